// Where the message menu's card goes beside the pressed bubble: below it when it fits, else above,
// never under the floating header, never off the window's sides.

export interface BubbleRect {
  top: number;
  left: number;
  width: number;
  height: number;
  /** The bubble's centre lies right of the window's middle (my side). */
  mine: boolean;
}

export const MENU_WIDTH = 212;
export const MENU_ITEM_HEIGHT = 46;
const MENU_PADDING = 8;
const GAP = 10;
const BOTTOM_MARGIN = 12;
/** The lowest the card's top may be: below the thread's floating header. */
const HEADER_CLEARANCE = 70;
const SIDE_MARGIN = 8;
const RIGHT_RESERVE = 220;
const FALLBACK_WIDTH = 216;
const FALLBACK_HEIGHT = 44;

export const menuHeight = (items: number): number => items * MENU_ITEM_HEIGHT + MENU_PADDING;

/** The bubble's place when its element gave no rectangle: 216 by 44 at mid-height, on its side. */
export function fallbackRect(mine: boolean, win: { width: number; height: number }): BubbleRect {
  return {
    top: win.height / 2 - FALLBACK_HEIGHT / 2,
    left: mine ? win.width - 232 : 16,
    width: FALLBACK_WIDTH,
    height: FALLBACK_HEIGHT,
    mine,
  };
}

export function placeMessageMenu(
  rect: BubbleRect,
  items: number,
  win: { width: number; height: number },
): { top: number; left: number; height: number } {
  const height = menuHeight(items);
  let top = rect.top + rect.height + GAP;
  if (top + height > win.height - BOTTOM_MARGIN) top = rect.top - GAP - height;
  // The header wins over the bottom margin when the window is too short for both.
  top = Math.max(HEADER_CLEARANCE, Math.min(top, win.height - height - BOTTOM_MARGIN));
  let left = rect.mine ? rect.left + rect.width - MENU_WIDTH : rect.left;
  left = Math.max(SIDE_MARGIN, Math.min(left, win.width - RIGHT_RESERVE));
  return { top, left, height };
}
