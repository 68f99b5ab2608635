// Inviting a friend who does not use the app yet. Inside the messenger the server prepares a
// message that the messenger's own share dialog sends; where that is not possible, or the runner
// cancels it, the runner shares a link to the bot through the messenger's share page. The prepared
// message is fetched ahead, when the empty state shows, so the tap opens the dialog at once.
import { api } from "../../core/net/api";
import { config } from "../../core/platform/config";
import { platform } from "../../core/platform/bridge";

/** A prepared message may be shared for this long after it was fetched, and only once. */
export const PREPARED_INVITE_TTL_MS = 240_000;

export const MATE_SHARE_TEXT =
  "Побежали вместе? Подбор напарника по темпу и району - жми ссылку и присоединяйся 🏃";

const cache: { id: string | null; ts: number } = { id: null, ts: 0 };

function usableId(now: number): string | null {
  return cache.id !== null && now - cache.ts < PREPARED_INVITE_TTL_MS ? cache.id : null;
}

/** Fetches a prepared message when none usable is held; failures leave the cache as it was. */
export async function prefetchPreparedInvite(): Promise<void> {
  if (!platform.canShareMessage() || usableId(Date.now()) !== null) return;
  try {
    const { id } = await api.partnerInvitePrepared();
    if (id !== undefined) {
      cache.id = id;
      cache.ts = Date.now();
    }
  } catch {
    // The link share still works without it.
  }
}

/** The bot's link with "mate_" and the runner's id, shared through the messenger's share page. */
export function mateShareUrl(userId: number | string): string {
  const host = "https://" + config.messengerLinkHost;
  const invite = `${host}/${config.mainBot}?start=mate_${userId}`;
  return `${host}/share/url?url=${encodeURIComponent(invite)}&text=${encodeURIComponent(MATE_SHARE_TEXT)}`;
}

/** Opens the share page; without the runner's messenger id there is nothing to invite with. */
export function shareMateInviteLink(): void {
  const id = platform.user()?.id;
  if (id === undefined || id === null || String(id) === "" || String(id) === "0") return;
  platform.openLink(mateShareUrl(id));
}

function shareMessage(id: string, then?: () => void): void {
  const asked = platform.shareMessage(id, (sent) => {
    if (!sent) shareMateInviteLink();
    then?.();
  });
  if (!asked) shareMateInviteLink();
}

export async function inviteFriend(): Promise<void> {
  if (!platform.canShareMessage()) return shareMateInviteLink();
  const cached = usableId(Date.now());
  if (cached !== null) {
    cache.id = null;
    cache.ts = 0;
    shareMessage(cached, () => void prefetchPreparedInvite());
    return;
  }
  let id: string | null;
  try {
    id = (await api.partnerInvitePrepared()).id ?? null;
  } catch {
    id = null;
  }
  if (id === null) shareMateInviteLink();
  else shareMessage(id);
}

/** The text under the title of an empty deck. */
export function emptyNearbyText(km: number | null | undefined): string {
  if (typeof km === "number" && km > 0)
    return `В радиусе ${km}\u00a0км бегунов пока нет. Позови друга - вдвоём бегается веселее.`;
  return "Бегуны из твоих районов появятся здесь. А\u00a0пока позови друга - вдвоём бегается веселее.";
}
