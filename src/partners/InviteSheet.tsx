// The invitation sheet in its least form: a few words to the runner being called, sent once per
// opening. The opener sends the invitation itself; this sheet only collects the message.
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { BottomSheet, Button, Chip } from "../core/kit";
import { platform } from "../core/platform/bridge";
import { PartnerPhoto, type PartnerCard } from "./PartnerCardSheet";
import "./partnerSheets.css";

export interface InviteSheetProps {
  card: PartnerCard | null | undefined;
  race?: { name: string } | null;
  onSend: (message: string) => void;
  onClose: () => void;
}

export const INVITE_MAX_CHARS = 300;
// It opens over the partner card, which is itself over the race card.
const INVITE_LAYER = 1250;

const QUICK_PHRASES = ["Бежим вместе?", "Могу подстроиться под твой темп", "Встретимся на старте?"];

export function InviteSheet({ card, race, onSend, onClose }: InviteSheetProps): JSX.Element | null {
  const [text, setText] = useState("");
  const [sent, setSent] = useState(false);
  if (!card) return null;
  const title = race ? "Позвать на старт" : "Позвать на пробежку";
  const raceLine = race
    ? [`«${race.name}»`, card.going?.goal_label ?? ""].filter((s) => s !== "" && s !== "«»").join(" · ")
    : "";
  const send = (): void => {
    if (sent) return;
    setSent(true);
    platform.haptic("medium");
    onSend(text.trim());
  };
  return (
    <BottomSheet open onClose={onClose} maxWidth={520} title={title} zIndex={INVITE_LAYER}>
      <div className="zr-invite">
        <div className="zr-invite-who">
          <PartnerPhoto card={card} size={48} />
          <div>
            <div className="zr-invite-name">{card.age ? `${card.name}, ${card.age}` : card.name}</div>
            {raceLine !== "" && <div className="zr-invite-race">{raceLine}</div>}
          </div>
        </div>
        <div className="zr-invite-phrases">
          {QUICK_PHRASES.map((p) => (
            <Chip key={p} active={text === p} onClick={() => setText(p)}>
              {p}
            </Chip>
          ))}
        </div>
        <label className="zr-invite-field">
          <textarea
            className="zr-field"
            aria-label="Сообщение"
            value={text}
            maxLength={INVITE_MAX_CHARS}
            rows={3}
            placeholder="Напиши пару слов - так отвечают чаще"
            onInput={(e) =>
              setText((e.currentTarget as HTMLTextAreaElement).value.slice(0, INVITE_MAX_CHARS))
            }
          />
        </label>
        <div className="zr-invite-meta">
          <span>Текст увидит только {card.name}</span>
          <span>
            {text.length}/{INVITE_MAX_CHARS}
          </span>
        </div>
        <Button onClick={send} disabled={sent} style={{ width: "100%" }}>
          Позвать на старт
        </Button>
      </div>
    </BottomSheet>
  );
}

export default InviteSheet;
