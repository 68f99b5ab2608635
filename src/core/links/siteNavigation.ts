// The one way app links, push taps and site links move the page. Every such link comes from outside
// (a push payload, a link in another app, the operating system), so each move is checked to stay on
// the app's own origin before it happens.
import { api } from "../net/api";
import { loadNativePlugin } from "../platform/nativeShell";
import { serviceHost } from "../platform/env";
import { appLinkAction, isOwnOriginPath } from "./siteLinks";

/** The one call the app-link listener makes to the server. */
export interface AppLinkAckApi {
  pushAck(deliveryId: string, ack: string, event?: string): Promise<unknown>;
}

// How long a page move waits for the acknowledgement of the push that caused it. The move reloads
// the page and would cancel the request still in flight; a slow network only delays it this long.
export const ACK_WAIT_MS = 1500;

let ackApi: AppLinkAckApi = api;
let installed = false;

/** Hands over the API table the push set-up uses, so app-link acknowledgements travel the same way. */
export function setAppLinkApi(table: AppLinkAckApi): void {
  ackApi = table;
}

/** Moves the page to a path of the app's own origin; anything else is ignored. */
export function navigateToPath(path: string | null | undefined): void {
  const target = path ?? "";
  try {
    if (!isOwnOriginPath(target, location.origin)) return;
    location.assign(target);
  } catch {}
}

/** Resolves once `p` has settled or `ms` have passed, whichever comes first; never rejects. */
export function settledWithin(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, ms);
    p.then(
      () => {},
      () => {},
    ).finally(() => {
      clearTimeout(limit);
      resolve();
    });
  });
}

/** Acts on one link the operating system opened the app with. */
export async function handleAppUrl(url: unknown): Promise<void> {
  if (typeof url !== "string") return;
  const action = appLinkAction(url, serviceHost);
  if (!action) return;
  if (action.ack) {
    let sent: Promise<unknown>;
    try {
      sent = ackApi.pushAck(action.ack.deliveryId, action.ack.ack, "opened");
    } catch (e) {
      sent = Promise.reject(e);
    }
    await settledWithin(sent, ACK_WAIT_MS);
  }
  navigateToPath(action.navigate);
}

/** Starts listening for app links, once per page; native shell only. Failures are not retried. */
export function listenAppUrlOpen(): void {
  if (installed) return;
  installed = true;
  loadNativePlugin("app")
    .then(({ App }) => {
      App.addListener("appUrlOpen", (event) => {
        void handleAppUrl(event?.url);
      }).catch(() => {});
    })
    .catch(() => {});
}
