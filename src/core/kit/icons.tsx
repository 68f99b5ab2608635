// The client's one set of small vector icons. Every icon is drawn on a 24-unit grid so one key stays
// crisp at any size; the element around an icon gives it its meaning, so icons carry no text.
import type { ComponentChildren, JSX, SVGAttributes } from "preact";

export { GradientDefs } from "./GradientDefs";

/** Draws an icon in a colour (default: the current text colour) at a size in pixels. */
export type IconFn = (color?: string, size?: number) => JSX.Element;

/** An outlined image on the 24-unit grid: stroked in `color` with round caps and joins, no fill. */
export function strokeIcon(
  size: number,
  color: string,
  attrs: SVGAttributes<SVGSVGElement>,
  shapes: ComponentChildren,
): JSX.Element {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      stroke-linecap="round"
      stroke-linejoin="round"
      {...attrs}
    >
      {shapes}
    </svg>
  );
}

function filledIcon(size: number, color: string, shapes: ComponentChildren, hidden = false): JSX.Element {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden={hidden ? "true" : undefined}
    >
      {shapes}
    </svg>
  );
}

// A lone horizontal or vertical line has a box of zero width or height, and a shape painted with the
// shared gradient (whose units are the shape's own box) would then vanish; straight strokes are
// therefore always joined into one path with the rest of their icon.

// The cog is computed once: eight flat-topped teeth around a ring.
const gearPath = (() => {
  const teeth = 8;
  const outer = 9.2;
  const inner = 6.9;
  const half = Math.PI / teeth;
  const pts: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i * 2 * Math.PI) / teeth - Math.PI / 2;
    const corners: Array<[number, number]> = [
      [a - half * 0.62, inner],
      [a - half * 0.36, outer],
      [a + half * 0.36, outer],
      [a + half * 0.62, inner],
    ];
    for (const [ang, r] of corners) {
      pts.push(`${(12 + r * Math.cos(ang)).toFixed(2)} ${(12 + r * Math.sin(ang)).toFixed(2)}`);
    }
  }
  return "M" + pts.join("L") + "z";
})();

const cc = "currentColor";

export const icons = {
  bell: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.8 },
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.6 2H4.4zM10 21a2 2 0 0 0 4 0" />,
    ),
  arrow: (c = cc, s = 18) => strokeIcon(s, c, { "stroke-width": 2.2 }, <path d="M5 12h14M13 6l6 6-6 6" />),
  check: (c = cc, s = 16) => strokeIcon(s, c, { "stroke-width": 2.6 }, <path d="M5 12.5l4.5 4.5L19 7.5" />),
  flame: (c = cc, s = 18) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.8 },
      <path d="M12 2.8c.6 3.6 5.2 5.6 5.2 10.9a5.2 5.2 0 0 1-10.4 0c0-2.7 1.4-4.3 2.6-5.4.3 1.8 1.1 2.9 2.3 3.3-.4-3.2.3-6.1.3-8.8z" />,
    ),
  search: (c = cc, s = 18) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 2 },
      <>
        <circle cx="10.5" cy="10.5" r="6.5" />
        <path d="M15.3 15.3l5.2 5.2" />
      </>,
    ),
  plus: (c = cc, s = 18) => strokeIcon(s, c, { "stroke-width": 2.4 }, <path d="M12 5v14M5 12h14" />),
  chat: (c = cc, s = 18) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.8 },
      <path d="M6 4h12a3 3 0 0 1 3 3v7.5a3 3 0 0 1-3 3h-8.5L4.5 21v-3.6A3 3 0 0 1 3 14.5V7a3 3 0 0 1 3-3z" />,
    ),
  home: (c = cc, s = 20) =>
    strokeIcon(s, c, { "stroke-width": 1.9 }, <path d="M3.5 11.2L12 4l8.5 7.2M6 9.5V20h12V9.5" />),
  cal: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.9 },
      <>
        <rect x="3.5" y="5" width="17" height="15.5" rx="2.8" />
        <path d="M3.5 10h17M8 3v4M16 3v4" />
      </>,
    ),
  stats: (c = cc, s = 20) =>
    strokeIcon(s, c, { "stroke-width": 2 }, <path d="M4 20.5h16M7 17v-5M12 17V6M17 17V9" />),
  people: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.8 },
      <>
        <circle cx="9" cy="8" r="3.6" />
        <path d="M2.5 20.5a6.5 6.5 0 0 1 13 0" />
        <path d="M15.2 4.6a3.6 3.6 0 0 1 0 6.8M18 14.4a6.5 6.5 0 0 1 3.5 6.1" />
      </>,
    ),
  run: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.9 },
      <>
        <circle cx="15" cy="4.5" r="2" />
        <path d="M13 8.5l-2.5 5.5M13 8.5l3 3 3-.6M13 8.5l-3.6 1-2 2.6M10.5 14l3.5 2.6-1 4.4M10.5 14l-2 4-3.6 1" />
      </>,
    ),
  flag: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.8 },
      <>
        <path d="M5 21V4h14v10H5" />
        <g fill={c} stroke="none">
          <rect x="5" y="4" width="3.5" height="5" />
          <rect x="12" y="4" width="3.5" height="5" />
          <rect x="8.5" y="9" width="3.5" height="5" />
          <rect x="15.5" y="9" width="3.5" height="5" />
        </g>
      </>,
    ),
  telegram: (c = cc, s = 18) =>
    filledIcon(
      s,
      c,
      // The plane is cut out of the disc, so the icon stays one colour on any ground.
      <path
        fill-rule="evenodd"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.7 5.9L5.9 12c-.7.3-.7.8 0 1l2.8.9 1.1 3.4c.1.4.3.5.6.5s.4-.1.6-.3l1.5-1.4 2.8 2.1c.5.3.9.1 1-.5l1.9-9c.2-.8-.3-1.1-.9-.8zm-6.6 6.3l5.3-3.4-4.2 4.1-.2 1.9z"
      />,
      true,
    ),
  dotsV: (c = cc, s = 18) =>
    filledIcon(
      s,
      c,
      <>
        <circle cx="12" cy="5" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="12" cy="19" r="2" />
      </>,
    ),
  dots: (c = cc, s = 18) =>
    filledIcon(
      s,
      c,
      <>
        <circle cx="5" cy="12" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="19" cy="12" r="2" />
      </>,
    ),
  user: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.9 },
      <>
        <circle cx="12" cy="8" r="4" />
        <path d="M4 21a8 8 0 0 1 16 0" />
      </>,
    ),
  share: (c = cc, s = 18) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.9 },
      <>
        <circle cx="18" cy="5" r="3" />
        <circle cx="6" cy="12" r="3" />
        <circle cx="18" cy="19" r="3" />
        <path d="M8.6 10.5l6.8-4M8.6 13.5l6.8 4" />
      </>,
    ),
  heart: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.8 },
      <path d="M12 20.5s-8.2-5-8.2-10.9A4.6 4.6 0 0 1 12 7a4.6 4.6 0 0 1 8.2 2.6c0 5.9-8.2 10.9-8.2 10.9z" />,
    ),
  pin: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.8 },
      <>
        <path d="M12 21.5s-6.8-6.2-6.8-11.5a6.8 6.8 0 0 1 13.6 0c0 5.3-6.8 11.5-6.8 11.5z" />
        <circle cx="12" cy="10" r="2.6" />
      </>,
    ),
  gear: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.8 },
      <>
        <path d={gearPath} />
        <circle cx="12" cy="12" r="3" />
      </>,
    ),
  tag: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.8 },
      <>
        <path d="M3.5 12.3V4.7a1.2 1.2 0 0 1 1.2-1.2h7.6l8.4 8.4a1.6 1.6 0 0 1 0 2.3l-6.5 6.5a1.6 1.6 0 0 1-2.3 0z" />
        <circle cx="8.2" cy="8.2" r="1.6" fill={c} stroke="none" />
      </>,
    ),
  shield: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.8 },
      <path d="M12 3l7.5 3v5.6c0 4.5-3.2 8.2-7.5 9.4-4.3-1.2-7.5-4.9-7.5-9.4V6zM8.8 12.2l2.3 2.3 4.3-4.5" />,
    ),
  trees: (c = cc, s = 20) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.5 },
      <path d="M12 3L8.5 9h2L7.5 14.5h9L13.5 9h2zM12 14.5V21M4.5 9l-2.8 5.5h5.6zM4.5 14.5V19M19.5 9l-2.8 5.5h5.6zM19.5 14.5V19" />,
    ),
} satisfies Record<string, IconFn>;

export type IconKey = keyof typeof icons;

// Two drawings of the unreachable screen, kept out of the table above: they are not part of the set
// that screens pick by key. The arcs and the strike share one path so that, painted with the shared
// gradient, they take it as one piece rather than each from its own box.

/** No connection: three signal arcs over a dot, struck through by a diagonal (stroke 1.9). */
export const noConnectionIcon: IconFn = (c = cc, s = 34) =>
  strokeIcon(
    s,
    c,
    { "stroke-width": 1.9 },
    <>
      <path d="M2.6 9.2a13.4 13.4 0 0 1 18.8 0M5.6 12.4a9.1 9.1 0 0 1 12.8 0M8.7 15.6a4.7 4.7 0 0 1 6.6 0M4 3.5l16 17" />
      <circle cx="12" cy="19" r="1.4" fill={c} stroke="none" />
    </>,
  );

/** Retry: a circular arrow going round clockwise (stroke 2.2). */
export const retryIcon: IconFn = (c = cc, s = 18) =>
  strokeIcon(s, c, { "stroke-width": 2.2 }, <path d="M20 12a8 8 0 1 1-2.34-5.66L20 9M20 4v5h-5" />);
