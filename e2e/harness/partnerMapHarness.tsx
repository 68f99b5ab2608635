// A test page with the real partners tab alone, so the browser tests can read the shared map its
// partner map draws on (which the app never exposes): once the pins stand, the page takes the map
// under the partner map's own owner name, which leaves its camera as it is. The run-zone editor's own
// map is kept as `editorMap` when the editor builds it.
import { render } from "preact";
import "../../src/core/platform/compat";
import "../../src/styles/zr-base.css";
import { GradientDefs } from "../../src/core/kit/GradientDefs";
import { loadSharedMap } from "../../src/core/map/loadSharedMap";
import { PartnersScreen } from "../../src/partners/PartnersScreen";

const TOKEN = "pk.harness-token";
const noop = () => {};

type Harness = { map?: unknown; editorMap?: unknown };
const harness = (): Harness => ((window as unknown as { __harness?: Harness }).__harness ??= {});

void loadSharedMap().then((mod) => {
  const create = mod.mapRenderer.createMap;
  mod.mapRenderer.createMap = (element, options) => {
    const map = create(element, options);
    harness().editorMap = map;
    return map;
  };
});

async function exposeMap(): Promise<void> {
  const box = document.querySelector<HTMLElement>(".zr-pmap-box");
  if (!box || !box.querySelector(".zr-pin")) {
    setTimeout(() => void exposeMap(), 50);
    return;
  }
  const mod = await loadSharedMap();
  const { map } = mod.acquireSharedMap("partners", box, { token: TOKEN });
  harness().map = map;
  document.body.dataset.ready = "1";
}

render(
  <>
    <GradientDefs />
    <PartnersScreen
      active
      editRequest={false}
      onEditHandled={noop}
      onEditingChange={noop}
      closeEditorSignal={0}
      onProfileChanged={noop}
      onMainPhotoChange={noop}
      partnerSync={null}
      onPartnerSync={noop}
    />
  </>,
  document.getElementById("app")!,
);
void exposeMap();
