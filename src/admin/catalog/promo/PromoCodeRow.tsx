// One promo code in the table: its code and discount edited in place, its race with the picker,
// its expiry, its source with the post text under the row, the check, the state and the actions.
import type { JSX } from "preact";
import type { PromoCode } from "../../frame/replies/catalog";
import { InlineEditField } from "./InlineEditField";
import {
  checkCell,
  formatPromoDate,
  matchKindLabel,
  POST_LOADING,
  promoBadge,
  promoPostLink,
  rowActions,
  seenLine,
} from "./promoLabels";
import type { PromoModel, PromoState } from "./promoModel";
import { PromoRacePicker } from "./PromoRacePicker";

/**
 * Button classes by the tone that `rowActions` gives an action; "bad" is the secondary button with
 * one more class.
 */
const actionClass = { primary: "zr-btn-primary", secondary: "zr-btn-secondary", bad: "zr-btn-secondary bad" };

/**
 * Shows one of three views, tested in this order: the open picker, the bound race, the unbound
 * text. The cell keeps no state of its own: its buttons call the model, and the view follows from
 * `st` and `c` at the next draw.
 */
function RaceCell({ c, st, model }: { c: PromoCode; st: PromoState; model: PromoModel }): JSX.Element {
  // Tested before the binding, so that changing an already bound race puts the picker in place of
  // its link. `pickerFor` holds a single id, so opening the picker for another code closes it
  // here; cancelling sets it to null.
  if (st.pickerFor === c.id) {
    return (
      <PromoRacePicker
        onPick={(race) => void model.bindRace(c, race)}
        onCancel={() => model.openPicker(null)}
      />
    );
  }
  // A `race_id` above 0 means bound; with 0 the code falls through to the unbound view. The link
  // shows `race_name_raw` when `race_name` is empty. The city brings its own separator, so
  // "Казань" gives "Казань · " before the date and an empty city leaves no stray dot.
  if (c.race_id > 0) {
    return (
      <>
        <a className="adm-promo-race" href={`/r/${c.race_id}`} target="_blank" rel="noopener noreferrer">
          {c.race_name || c.race_name_raw}
        </a>
        <div className="adm-promo-sub">
          {c.city ? `${c.city} · ` : ""}
          {formatPromoDate(c.event_date)}
          {" · "}
          <button
            type="button"
            className="adm-promo-link"
            disabled={st.busy}
            onClick={() => model.openPicker(c.id)}
          >
            сменить
          </button>
          {" · "}
          <button
            type="button"
            className="adm-promo-link"
            disabled={st.busy}
            onClick={() => void model.unbind(c)}
          >
            отвязать
          </button>
        </div>
      </>
    );
  }
  // Without a binding the raw race name is shown if there is one, else a fixed phrase. The button
  // opens the same picker as the one that changes a bound race.
  return (
    <>
      <span className="adm-promo-unbound">{c.race_name_raw || "забег не определён"}</span>
      <div className="adm-promo-sub">
        {"не привязан · "}
        <button
          type="button"
          className="adm-promo-link"
          disabled={st.busy}
          onClick={() => model.openPicker(c.id)}
        >
          привязать забег
        </button>
      </div>
    </>
  );
}

/**
 * The source name is a link only when `promoPostLink` gives an address, and plain text otherwise.
 * The post button depends on `post_url` itself, so a post can be opened under the row even when
 * its address yields no link.
 */
function SourceCell({
  c,
  st,
  model,
  now,
}: {
  c: PromoCode;
  st: PromoState;
  model: PromoModel;
  now: number;
}): JSX.Element {
  const link = promoPostLink(c.post_url);
  // Whether the id is a key in `posts` decides if the post is open, not the text stored there. The
  // button therefore already offers to hide a post that is still loading or whose text is empty.
  const postShown = Object.hasOwn(st.posts, c.id);
  return (
    <>
      {link ? (
        <a href={link} target="_blank" rel="noopener noreferrer">
          @{c.source}
        </a>
      ) : (
        <span>@{c.source}</span>
      )}
      {c.post_url && (
        <>
          {" · "}
          <button
            type="button"
            className="adm-promo-link"
            aria-expanded={postShown}
            onClick={() => void model.togglePost(c.id)}
          >
            {postShown ? "скрыть" : "пост"}
          </button>
        </>
      )}
      <div className="adm-promo-sub">{seenLine(c, now)}</div>
    </>
  );
}

/**
 * Draws the table row and, when the post is open, a block after it as a sibling, outside the row's
 * cells. Each inline field sends `save` only the one property it edits, together with the code.
 * `st.busy` disables the inline fields and the action buttons, while the checkbox and the post
 * button stay usable.
 */
export function PromoCodeRow({
  c,
  st,
  model,
  now,
}: {
  c: PromoCode;
  st: PromoState;
  model: PromoModel;
  /**
   * The same moment goes to the check cell and to the "seen" line, so both are worked out against
   * one clock.
   */
  now: number;
}): JSX.Element {
  const check = checkCell(c, now);
  const badge = promoBadge(c.status);
  // Three cases for code 7: no key 7 gives undefined and no block; a null entry shows
  // `POST_LOADING`; a string is shown as it is, even an empty one. The block below must therefore
  // compare with undefined, since a plain truth test would hide the loading text.
  const post = Object.hasOwn(st.posts, c.id) ? st.posts[c.id] : undefined;
  return (
    <>
      <div className="adm-trow" data-promo-id={c.id}>
        <div className="adm-tcell adm-promo-pick">
          <input
            type="checkbox"
            aria-label="выбрать"
            checked={st.selected.has(c.id)}
            onChange={() => model.toggleSelected(c.id)}
          />
        </div>
        <div className="adm-tcell" data-label="Код">
          <div>
            <InlineEditField
              value={c.code}
              placeholder="код?"
              mono
              label="Код"
              disabled={st.busy}
              onSave={(code) => void model.save(c, { code })}
            />
            <div className="adm-promo-sub">
              <InlineEditField
                value={c.discount}
                placeholder="скидка?"
                label="Скидка"
                disabled={st.busy}
                onSave={(discount) => void model.save(c, { discount })}
              />
              {" · "}
              {matchKindLabel(c.match_kind)}
            </div>
          </div>
        </div>
        <div className="adm-tcell" data-label="Забег">
          <div>
            <RaceCell c={c} st={st} model={model} />
          </div>
        </div>
        <div className="adm-tcell" data-label="До">
          <InlineEditField
            value={c.valid_until}
            placeholder="без срока"
            type="date"
            label="Действует до"
            disabled={st.busy}
            onSave={(valid_until) => void model.save(c, { valid_until })}
          />
        </div>
        <div className="adm-tcell" data-label="Источник">
          <div>
            <SourceCell c={c} st={st} model={model} now={now} />
          </div>
        </div>
        <div className={`adm-tcell adm-promo-check ${check.tone}`} data-label="Проверка">
          <div>
            {check.text}
            {check.sub && <div className="adm-promo-sub">{check.sub}</div>}
          </div>
        </div>
        <div className="adm-tcell" data-label="Статус">
          <span className={`adm-badge ${badge.badge}`}>{badge.label}</span>
        </div>
        <div className="adm-tcell adm-promo-actions">
          {rowActions(c).map((a) => (
            <button
              key={a.label}
              type="button"
              className={`${actionClass[a.tone]} adm-promo-sm`}
              disabled={st.busy}
              onClick={() => void model.setStatus(c, a.status)}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
      {post !== undefined && <div className="adm-promo-post">{post ?? POST_LOADING}</div>}
    </>
  );
}
