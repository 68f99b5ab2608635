// The messenger's bridge as a test puts it in place: the global object the bridge script sets, which
// the platform adapter reads at each call. `read` is asked at every read, so a test swaps its fake
// (or takes it away with null) without reloading any module.
import type { Bridge } from "../core/platform/bridge";

type Fake = Partial<Bridge> | Record<string, unknown> | null | undefined;

export function installBridgeGlobal(read: () => Fake): void {
  Object.defineProperty(globalThis, "Telegram", {
    configurable: true,
    value: {
      get WebApp() {
        return read() ?? undefined;
      },
    },
  });
}
