// What the link that started the app asks for: the start parameter of the messenger (or `sp` in the
// native shell), the `goto` query parameter of the bot's buttons, and `ul`, a public site path handed
// on by an app link. Read once at mount; the root turns the result into its first tab, its first
// requests and the overlays it opens.
import type { ParkrunOpenRequest, RaceFilterPreset, TabId } from "../shell/shared/rootTypes";
import { parseSitePath, type SiteLinkTarget } from "./siteLinks";

export interface LaunchLink {
  startParam: string;
  goto: string | null;
  ul: SiteLinkTarget | null;
  /** Race named by the start parameter (`race` or `rg` form, with an optional tag), 0 for none. */
  startRaceId: number;
  /** The start parameter was a registration link (`rg` form). */
  regIntent: boolean;
  /** Race of a `goto` share link, 0 for none. */
  shareRaceId: number;
  /** Chat of a `goto` chat link, 0 for none. */
  gotoChatId: number;
  firstTab: TabId;
  /** The partners screen should open its profile editor. */
  editorRequest: boolean;
  digestPromo: boolean;
  digestAdmin: boolean;
  /** Giveaway to open, 0 for none. */
  contestId: number;
  /** The first parkrun request: a point named by `ul`, shown without marking going. */
  parkrunOpen: ParkrunOpenRequest;
  deepFilter: RaceFilterPreset | null;
  initialSection: "activity" | "notify" | undefined;
}

const TAGGED_RACE = /^(?:[a-z0-9_-]{1,20}_)?race(\d+)$/;
const TAGGED_RG = /^(?:[a-z0-9_-]{1,20}_)?rg(\d+)$/;

function digitsOf(text: string, form: RegExp): number {
  const m = form.exec(text);
  const n = m ? Number(m[1]) : 0;
  // An id too long to hold exactly would open some other race.
  return Number.isSafeInteger(n) ? n : 0;
}

function firstTabOf(sp: string, goto: string, ul: SiteLinkTarget | null): TabId {
  if (/^partners_chat\d+$/.test(goto)) return "chat";
  if (goto === "partners_deals" || goto === "notify_settings") return "account";
  if (goto.startsWith("partners") || sp.startsWith("geo_pb") || sp.endsWith("_partners")) return "partners";
  if (
    sp === "parkruns" ||
    sp.endsWith("_parkruns") ||
    sp.startsWith("geo_pr") ||
    goto === "parkrun" ||
    ul?.kind === "parkrun"
  ) {
    return "parkrun";
  }
  return "races";
}

/** Reads the launch link from the start parameter and the page address's query text. */
export function readLaunchLink(startParam: string | null | undefined, search: string): LaunchLink {
  const sp = typeof startParam === "string" ? startParam : "";
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(search);
  } catch {
    query = new URLSearchParams();
  }
  const goto = query.get("goto");
  const g = goto ?? "";
  const ulText = query.get("ul");
  let ul: SiteLinkTarget | null;
  try {
    ul = ulText === null ? null : parseSitePath(ulText);
  } catch {
    ul = null;
  }

  const raceId = digitsOf(sp, TAGGED_RACE);
  const rgId = digitsOf(sp, TAGGED_RG);
  const point = ul?.kind === "parkrun" && ul.pointSlug ? ul.pointSlug : "";

  return {
    startParam: sp,
    goto,
    ul,
    startRaceId: raceId || rgId,
    regIntent: rgId !== 0,
    shareRaceId: digitsOf(g, /^share_race(\d+)$/),
    gotoChatId: digitsOf(g, /^partners_chat(\d+)$/),
    firstTab: firstTabOf(sp, g, ul),
    editorRequest: g === "partners_edit",
    digestPromo: sp.startsWith("digest_setup"),
    digestAdmin: sp === "digest_admin",
    contestId: digitsOf(sp, /^cw(\d+)$/),
    parkrunOpen:
      ul?.kind === "parkrun" && point
        ? { id: 0, n: 1, slug: { city: ul.citySlug ?? "", point }, go: false }
        : { id: 0, n: 0 },
    deepFilter: ul?.kind === "races" ? ul.filter : null,
    initialSection: g === "partners_deals" ? "activity" : g === "notify_settings" ? "notify" : undefined,
  };
}
