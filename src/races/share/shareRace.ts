// Sending a race to other people. The native shell shares a picture card with a text through the
// phone's share sheet; the messenger sends a message the server prepared for this user; everywhere
// else, and whenever one of those fails, the messenger's share-URL page opens with the race's public
// address and a short text. A prepared message is good for one send, so the card keeps one ready
// for the race it shows and prepares the next after each use.
import { api, type ApiReply } from "../../core/net/api";
import { fetchBase64 } from "../../core/net/fileBytes";
import { platform } from "../../core/platform/bridge";
import { config } from "../../core/platform/config";
import { isNative } from "../../core/platform/env";
import { loadFilesystem, loadShare } from "../../core/platform/nativeShell";
import { formatRaceDates } from "../../core/kit/russian";
import type { RaceItem } from "../types";

export type ShareableRace = Pick<RaceItem, "id" | "name" | "city" | "date" | "date_end">;

/** The reply of `share_prepare`: the id of a message the server prepared for this user. */
export type PreparedShare = ApiReply & { id?: string | number };

/** The reply of `share_card`: a picture of the race and the text to share with it. */
type ShareCardReply = ApiReply & { image?: string; text?: string };

const CLOSING_LINE = "Побежали вместе? Регистрация и напоминания о слотах в pacemora";
const SHEET_TITLE = "Поделиться забегом";

function siteOrigin(): string {
  if (isNative) return config.webOrigin;
  try {
    return window.location.origin;
  } catch {
    return config.webOrigin;
  }
}

/** The race's public address, which opens the race again when followed. */
export function raceAddress(race: Pick<RaceItem, "id">): string {
  return `${siteOrigin()}/r/${race.id}`;
}

/** The name; the city and dates on a second line when known; the closing line after a blank one. */
export function raceLinkText(race: ShareableRace): string {
  const where = [race.city ?? "", formatRaceDates(race.date, race.date_end)]
    .filter((s) => s !== "")
    .join(", ");
  return (race.name ?? "") + (where !== "" ? "\n" + where : "") + "\n\n" + CLOSING_LINE;
}

/** The messenger's share-URL page for the race. */
export function raceShareLink(race: ShareableRace): string {
  return (
    `https://${config.messengerLinkHost}/share/url?url=` +
    encodeURIComponent(raceAddress(race)) +
    "&text=" +
    encodeURIComponent(raceLinkText(race))
  );
}

export function shareRaceLink(race: ShareableRace): void {
  platform.openMessengerPage(raceShareLink(race));
}

const isCancel = (e: unknown): boolean => {
  const text = e instanceof Error ? e.message : typeof e === "string" ? e : String(e ?? "");
  return /cancel/i.test(text);
};

/** The shell's share sheet with the race's picture card; the picture is written to the cache first. */
export async function shareRaceNative(race: ShareableRace): Promise<void> {
  let card: ShareCardReply;
  try {
    card = await api.shareCard(race.id);
  } catch {
    shareRaceLink(race);
    return;
  }
  const path = `share/race-${race.id}.jpg`;
  let fs: Awaited<ReturnType<typeof loadFilesystem>> | null = null;
  let file: string | null = null;
  // A picture that cannot be had leaves a text-only share.
  try {
    if (typeof card.image === "string" && card.image !== "") {
      const data = await fetchBase64(card.image);
      fs = await loadFilesystem();
      const written = await fs.Filesystem.writeFile({
        path,
        data,
        directory: fs.Directory.Cache,
        recursive: true,
      });
      if (written && typeof written.uri === "string" && written.uri !== "") file = written.uri;
    }
  } catch {
    file = null;
  }
  try {
    const share = await loadShare();
    await share.Share.share({
      text: typeof card.text === "string" ? card.text : raceLinkText(race),
      ...(file ? { files: [file] } : {}),
      dialogTitle: SHEET_TITLE,
    });
  } catch (e) {
    if (!isCancel(e)) shareRaceLink(race);
  } finally {
    // The picture is only needed while the sheet is up; the cache is not left to collect them.
    if (fs && file) {
      const f = fs;
      void f.Filesystem.deleteFile({ path, directory: f.Directory.Cache }).catch(() => {});
    }
  }
}

/**
 * The card's one prepared message: {id, race}. It follows the race the card shows; an answer that
 * comes for a race the card no longer shows is dropped.
 */
export class PreparedShareSlot {
  id: string | null = null;
  raceId = 0;

  /** Prepares a message for the race unless the slot already belongs to it. */
  keepFor(raceId: number): void {
    if (!platform.canShareMessage() || !raceId || this.raceId === raceId) return;
    this.id = null;
    this.raceId = raceId;
    this.refill(raceId);
  }

  /** Asks for a new message for the race; filled in only while the slot still belongs to it. */
  refill(raceId: number): void {
    api.sharePrepare(raceId).then(
      (reply) => {
        const id = reply?.id;
        if (id !== undefined && id !== null && id !== "" && this.raceId === raceId) this.id = String(id);
      },
      () => {},
    );
  }

  /** The ready id for the race, taken out of the slot; null when none is ready. */
  take(raceId: number): string | null {
    if (this.id === null || this.raceId !== raceId) return null;
    const id = this.id;
    this.id = null;
    return id;
  }
}

function sendPrepared(id: string, race: ShareableRace, after?: (sent: boolean) => void): void {
  const asked = platform.shareMessage(id, (sent) => {
    if (!sent) shareRaceLink(race);
    after?.(sent);
  });
  if (asked) return;
  shareRaceLink(race);
  after?.(false);
}

/** The share button, the forward button and the automatic share all come here. */
export function shareRace(race: ShareableRace, slot?: PreparedShareSlot | null): void {
  platform.haptic("light");
  if (isNative && race.id) {
    void shareRaceNative(race);
    return;
  }
  const prepared = platform.canShareMessage();
  const ready = prepared && slot ? slot.take(race.id) : null;
  if (ready !== null && slot) {
    sendPrepared(ready, race);
    slot.refill(race.id);
    return;
  }
  if (prepared && race.id) {
    api.sharePrepare(race.id).then(
      (reply) => {
        const id = reply?.id;
        if (id !== undefined && id !== null && id !== "") sendPrepared(String(id), race);
        else shareRaceLink(race);
      },
      () => shareRaceLink(race),
    );
    return;
  }
  shareRaceLink(race);
}
