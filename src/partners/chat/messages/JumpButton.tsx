// The round "Вниз" button over the thread's lower right corner, with the count of the partner's
// messages that came while the view was up the thread. It stays in the page and only shows and
// hides, so a finger (or a test) that aims at it never meets a fresh element.
import type { JSX } from "preact";
import { strokeIcon } from "../../../core/kit/icons";
import "./messages.css";

export interface JumpButtonProps {
  shown: boolean;
  unseen: number;
  /** The reply bar is over the composer: the button stands higher. */
  raised: boolean;
  onJump(): void;
}

const arrow = strokeIcon(
  20,
  "currentColor",
  { "stroke-width": 2.4, "aria-hidden": "true" },
  <path d="M12 5v14M6 13l6 6 6-6" />,
);

export function JumpButton({ shown, unseen, raised, onJump }: JumpButtonProps): JSX.Element {
  return (
    <button
      type="button"
      className={"zr-chat-jump" + (shown ? " shown" : "") + (raised ? " raised" : "")}
      aria-label="Вниз"
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      onClick={onJump}
    >
      {arrow}
      {unseen > 0 && <span className="zr-chat-jump-badge">{unseen > 99 ? "99+" : unseen}</span>}
    </button>
  );
}
