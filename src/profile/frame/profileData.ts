// The runner's own data that the profile home and several sections show: starts, watches, followed
// parkruns and the partner profile, loaded together by five requests sent at once.
import { api } from "../../core/net/api";
import type { PartnerProfile } from "../../partners/types";
import type { GoingEntry, MyWatch } from "../starts/myStarts";

export interface PartnerState {
  ok: true;
  profile: PartnerProfile | null;
  topicPool: string[];
}

export interface ProfileData {
  partner: PartnerState | null;
  going: GoingEntry[];
  past: GoingEntry[];
  watches: MyWatch[];
  myParkruns: unknown[];
}

export const emptyProfileData = (): ProfileData => ({
  partner: null,
  going: [],
  past: [],
  watches: [],
  myParkruns: [],
});

type Reply = Record<string, unknown> | null;

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** Sends the five requests; a failed one counts as an empty reply and does not hold up the others. */
export async function fetchProfileData(): Promise<Reply[]> {
  const quiet = (p: Promise<unknown>): Promise<Reply> =>
    p.then(
      (r) => (r && typeof r === "object" ? (r as Record<string, unknown>) : null),
      () => null,
    );
  return Promise.all([
    quiet(api.profileGet()),
    quiet(api.my()),
    quiet(api.parkruns()),
    quiet(api.partnerProfile()),
    quiet(api.raceGoingMine()),
  ]);
}

/**
 * The tab's data after a load settled. A failed partner request keeps the profile already held; a
 * failed list request empties its list. The profile_get reply is not used.
 */
export function applyProfileReplies(held: ProfileData, replies: Reply[]): ProfileData {
  const [, my, parkruns, partner, going] = replies;
  return {
    partner: partner
      ? {
          ok: true,
          profile: (partner.profile as PartnerProfile | null | undefined) ?? null,
          topicPool: list<string>(partner.topic_pool),
        }
      : held.partner,
    going: list(going?.going),
    past: list(going?.past),
    watches: list(my?.subscriptions),
    myParkruns: list(parkruns?.my),
  };
}
