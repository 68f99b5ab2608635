// The partner screens' own icons, on the kit's 24-unit grid; the tick, calendar, messenger and chat
// icons are the kit's.
import { icons, strokeIcon, type IconFn } from "../../core/kit/icons";

/**
 * Makes an icon take the text colour of the element around it when the caller passes no colour.
 */
const cc = "currentColor";

/**
 * Entries typed IconFn take a colour first and a size second, each with its own default, so a
 * caller that only wants another size passes undefined first, as in map(undefined, 19). Entries
 * that wrap a kit icon always hand over both values, so the defaults written here decide the look.
 * play also uses the colour as its fill, which makes the triangle solid.
 */
export const partnerIcons = {
  close: ((c = cc, s = 18) =>
    strokeIcon(s, c, { "stroke-width": 2.2 }, <path d="M6 6l12 12M18 6L6 18" />)) as IconFn,
  check: ((c = cc, s = 15) => icons.check(c, s)) as IconFn,
  invite: ((c = cc, s = 16) =>
    strokeIcon(s, c, { "stroke-width": 2 }, <path d="M4 20h6M14.5 5.5l4 4L9 19H5v-4z" />)) as IconFn,
  map: ((c = cc, s = 19) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 1.9 },
      <path d="M3.5 6.5L9 4l6 2.5L20.5 4v13.5L15 20l-6-2.5-5.5 2.5zM9 4v13.5M15 6.5V20" />,
    )) as IconFn,
  cal: ((c = cc, s = 17) => icons.cal(c, s)) as IconFn,
  sliders: ((c = cc, s = 18) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 2 },
      <path d="M6 4v16M12 4v16M18 4v16M3.5 8h5M9.5 15h5M15.5 10h5" />,
    )) as IconFn,
  chevD: ((c = cc, s = 16) => strokeIcon(s, c, { "stroke-width": 2.2 }, <path d="M6 9l6 6 6-6" />)) as IconFn,
  clock: ((c = cc, s = 16) =>
    strokeIcon(
      s,
      c,
      { "stroke-width": 2 },
      <>
        <circle cx="12" cy="12" r="8.5" />
        <path d="M12 7.5V12l3 2" />
      </>,
    )) as IconFn,
  people: ((c = cc, s = 38) => icons.people(c, s)) as IconFn,
  run: ((c = cc, s = 18) => icons.run(c, s)) as IconFn,
  play: ((c = cc, s = 16) =>
    strokeIcon(s, c, { "stroke-width": 2, fill: c }, <path d="M8 5.5v13l10-6.5z" />)) as IconFn,
  pause: ((c = cc, s = 14) =>
    strokeIcon(s, c, { "stroke-width": 2.6 }, <path d="M9 6v12M15 6v12" />)) as IconFn,
  // White is fixed here and in chat, so the first argument is the size, unlike the entries above.
  tg: (s = 17) => icons.telegram("#fff", s),
  chat: (s = 16) => icons.chat("#fff", s),
};
