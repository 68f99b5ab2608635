// A test page with the real parkrun screen alone, so the browser tests can read the shared map it
// draws on (which the app never exposes): the screen's own owner takes the map back without changing it.
import { render } from "preact";
import "../../src/core/platform/compat";
import "../../src/styles/zr-base.css";
import { GradientDefs } from "../../src/core/kit/GradientDefs";
import { loadSharedMap } from "../../src/core/map/loadSharedMap";
import { ParkrunScreen } from "../../src/races/parkrun/ParkrunScreen";

const TOKEN = "pk.harness-token";

async function onReady(): Promise<void> {
  const mod = await loadSharedMap();
  const box = document.querySelector<HTMLElement>(".pr-map-box");
  if (!box) return;
  const { map } = mod.acquireSharedMap("parkrun", box, { token: TOKEN });
  (window as unknown as { __harness: unknown }).__harness = { map };
  document.body.dataset.ready = "1";
}

render(
  <>
    <GradientDefs />
    <ParkrunScreen active onMapReady={() => void onReady()} />
  </>,
  document.getElementById("app")!,
);
