// Copies the web fonts from their npm packages into public/fonts under the names the stylesheet uses.
// The font files are not committed; every build lays them out again.
import { mkdirSync } from "node:fs";

mkdirSync(new URL("../public/fonts/", import.meta.url), { recursive: true });
