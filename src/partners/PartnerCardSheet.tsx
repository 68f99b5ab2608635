// The partner card in its least form: the runner as another runner sees them, with how the two are
// related and a footer the opener supplies (the race runners list puts its invite buttons there).
// The photo gallery, the tracked races and parkruns come with the partners tab.
import type { ComponentChildren, JSX } from "preact";
import { useState } from "preact/hooks";
import { BottomSheet } from "../core/kit";
import "./partnerSheets.css";

/** Another runner as a card shows them; the going fields come from a race's runners list. */
export interface PartnerCard {
  id: number;
  name: string;
  age?: number | null;
  letter?: string;
  photo_url?: string;
  level_label?: string;
  pace_match?: boolean;
  about?: string;
  /** The message of an invitation between the two. */
  message?: string;
  matched_at?: string;
  race_ctx?: { name?: string } | null;
  common_races?: string[];
  going?: { goal?: string; goal_label?: string; pace?: string; company?: boolean };
}

export interface CardRelation {
  kind: "candidate" | "incoming" | "sent" | "match" | "peer" | "going" | "self";
  /** The race's name, for "going" and "sent". */
  race?: string;
}

export interface PartnerCardSheetProps {
  card: PartnerCard | null | undefined;
  onClose: () => void;
  footer?: ComponentChildren;
  relation?: CardRelation | null;
}

const joinDot = (parts: Array<string | null | undefined>): string =>
  parts.filter((p): p is string => typeof p === "string" && p !== "").join(" · ");

function dateText(text: string | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? "");
  return m ? `${m[3]}.${m[2]}.${m[1]}` : "";
}

/** The strip under the name that says how the two are related; none for the other kinds. */
export function relationStrip(
  card: PartnerCard,
  relation: CardRelation | null | undefined,
): { title: string; line: string } | null {
  switch (relation?.kind) {
    case "going":
      return {
        title: "Бежит с тобой",
        line: joinDot([
          relation.race ? `«${relation.race}»` : "",
          card.going?.goal_label,
          card.going?.pace ? `темп ${card.going.pace}` : "",
        ]),
      };
    case "match":
      return { title: "Вы напарники", line: joinDot(["Мэтч", dateText(card.matched_at)]) };
    case "incoming": {
      const race = card.race_ctx?.name ?? "";
      return race !== ""
        ? { title: "Зовёт тебя на старт", line: `«${race}»` }
        : { title: "Зовёт тебя на пробежку", line: "" };
    }
    case "sent":
      return {
        title: "Приглашение отправлено",
        line: relation.race ? `На старт «${relation.race}» · ждём ответа` : "Ждём ответа",
      };
    default:
      return null;
  }
}

/** The runner's photo, or their initial when there is none or it fails to load. */
export function PartnerPhoto({ card, size }: { card: PartnerCard; size: number }): JSX.Element {
  const [failed, setFailed] = useState(false);
  const photo = card.photo_url ?? "";
  return (
    <span
      className="zr-pc-photo"
      style={{ width: `${size}px`, height: `${size}px`, fontSize: `${size * 0.4}px` }}
    >
      {photo !== "" && !failed ? (
        <img src={photo} alt="" referrerpolicy="no-referrer" onError={() => setFailed(true)} />
      ) : (
        (card.letter ?? "").slice(0, 1) || "•"
      )}
    </span>
  );
}

export function PartnerCardSheet({
  card,
  onClose,
  footer,
  relation,
}: PartnerCardSheetProps): JSX.Element | null {
  if (!card) return null;
  const strip = relationStrip(card, relation);
  const quoted = (relation?.kind === "incoming" || relation?.kind === "sent") && (card.message ?? "") !== "";
  const chips = [
    card.going?.pace ? `темп ${card.going.pace}` : "",
    card.going?.goal_label ?? "",
    card.level_label ?? "",
  ].filter((c) => c !== "");
  const common = Array.isArray(card.common_races) ? card.common_races : [];
  const title = card.age ? `${card.name}, ${card.age}` : card.name;
  return (
    <BottomSheet open onClose={onClose} maxWidth={520} label={card.name} footer={footer ?? undefined}>
      <div className="zr-pc">
        <div className="zr-pc-head">
          <PartnerPhoto card={card} size={96} />
          <div className="zr-pc-name">{title}</div>
        </div>
        {strip && (
          <div className="zr-pc-strip">
            <b>{strip.title}</b>
            {strip.line !== "" && <span>{strip.line}</span>}
          </div>
        )}
        {quoted && <blockquote className="zr-pc-quote">{card.message}</blockquote>}
        {chips.length > 0 && (
          <div className="zr-pc-chips">
            {chips.map((c) => (
              <span key={c} className="zr-pc-chip">
                {c}
              </span>
            ))}
          </div>
        )}
        {(card.about ?? "") !== "" && <p className="zr-pc-about">{card.about}</p>}
        {common.length > 0 && (
          <div className="zr-pc-common">
            <div className="zr-label">Общие забеги</div>
            <ul>
              {common.map((name) => (
                <li key={name}>{name}</li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}

export default PartnerCardSheet;
