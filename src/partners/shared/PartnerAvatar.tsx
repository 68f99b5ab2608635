import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { avatarGradient } from "./avatarGradient";
import "./partnerShared.css";

export interface PartnerAvatarProps {
  letter?: string;
  url?: string | null;
  id?: number | string;
  /** Pixels across; 44 by default. */
  size?: number;
}

/**
 * Another runner's round avatar: the photo, or the initial on the runner's own gradient. A photo
 * that failed once is not tried again by this avatar, so a broken address does not flicker back
 * when the parent hands the same card in again.
 */
export function PartnerAvatar({ letter, url, id, size = 44 }: PartnerAvatarProps): JSX.Element {
  const [failed, setFailed] = useState(false);
  const box = { width: `${size}px`, height: `${size}px` };
  if (url && !failed)
    return (
      <img
        className="zr-pavatar"
        src={url}
        alt=""
        referrerpolicy="no-referrer"
        draggable={false}
        style={box}
        onError={() => setFailed(true)}
      />
    );
  return (
    <span
      className="zr-pavatar zr-pavatar--letter"
      aria-hidden="true"
      style={{ ...box, background: avatarGradient(id), fontSize: `${Math.round(size * 0.4)}px` }}
    >
      {letter || "?"}
    </span>
  );
}
