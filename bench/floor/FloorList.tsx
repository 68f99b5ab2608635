// The bench's floor: the least a page built with our toolchain and framework can do to show a list.
// The client's boot is measured as a multiple of this page's, so the figure speaks of what the
// client adds (its code, requests and screens), not of the machine or the browser.
import { FLOOR_ROWS, floorRowText } from "./floorRows.mjs";

const rows = Array.from({ length: FLOOR_ROWS }, (_, i) => floorRowText(i + 1));

export function FloorList() {
  return (
    <ul>
      {rows.map((text) => (
        <li key={text}>
          <button type="button">{text}</button>
        </li>
      ))}
    </ul>
  );
}
