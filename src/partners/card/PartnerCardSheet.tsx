import type { ComponentChildren, JSX } from "preact";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { PhotoCarousel, type PhotoEntry } from "../PhotoCarousel";
import { PartnerAvatar } from "../shared/PartnerAvatar";
import { dayMonthText } from "../shared/pluralRu";
import type { CardRelation, CardRelationKind, PartnerCard } from "../types";
import { useLastValue } from "./useLastValue";
import "./partnerSheets.css";

export interface PartnerCardSheetProps {
  card: PartnerCard | null | undefined;
  onClose: () => void;
  /** The caller's buttons for its situation; the sheet has no action of its own. */
  footer?: ComponentChildren;
  relation?: CardRelation | null;
}

/** The kind when the caller gives none: what the card itself says about the two runners. */
export function relationKindOf(card: PartnerCard, relation?: CardRelation | null): CardRelationKind {
  if (relation?.kind) return relation.kind;
  if (card.match_id || card.contact) return "match";
  if (card.status) return "sent";
  return "candidate";
}

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** The strip shows the middle size, the viewer the full one; a card without a list has its one photo. */
function photosOf(card: PartnerCard): PhotoEntry[] {
  const list: PhotoEntry[] = (card.photos ?? []).map((p) =>
    typeof p === "string" ? p : { view: text(p?.mid) || text(p?.url), full: text(p?.url) || text(p?.mid) },
  );
  if (list.length === 0 && text(card.photo_url)) list.push(text(card.photo_url));
  return list;
}

function RelationStrip({ card, kind, race }: { card: PartnerCard; kind: CardRelationKind; race?: string }) {
  let head: string;
  let line: string;
  if (kind === "going") {
    head = "Бежит с тобой";
    line = [
      race ? `«${race}»` : "",
      text(card.going?.goal_label),
      card.going?.pace ? `темп ${card.going.pace}` : "",
    ]
      .filter((s) => s !== "")
      .join(" · ");
  } else if (kind === "match") {
    head = "Вы напарники";
    const date = dayMonthText(card.matched_at);
    line = "Мэтч" + (date ? ` ${date}` : "");
  } else if (kind === "incoming") {
    const ctx = text(card.race_ctx?.name);
    head = ctx ? "Зовёт тебя на старт" : "Зовёт тебя на пробежку";
    line = ctx ? `«${ctx}»` : "";
  } else if (kind === "sent") {
    head = "Приглашение отправлено";
    const ctx = text(card.race_ctx?.name);
    line = ctx ? `На старт «${ctx}» · ждём ответа` : "Ждём ответа";
  } else return null;
  return (
    <div className="zr-pcard-relation">
      <b>{head}</b>
      {line && <span>{line}</span>}
    </div>
  );
}

/** Another runner's card in a bottom sheet: photo, name, how the two stand, what the runner runs. */
export function PartnerCardSheet({
  card,
  onClose,
  footer,
  relation,
}: PartnerCardSheetProps): JSX.Element | null {
  const shown = useLastValue(card);
  if (!shown) return null;
  const kind = relationKindOf(shown, relation);
  const name = text(shown.name) || "Бегун";
  const place = [text(shown.area) || text(shown.city), text(shown.dist)].filter((s) => s !== "").join(" · ");
  const chips = [shown.pace, shown.km, shown.when, shown.goal, shown.level_label]
    .map(text)
    .filter((s) => s !== "");
  const message = (kind === "incoming" || kind === "sent") && text(shown.message);
  const common = (shown.common ?? []).map(text).filter((s) => s !== "");
  return (
    <BottomSheet open={!!card} onClose={onClose} maxWidth={520} overlayClose footer={footer}>
      <div className="zr-pcard">
        <div className="zr-pcard-hero">
          <PhotoCarousel
            key={shown.id}
            photos={photosOf(shown)}
            aspect="4 / 5"
            radius={0}
            indicator="segments"
            indicatorInset={12}
            lightboxTitle={name + (typeof shown.age === "number" ? `, ${shown.age}` : "")}
            lightboxSubtitle={[text(shown.city), text(shown.area)].filter((s) => s !== "").join(" · ")}
            fallback={
              <div className="zr-pcard-nophoto">
                <PartnerAvatar letter={shown.letter} id={shown.id} size={96} />
              </div>
            }
          />
        </div>
        <h2 className="zr-pcard-name">
          {name}
          {typeof shown.age === "number" ? `, ${shown.age}` : ""}
        </h2>
        {place && <div className="zr-pcard-place">{place}</div>}
        <RelationStrip card={shown} kind={kind} race={relation?.race} />
        {message && <blockquote className="zr-pcard-message">«{message}»</blockquote>}
        {chips.length > 0 && (
          <div className="zr-pcard-chips">
            {chips.map((c) => (
              <span key={c} className="zr-pcard-chip">
                {c}
              </span>
            ))}
          </div>
        )}
        {text(shown.about) && <p className="zr-pcard-about">{text(shown.about)}</p>}
        {common.length > 0 && (
          <div className="zr-pcard-common">
            <div className="zr-label">Общее</div>
            <ul>
              {common.map((c) => (
                <li key={c}>{c}</li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}

export default PartnerCardSheet;
