// The chat tab in its least form. Chats between partners are not part of this build yet, so there is
// no thread to open and nothing unread; the screen tells the root exactly that, so the tab bar stays
// in place and carries no badge.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { SectionPlaceholder } from "../core/shell/SectionPlaceholder";

export interface ChatOpenRequest {
  chat_id: number;
  match_id: number;
  n: number;
}

export interface ChatOverlayProps {
  initialChatId: number;
  openReq: ChatOpenRequest;
  tabActive: boolean;
  onUnreadChange: (total: number) => void;
  onThreadChange: (open: boolean) => void;
  /** Accepted for the root's sake; the chat never navigates by itself. */
  onNav?: (target: string) => void;
  onOpenRace?: (id: number | string) => void;
}

export function ChatOverlay({ onUnreadChange, onThreadChange }: ChatOverlayProps): JSX.Element {
  useEffect(() => {
    onThreadChange(false);
    onUnreadChange(0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reports once, at mount; the root passes new callbacks on every render
  }, []);

  return <SectionPlaceholder title="Чаты" />;
}

export default ChatOverlay;
