// The floor page's rows, shared with the bench, which waits for the first of them to appear.
export const FLOOR_ROWS = 40;

/** @param {number} n 1-based row number */
export const floorRowText = (n) => `Строка списка ${n}`;
