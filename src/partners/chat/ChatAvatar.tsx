// A person's round avatar in the chat: their photo, or the first letter of their name on one of six
// gradients. The seed is the person's messenger id, so one person keeps one colour everywhere.
import type { CSSProperties, JSX } from "preact";

export const AVATAR_GRADIENTS = [
  ["#FF5A1F", "#FF2D78"],
  ["#4aa3ff", "#2f7fe0"],
  ["#3DDC97", "#1f8f63"],
  ["#a77bff", "#6d4bd8"],
  ["#2fd4d4", "#1f9fa0"],
  ["#ffb13d", "#f4720a"],
];

/** Which gradient a person gets: by the seed, or, without a usable one, by a hash of the name. */
export function avatarGradientIndex(seed: unknown, name: string): number {
  let n = Math.abs(Number(seed));
  if (!Number.isFinite(n) || n === 0) {
    let h = 0;
    for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
    n = Math.abs(h);
  }
  return Math.floor(n) % AVATAR_GRADIENTS.length;
}

/** The letter shown without a photo; a middle dot for an empty name. */
export function avatarLetter(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : "·";
}

export interface ChatAvatarProps {
  photo?: string;
  name: string;
  seed: unknown;
  size: number;
  letterSize?: number;
  style?: CSSProperties;
}

export function ChatAvatar({ photo, name, seed, size, letterSize, style }: ChatAvatarProps): JSX.Element {
  const box: CSSProperties = { width: `${size}px`, height: `${size}px`, ...style };
  if (photo) {
    return (
      <span className="zr-chat-avatar" style={box}>
        <img src={photo} alt="" draggable={false} />
      </span>
    );
  }
  const [from, to] = AVATAR_GRADIENTS[avatarGradientIndex(seed, name)];
  return (
    <span
      className="zr-chat-avatar zr-chat-avatar-letter"
      aria-hidden="true"
      style={{
        ...box,
        background: `linear-gradient(135deg, ${from}, ${to})`,
        fontSize: `${letterSize ?? Math.round(size * 0.37)}px`,
      }}
    >
      {avatarLetter(name)}
    </span>
  );
}
