import type { JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Chip } from "../../core/kit/Chip";
import { platform } from "../../core/platform/bridge";
import type { PartnerCard } from "../types";
import { useLastValue } from "./useLastValue";
import { trimmed } from "../../core/net/replyCheck";
import "./partnerSheets.css";

export interface InviteSheetProps {
  card: PartnerCard | null | undefined;
  /** A race to start together; only its name is read. */
  race?: { name?: string } | null;
  onSend: (message: string) => void;
  onClose: () => void;
}

export const INVITE_MAX = 300;

/** Quick phrases for a run together and for a race start together. */
export const quickPhrases = {
  run: ["Побежим вместе?", "Могу подстроиться под твой темп", "Ищу компанию на длительную"],
  race: ["Бежим вместе?", "Могу подстроиться под твой темп", "Встретимся на старте?"],
} as const;

/**
 * Lengths are counted in UTF-16 code units, as the server counts them. An emoji across the limit
 * is dropped whole: a lone half of a surrogate pair would reach the server as a replacement sign.
 */
export function clipInvite(text: string): string {
  if (text.length <= INVITE_MAX) return text;
  const last = text.charCodeAt(INVITE_MAX - 1);
  const cut = last >= 0xd800 && last <= 0xdbff ? INVITE_MAX - 1 : INVITE_MAX;
  return text.slice(0, cut);
}

// The invitation's own avatar colours, apart from the ones runners wear elsewhere.
const inviteGradients: readonly (readonly [string, string])[] = [
  ["#FF5A1F", "#FF2D78"],
  ["#7A4DFF", "#B38CFF"],
  ["#1FA2FF", "#12D8FA"],
  ["#11998E", "#38EF7D"],
  ["#F953C6", "#B91D73"],
];

/** The invitation avatar's background for a runner id: |id| mod 5, the first when it is no number. */
export function inviteGradient(id: unknown): string {
  const n = typeof id === "number" && Number.isFinite(id) ? Math.abs(Math.trunc(id)) : 0;
  const [from, to] = inviteGradients[n % inviteGradients.length];
  return `linear-gradient(135deg, ${from}, ${to})`;
}

function InviteAvatar({ card }: { card: PartnerCard }): JSX.Element {
  const [failed, setFailed] = useState(false);
  const url = trimmed(card.photo_url);
  if (url && !failed)
    return (
      <img
        className="zr-invite-avatar"
        src={url}
        alt=""
        referrerpolicy="no-referrer"
        draggable={false}
        onError={() => setFailed(true)}
      />
    );
  return (
    <span className="zr-invite-avatar" aria-hidden="true" style={{ background: inviteGradient(card.id) }}>
      {trimmed(card.letter) || trimmed(card.name).slice(0, 1) || "?"}
    </span>
  );
}

/** Writes an invitation and hands it to the caller once; the caller sends it and closes the sheet. */
export function InviteSheet({ card, race, onSend, onClose }: InviteSheetProps): JSX.Element | null {
  const shown = useLastValue(card);
  const [message, setMessage] = useState("");
  const [sent, setSent] = useState(false);

  // Every opening starts empty.
  const openId = card ? card.id : null;
  // Before the sheet is painted: a tap on the fresh sheet must not be undone by a late reset.
  useLayoutEffect(() => {
    if (openId === null) return;
    setMessage("");
    setSent(false);
  }, [openId]);

  if (!shown) return null;
  const name = trimmed(shown.name);
  const raceName = trimmed(race?.name);
  const line = raceName
    ? `«${raceName}»` + (trimmed(shown.going?.goal_label) ? ` · ${trimmed(shown.going?.goal_label)}` : "")
    : [trimmed(shown.area) || trimmed(shown.city), trimmed(shown.pace)].filter((s) => s !== "").join(" · ");

  const send = (): void => {
    if (sent) return;
    setSent(true);
    platform.haptic("medium");
    onSend(message.trim());
  };

  return (
    <BottomSheet
      open={!!card}
      onClose={onClose}
      title={raceName ? "Позвать на старт" : "Позвать бегать"}
      maxWidth={520}
      zIndex={1250}
    >
      <div className="zr-invite">
        <div className="zr-invite-head">
          <InviteAvatar card={shown} />
          <div className="zr-invite-who">
            <b>{name ? name + (typeof shown.age === "number" ? `, ${shown.age}` : "") : "Бегун"}</b>
            {line && <span>{line}</span>}
          </div>
        </div>
        <textarea
          className="zr-field zr-invite-text"
          rows={3}
          aria-label="Сообщение"
          placeholder="Напиши пару слов - так отвечают чаще"
          value={message}
          onInput={(e) => {
            const el = e.currentTarget;
            const clipped = clipInvite(el.value);
            if (clipped !== el.value) el.value = clipped;
            setMessage(clipped);
          }}
        />
        <div className="zr-invite-phrases">
          {(raceName ? quickPhrases.race : quickPhrases.run).map((p) => (
            <Chip
              key={p}
              active={message === p}
              onClick={() => {
                platform.selectionTick();
                setMessage(p);
              }}
            >
              {p}
            </Chip>
          ))}
        </div>
        <div className="zr-invite-count">
          <span>Текст увидит только {name || "бегун"}</span>
          <span>
            {message.length}/{INVITE_MAX}
          </span>
        </div>
        <button type="button" className="zr-btn-primary zr-invite-send" disabled={sent} onClick={send}>
          {raceName ? "Позвать на старт" : "Позвать"}
        </button>
      </div>
    </BottomSheet>
  );
}

export default InviteSheet;
