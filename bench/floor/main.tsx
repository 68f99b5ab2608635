/*
 * Renders the static floor list into #root, without requesting any data.
 */
import { render } from "preact";
import { FloorList } from "./FloorList";

const root = document.getElementById("root");
if (root) render(<FloorList />, root);
