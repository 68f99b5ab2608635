// The settings rows' own icons, drawn in the stroke style of the shared icon table.
import type { ComponentChildren, JSX } from "preact";

function stroke(color: string, size: number, shapes: ComponentChildren): JSX.Element {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {shapes}
    </svg>
  );
}

export const settingsIcons = {
  /** Four corner brackets. */
  expand: (c: string, s = 18) => stroke(c, s, <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />),
  moon: (c: string, s = 18) => stroke(c, s, <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />),
  /** A circled "i". */
  info: (c: string, s = 18) =>
    stroke(
      c,
      s,
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 11v6M12 7.5v.01" />
      </>,
    ),
  /** A handset outline. */
  phone: (c: string, s = 18) =>
    stroke(
      c,
      s,
      <path d="M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z" />,
    ),
  /** A door with an arrow going out. */
  logout: (c: string, s = 18) =>
    stroke(
      c,
      s,
      <>
        <path d="M14 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h8" />
        <path d="M10 12h10M17 8.5 20.5 12 17 15.5" />
      </>,
    ),
};
