// Stacking order of the whole client; higher covers lower. Components set these as their z-index
// instead of bare numbers, so a new overlay can be placed by name. The stylesheet draws some of the
// same layers itself (top bar, sheet overlay, both toasts, boot overlay, the tab frame's panes, bar,
// hint, notifications and banner) with the same numbers, which the stylesheet's test holds equal.
// Parts inside one component stay within 0 to 6 and need no name.
export const layers = {
  /** Full-screen tab panes of the root frame. */
  tabPane: 20,
  /** The sticky catalogue header and the bottom bar container. */
  stickyHeader: 30,
  bottomBar: 30,
  /** The root's notification toasts and its status line. */
  rootToast: 40,
  /** The `qm-topbar` strip under the status bar. */
  topBar: 1000,
  /** Sheet and drawer overlays. */
  sheet: 1100,
  /** A sheet raised above the others (the race card). */
  raisedSheet: 1200,
  /** The `zr-toast` class toast of the catalogue and parkrun screens. */
  classToast: 1200,
  /** The connection banner. */
  banner: 1250,
  /** Full-screen overlays: the ad, the match celebration, image backdrops, the partner map, the phone gate. */
  overlay: 1300,
  /** The kit's `Toast` and the going block's toast. */
  toast: 1400,
  /** Full-screen screens of the profile and partners tabs. */
  screen: 1500,
  /** The photo viewer, above those screens. */
  screenTop: 1600,
  /** The boot overlay. */
  boot: 2000,
  /** The consent gate and the cover shown while it loads. */
  consentGate: 2100,
  /** The unreachable screen. */
  unreachable: 2150,
  /** The update, battery and consent sheets. */
  systemSheet: 2200,
} as const;

export type LayerName = keyof typeof layers;
