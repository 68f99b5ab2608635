// Small pieces of "Я бегу": avatar bubbles and the stack of who runs a race, a runner's avatar at any
// size, the "ищет компанию" badge and the switch row of the editor.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { icons } from "../../core/kit/icons";
import { avatarGradient, type GoingMe, type GoingPreviewRunner } from "./goingText";
import { platform } from "../../core/platform/bridge";

/** A round photo that falls back to its text on the gradient when there is no photo or it fails. */
export function AvatarBubble({
  bg,
  photo,
  children,
  size,
  className = "zr-going-bubble",
}: {
  bg: string;
  photo?: string | null;
  children?: ComponentChildren;
  size?: number;
  className?: string;
}): JSX.Element {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [photo]);
  const showPhoto = typeof photo === "string" && photo !== "" && !failed;
  const style: Record<string, string> = { background: bg };
  if (size !== undefined) {
    style.width = `${size}px`;
    style.height = `${size}px`;
    style.fontSize = `${Math.round(size * 0.4)}px`;
  }
  return (
    <span className={className} style={style}>
      {showPhoto ? (
        <img src={photo} alt="" referrerpolicy="no-referrer" onError={() => setFailed(true)} />
      ) : (
        children
      )}
    </span>
  );
}

/** A runner's avatar: the photo, else the initial (or "•") on the runner's gradient. */
export function ParticipantAvatar({
  card,
  size = 44,
}: {
  card: { id?: number | null; photo_url?: string | null; letter?: string };
  size?: number;
}): JSX.Element {
  return (
    <AvatarBubble
      bg={avatarGradient(card.id ?? 0)}
      photo={card.photo_url}
      size={size}
      className="zr-going-avatar"
    >
      {(card.letter ?? "").slice(0, 1) || "•"}
    </AvatarBubble>
  );
}

/** Who runs the race, at a glance: the runner first, or a couple of others, and how many more. */
export function GoingAvatarStack({
  me,
  total,
  preview,
}: {
  me: GoingMe | null;
  total: number;
  preview: GoingPreviewRunner[];
}): JSX.Element {
  if (me) {
    return (
      <span className="zr-going-stack" aria-hidden="true">
        <AvatarBubble bg="var(--zr-grad-diag)">Я</AvatarBubble>
        {total > 1 && <AvatarBubble bg={avatarGradient(total)}>+{total - 1}</AvatarBubble>}
      </span>
    );
  }
  if (total > 0) {
    const shown = preview.slice(0, 2);
    const rest = total - shown.length;
    return (
      <span className="zr-going-stack" aria-hidden="true">
        {shown.map((p, i) => (
          <AvatarBubble key={`${p.id}|${i}`} bg={avatarGradient(p.id)} photo={p.photo}>
            {(p.letter ?? "").slice(0, 1) || "•"}
          </AvatarBubble>
        ))}
        {rest > 0 && <AvatarBubble bg={avatarGradient(total)}>+{rest}</AvatarBubble>}
      </span>
    );
  }
  return (
    <span className="zr-going-stack" aria-hidden="true">
      <span className="zr-going-bubble is-empty">{icons.people("var(--zr-sub)", 14)}</span>
    </span>
  );
}

export function LookingForCompanyBadge(): JSX.Element {
  return (
    <span className="zr-going-company">
      <span>ищет компанию</span>
    </span>
  );
}

/** A full-width switch row: a title, an optional line below, and the switch on the right. */
export function ToggleRow({
  on,
  title,
  sub,
  onClick,
}: {
  on: boolean;
  title: string;
  sub?: string;
  onClick: () => void;
}): JSX.Element {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="zr-going-toggle"
      onClick={() => {
        platform.selectionTick();
        onClick();
      }}
    >
      <span className="zr-going-toggle-text">
        <b>{title}</b>
        {sub && <span>{sub}</span>}
      </span>
      <span className={on ? "zr-going-switch is-on" : "zr-going-switch"} aria-hidden="true">
        <span />
      </span>
    </button>
  );
}
