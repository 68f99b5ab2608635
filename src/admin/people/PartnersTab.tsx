// The tab "Побежали": pre-moderation switches, the partner counters and activity, the moderation
// queue, open complaints, and every profile of the partners layer with its photos. A hide cannot be
// undone on the server, so each one asks first.
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { useModel } from "../../core/hooks/useModel";
import { Label } from "../../core/kit/Label";
import { SwitchButton } from "../frame/widgets/SwitchButton";
import { adminApi } from "../frame/adminApi";
import type { AdminPartnerProfile, PartnerComplaint } from "../frame/replies/people";
import { SelectDropdown } from "../frame/widgets/SelectDropdown";
import { StatTile } from "../frame/widgets/StatTile";
import { InviteStatsTiles, PairsTable, PartnerWizardFunnels, UserCardLink } from "./PartnerActivity";
import {
  displayStatus,
  filterProfiles,
  formatAgo,
  genderLabel,
  isPartnersLayer,
  levelLabel,
  seekLabel,
  timeLabel,
  WARN,
  type StatusFilter,
} from "./partnerLabels";
import { AdminPhotoLightbox, PhotoModerationStrip, RevokePhotoDialog } from "./PartnerPhotos";
import {
  createPartnersModel,
  type ModerationFlags,
  type PartnersModel,
  type PartnersState,
} from "./partnersModel";
import "./people.css";
import "./partners.css";
import { TabHead } from "../frame/widgets/TabHead";
import { ErrorLine } from "../frame/widgets/ErrorLine";

/**
 * Each key indexes the loaded flags and is also what toggleFlag receives. The "on" text describes
 * the enabled state only; the text for a disabled switch is shared and written where the cards are
 * drawn.
 */
const switches: { key: keyof ModerationFlags; title: string; on: string }[] = [
  { key: "profiles", title: "Модерация анкет", on: "новые анкеты и правки отклонённых — в очередь" },
  { key: "photos", title: "Модерация фото", on: "каждое новое фото — на проверку до показа" },
];

/**
 * The values go to the model as they are and come back into filterProfiles; the empty one is the
 * entry labelled as all statuses.
 */
const statusOptions: { value: StatusFilter; label: string }[] = [
  { value: "", label: "Статус: все" },
  { value: "search", label: "в поиске" },
  { value: "pending", label: "на модерации" },
  { value: "rejected", label: "отклонена" },
  { value: "hidden", label: "скрыта" },
];

/**
 * Shown as the info text of the first counter, to explain why basic profiles are missing from that
 * number.
 */
const PARTNERS_HINT =
  "Активировали поиск напарников (задали темп или зону). Базовые профили только для «Я бегу» сюда не входят: они в разделе «Я бегу».";

/**
 * Without a photo it draws the first character of the name, or "?" for an empty name, and ignores
 * onView. That lets callers pass onView unconditionally: the viewer cannot be opened with an empty
 * address from here.
 */
function Avatar({
  p,
  color,
  onView,
}: {
  p: AdminPartnerProfile;
  color?: string;
  onView?: () => void;
}): JSX.Element {
  if (!p.photo_url) {
    return (
      <span
        className="pc-avatar adm-initial"
        style={color ? { borderColor: color } : undefined}
        aria-hidden="true"
      >
        {p.name ? p.name[0] : "?"}
      </span>
    );
  }
  const img = <img src={p.photo_url} alt="" width={56} height={56} />;
  // Only a caller that gives onView gets a real button with a label; otherwise the photo is a
  // plain span and does not take focus.
  return onView ? (
    <button
      type="button"
      className="pc-avatar"
      style={{ borderColor: color }}
      aria-label="Открыть фото"
      onClick={onView}
    >
      {img}
    </button>
  ) : (
    <span className="pc-avatar">{img}</span>
  );
}

/**
 * Drops empty strings, false and undefined before joining, so callers can write conditions inline
 * and no doubled separator appears. For example, "Тула", "", false and "6:00" give "Тула · 6:00".
 */
const joinPresent = (parts: (string | false | undefined)[]): string => parts.filter(Boolean).join(" · ");

/**
 * Connects a profile's photos to the model, shared by the queue card and the profile card. It is a
 * plain function called inside their render, not a component, so it must not use hooks of its own.
 * An omitted size arrives as undefined and the strip falls back to its default of 72.
 */
function strip(
  p: AdminPartnerProfile,
  st: PartnersState,
  model: PartnersModel,
  size?: number,
): JSX.Element | null {
  return (
    <PhotoModerationStrip
      photos={p.photos}
      name={p.name}
      size={size}
      busy={st.photoBusy}
      onView={(url) => model.setLightbox(url)}
      onApprove={(id) => void model.approvePhoto(id)}
      onRevoke={(t) => model.openRevoke(t)}
    />
  );
}

/**
 * A profile waiting for a decision, with both outcomes always offered. Its photos are moderated
 * separately through the strip: approving the profile here calls model.approve, while a photo goes
 * through approvePhoto.
 */
function QueueCard({
  p,
  st,
  model,
}: {
  p: AdminPartnerProfile;
  st: PartnersState;
  model: PartnersModel;
}): JSX.Element {
  // st.busy holds one key for the whole tab, so a running action locks the buttons of the matching
  // profile only. A profile that is both in the queue and in the full list is locked in both
  // places, as both cards compare the same id.
  const running = st.busy === p.id;
  // The line of facts is passed through joinPresent, so an unset city or pace disappears with its
  // separator. An empty list of times joins to an empty string and is dropped in the same way.
  return (
    <div className="adm-pcard zr-card">
      <Avatar p={p} />
      <div className="pc-body">
        <div>
          <b>{p.name}</b>
          <span className="adm-muted">
            {" "}
            id {p.id}
            {p.username && ` · @${p.username}`}
          </span>
        </div>
        <div className="adm-muted">
          {joinPresent([
            p.city,
            p.area_label,
            p.pace,
            levelLabel(p.level),
            p.times.map(timeLabel).join("/"),
            p.gender && `пол: ${p.gender}`,
          ])}
        </div>
        {strip(p, st, model)}
        {p.about && <div className="adm-text">{p.about}</div>}
        {p.topics.length > 0 && <div className="adm-muted">Темы: {p.topics.join(", ")}</div>}
      </div>
      <div className="pc-actions">
        <button
          type="button"
          className="zr-btn-secondary"
          disabled={running}
          onClick={() => void model.hide(p)}
        >
          Скрыть анкету
        </button>
        <button
          type="button"
          className="zr-btn-primary"
          disabled={running}
          onClick={() => void model.approve(p)}
        >
          Одобрить
        </button>
      </div>
    </div>
  );
}

/**
 * One open complaint with two ways out: close the report, or hide the profile it is about. The two
 * buttons watch different busy keys, so each is disabled only by its own action.
 */
function ComplaintCard({
  r,
  st,
  model,
}: {
  r: PartnerComplaint;
  st: PartnersState;
  model: PartnersModel;
}): JSX.Element {
  // The reporter's name and card link appear only for a reporter_tg above 0; with 0 the complaint
  // is shown without an author. A missing name falls back to the id. The close button compares
  // with "r" plus the report's id, and the prefix keeps report 15 from being mistaken for profile
  // 15, since profile ids are compared in the same field.
  return (
    <div className="adm-pcard zr-card">
      <div className="pc-body">
        <div>
          На: {r.target_name || `id ${r.target_tg}`} <UserCardLink tg={r.target_tg} />
          <span className="adm-muted">
            {" "}
            · причина: {r.reason || "—"}
            {r.reporter_tg > 0 && ` · пожаловался: ${r.reporter_name || `id ${r.reporter_tg}`}`}
          </span>
          {r.reporter_tg > 0 && <UserCardLink tg={r.reporter_tg} title="Карточка жалобщика" />}
        </div>
        {r.note && <div className="adm-text">{r.note}</div>}
        <div className="adm-muted">{r.created_at}</div>
      </div>
      <div className="pc-actions">
        <button
          type="button"
          className="zr-btn-secondary"
          disabled={st.busy === "r" + r.id}
          onClick={() => void model.closeReport(r)}
        >
          Закрыть без санкции
        </button>
        <button
          type="button"
          className="zr-btn-secondary"
          disabled={st.busy === r.target_tg}
          onClick={() => void model.hideReported(r)}
        >
          Скрыть анкету
        </button>
      </div>
    </div>
  );
}

/**
 * The full card of a profile in the searchable list. Status colour and text come from
 * displayStatus, so the pill and the avatar's border agree. Which decisions are offered depends on
 * the raw moderation value instead: approved leaves only hiding, rejected leaves only approving,
 * and any other value shows both.
 */
export function ProfileModerationCard({
  p,
  st,
  model,
}: {
  p: AdminPartnerProfile;
  st: PartnersState;
  model: PartnersModel;
}): JSX.Element {
  // Whether the "about" text is unfolded. It belongs to this card alone and is lost when the card
  // leaves the list, for instance through a filter.
  const [open, setOpen] = useState(false);
  const status = displayStatus(p);
  const running = st.busy === p.id;
  // Counts photos still to be checked, whatever the state of the profile itself, so an approved
  // profile can still carry the photo pill.
  const waiting = p.photos.filter((f) => f.moderation === "pending").length;
  // An empty km_min means no distance was given; the value is then false and joinPresent skips it.
  // With "5" and "10" it reads "5–10 км".
  const km = p.km_min !== "" && `${p.km_min}–${p.km_max} км`;
  // Topics beyond the five that are listed. Eight topics give 3 and the card adds "+3"; five or
  // fewer give zero or less and nothing is added. The 5 here must match the slice in the foot of
  // the card.
  const more = p.topics.length - 5;
  return (
    <div className="adm-pcard zr-card">
      <Avatar p={p} color={status.color} onView={() => model.setLightbox(p.photo_url)} />
      <div className="pc-body">
        <div className="adm-pcard-head">
          <b>
            {p.name}
            {p.age !== undefined && `, ${p.age}`}
          </b>
          <UserCardLink tg={p.id} />
          <span className="adm-muted">{p.username ? `@${p.username}` : `id ${p.id}`}</span>
          <span className="adm-pill" style={{ color: status.color, borderColor: status.color }}>
            {status.text}
          </span>
          {waiting > 0 && (
            <span className="adm-pill" style={{ color: WARN, borderColor: WARN }}>
              фото на проверке: {waiting}
            </span>
          )}
        </div>
        <div className="adm-muted">
          {joinPresent([
            genderLabel(p.gender),
            seekLabel(p.seek_gender),
            p.city,
            p.area_label,
            p.pace,
            km,
            levelLabel(p.level),
            p.times.map(timeLabel).join("/"),
          ])}
        </div>
        {p.about && (
          <button
            type="button"
            className={open ? "pc-about open" : "pc-about"}
            title={p.about}
            aria-expanded={open}
            onClick={() => setOpen(!open)}
          >
            {p.about}
          </button>
        )}
        {p.photo_hold_reason && <div className="adm-bad">Причина блокировки фото: {p.photo_hold_reason}</div>}
        {strip(p, st, model, 52)}
        <div className="adm-pcard-foot adm-muted">
          <span>
            {p.topics.slice(0, 5).join(" · ")}
            {more > 0 && ` · +${more}`}
          </span>
          <span>
            активность {formatAgo(p.last_active)} · с {formatAgo(p.created_at)}
          </span>
        </div>
      </div>
      <div className="pc-actions">
        {p.moderation !== "approved" && (
          <button
            type="button"
            className="zr-btn-primary"
            disabled={running}
            onClick={() => void model.approve(p)}
          >
            Одобрить
          </button>
        )}
        {p.moderation !== "rejected" && (
          <button
            type="button"
            className="zr-btn-secondary"
            disabled={running}
            onClick={() => void model.hide(p)}
          >
            Скрыть анкету
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Lays out the loaded overview: counters, activity blocks, queue, complaints, then the filtered
 * list. It keeps no state; search text, status and the number of cards shown live in the model,
 * and each change goes back through it.
 */
function Overview({ st, model }: { st: PartnersState; model: PartnersModel }): JSX.Element {
  const o = st.overview;
  if (!o) return <div className="adm-empty">Загрузка…</div>;
  // This and the next three fallbacks let the tab render when the reply lacks a part: counters
  // show 0 and lists show their empty text.
  const s = o.stats ?? {};
  const queue = o.queue ?? [];
  const reports = o.reports ?? [];
  const profiles = o.profiles ?? [];
  // Filters all loaded profiles first; the cut to st.shown comes later, at drawing. Searching
  // therefore also finds profiles that have not been unfolded yet.
  const listed = filterProfiles(profiles, st.status, st.search);
  // Matches still hidden after the cut. With 45 matches and 20 shown it is 25; when everything
  // fits it is zero or negative and the button is not drawn.
  const rest = listed.length - st.shown;
  // Counters use ??, so a real 0 from the server is kept and only an absent figure falls through,
  // as from partners_active to profiles. The note under the matches tile appears only when
  // matches_real is present and differs from matches. The heading of the full list counts every
  // profile of the partners layer, so unlike the list below it does not change with the search or
  // the status.
  return (
    <>
      <div className="adm-grid cols-auto">
        <StatTile v={s.partners_active ?? s.profiles ?? 0} l="Анкет «Побежали»" info={PARTNERS_HINT} />
        <StatTile v={s.visible ?? 0} l="В поиске" accent />
        <StatTile v={s.pending ?? 0} l="На модерации" />
        <StatTile
          v={s.matches ?? 0}
          l="Напарников"
          s={
            s.matches_real !== undefined && s.matches_real !== s.matches
              ? `без команды: ${s.matches_real}`
              : ""
          }
        />
        <StatTile v={s.reports_open ?? 0} l="Жалоб открыто" />
        <StatTile v={s.photos_pending ?? 0} l="Фото на проверке" />
      </div>
      <PartnerWizardFunnels />
      <InviteStatsTiles stats={s.invites} />
      <PairsTable pairs={o.pairs ?? []} />
      <div className="adm-section">
        <Label size={9} color="var(--zr-sub-text)">
          Очередь модерации · {queue.length}
        </Label>
        {queue.length === 0 ? (
          <div className="adm-empty">Пусто — все анкеты проверены</div>
        ) : (
          queue.map((p) => <QueueCard key={p.id} p={p} st={st} model={model} />)
        )}
      </div>
      <div className="adm-section">
        <Label size={9} color="var(--zr-sub-text)">
          Открытые жалобы · {reports.length}
        </Label>
        {reports.length === 0 ? (
          <div className="adm-empty">Жалоб нет</div>
        ) : (
          reports.map((r) => <ComplaintCard key={r.id} r={r} st={st} model={model} />)
        )}
      </div>
      <div className="adm-section">
        <Label size={9} color="var(--zr-sub-text)">
          Все анкеты «Побежали» · {profiles.filter(isPartnersLayer).length}
        </Label>
        <div className="adm-toolbar">
          <input
            type="search"
            className="zr-field grow"
            aria-label="Поиск анкет"
            placeholder="Имя, @username, id или город"
            value={st.search}
            onInput={(e) => model.setSearch(e.currentTarget.value)}
          />
          <SelectDropdown
            value={st.status}
            options={statusOptions}
            onChange={(v: StatusFilter) => model.setStatus(v)}
          />
        </div>
        <div className="adm-plist">
          {listed.slice(0, st.shown).map((p) => (
            <ProfileModerationCard key={p.id} p={p} st={st} model={model} />
          ))}
        </div>
        {rest > 0 && (
          <button type="button" className="adm-more" onClick={() => model.showMore()}>
            Показать ещё · осталось {rest}
          </button>
        )}
      </div>
    </>
  );
}

/**
 * Owns the model and passes it down with its current state; the cards call the model and hold no
 * server data of their own. The switches wait until the flags are loaded, separately from the
 * overview, so either part can appear first.
 */
export function PartnersTab(): JSX.Element {
  // The API and the question dialog are handed in, so the model itself does not touch window. The
  // factory arrow lets useModel decide when to create it.
  const model = useModel(() =>
    createPartnersModel({ api: adminApi, confirm: (text) => window.confirm(text) }),
  );
  // The arrow returns whatever start returns, so a function returned from there would be run by
  // the hook as cleanup when the tab is unmounted or the model replaced. Adding braces without a
  // return would lose that.
  useEffect(() => model.start(), [model]);
  const st = model.state();
  // The dialog and the viewer are mounted only while the model holds a target or an address.
  // Closing the viewer means setting an empty string, which is falsy and unmounts it together with
  // its key listener. The dialog is busy when photoBusy is anything but null, so an action on any
  // photo locks its buttons.
  return (
    <section className="adm-section" aria-labelledby="adm-partners-title">
      <TabHead
        title="Побежали"
        subtitle="Анкеты, модерация, жалобы — открыто всем"
        titleId="adm-partners-title"
      />
      <ErrorLine text={st.error} />
      {st.flags && (
        <div className="adm-switches">
          {switches.map((s) => {
            // The outer check on st.flags does not carry over into this callback for the type
            // checker, hence the optional access. A flag absent from the reply is shown as off.
            const on = st.flags?.[s.key] ?? false;
            return (
              <div key={s.key} className="zr-card adm-switchcard">
                <div>
                  <b>{s.title}</b>
                  <div className="adm-muted">{on ? s.on : "выключена — публикуется сразу"}</div>
                </div>
                <SwitchButton on={on} label={s.title} onClick={() => void model.toggleFlag(s.key)} />
              </div>
            );
          })}
        </div>
      )}
      <Overview st={st} model={model} />
      {st.revoke && (
        <RevokePhotoDialog
          target={st.revoke}
          busy={st.photoBusy !== null}
          onClose={() => model.closeRevoke()}
          onSubmit={(key, text) => void model.submitRevoke(key, text)}
        />
      )}
      {st.lightbox && <AdminPhotoLightbox url={st.lightbox} onClose={() => model.setLightbox("")} />}
    </section>
  );
}
