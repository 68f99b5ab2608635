// The bench's figures, in the order they run and print. A screen gets its figure by a module of its
// own here (see context.mjs for the shape) and one line below; the build sizes are measured apart,
// from the build itself, by run.mjs.
import adminEditor from "./adminEditor.mjs";
import adminFeed from "./adminFeed.mjs";
import adminGrowth from "./adminGrowth.mjs";
import boot from "./boot.mjs";
import card from "./card.mjs";
import chat from "./chat.mjs";
import catalogue from "./catalogue.mjs";
import growth from "./growth.mjs";
import memory from "./memory.mjs";
import parkruns from "./parkruns.mjs";
import partnerMap from "./partnerMap.mjs";
import photoCompress from "./photoCompress.mjs";
import tabs from "./tabs.mjs";

/** @type {import("./context.mjs").Figure[]} */
export const figures = [
  boot,
  catalogue,
  card,
  parkruns,
  partnerMap,
  chat,
  photoCompress,
  tabs,
  growth,
  memory,
  adminGrowth,
  adminEditor,
  adminFeed,
];
