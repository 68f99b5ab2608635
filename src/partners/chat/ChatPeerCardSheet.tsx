// The partner's card as the chat opens it: photo, name and age, place and pace, in a bottom sheet.
// It stands in for the partners tab's shared card until the chat embeds that one.
import type { JSX } from "preact";
import { BottomSheet } from "../../core/kit/BottomSheet";
import { ChatAvatar } from "./ChatAvatar";
import type { PartnerCard } from "./chatTypes";

export interface ChatPeerCardSheetProps {
  card: PartnerCard | null;
  /** How the viewer stands to the runner; the chat always opens it as "match". */
  relation: { kind: "match" };
  onClose(): void;
}

export function ChatPeerCardSheet({ card, onClose }: ChatPeerCardSheetProps): JSX.Element | null {
  if (!card) return null;
  const name = card.name || "Напарник";
  const place = [card.city, card.area].filter(Boolean).join(", ");
  return (
    <BottomSheet open onClose={onClose} title={card.age ? `${name}, ${card.age}` : name}>
      <div class="zr-chat-card">
        <ChatAvatar photo={card.photo_url} name={name} seed={card.id} size={96} />
        <div class="zr-chat-card-status">Вы напарники</div>
        {place && <div class="zr-chat-card-line">{place}</div>}
        {card.pace && <div class="zr-chat-card-line">Темп {card.pace}</div>}
        {card.about && <p class="zr-chat-card-about">{card.about}</p>}
      </div>
    </BottomSheet>
  );
}
