import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { Chip } from "../../core/kit/Chip";
import { bridge, platform } from "../../core/platform/bridge";
import { PartnerAvatar } from "../shared/PartnerAvatar";
import type { PartnerCard } from "../types";
import { useLastValue } from "./useLastValue";
import "./partnerSheets.css";

export interface InviteSheetProps {
  card: PartnerCard | null | undefined;
  /** A race to start together; only its name is read. */
  race?: { name?: string } | null;
  onSend: (message: string) => void;
  onClose: () => void;
}

export const INVITE_MAX = 300;

export const quickPhrases = [
  "Бежим вместе?",
  "Могу подстроиться под твой темп",
  "Встретимся на старте?",
] as const;

/** Lengths are counted in UTF-16 code units, as the server counts them. */
export const clipInvite = (text: string): string => text.slice(0, INVITE_MAX);

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** Writes an invitation and hands it to the caller once; the caller sends it and closes the sheet. */
export function InviteSheet({ card, race, onSend, onClose }: InviteSheetProps): JSX.Element | null {
  const shown = useLastValue(card);
  const [message, setMessage] = useState("");
  const [sent, setSent] = useState(false);

  // Every opening starts empty.
  const openId = card ? card.id : null;
  useEffect(() => {
    if (openId === null) return;
    setMessage("");
    setSent(false);
  }, [openId]);

  if (!shown) return null;
  const name = text(shown.name);
  const raceName = text(race?.name);
  const line = raceName
    ? `«${raceName}»` + (text(shown.going?.goal_label) ? ` · ${text(shown.going?.goal_label)}` : "")
    : [text(shown.area) || text(shown.city), text(shown.pace)].filter((s) => s !== "").join(" · ");
  const letter = text(shown.letter) || name.slice(0, 1) || "?";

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
          <PartnerAvatar letter={letter} url={shown.photo_url} id={shown.id} size={44} />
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
          {quickPhrases.map((p) => (
            <Chip
              key={p}
              active={message === p}
              onClick={() => {
                try {
                  bridge?.HapticFeedback?.selectionChanged?.();
                } catch {}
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
