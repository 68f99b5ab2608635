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
  myParkruns: number[];
}

export const emptyProfileData = (): ProfileData => ({
  partner: null,
  going: [],
  past: [],
  watches: [],
  myParkruns: [],
});

/** Sends the five requests; a failed one counts as an empty reply and does not hold up the others. */
export function fetchProfileData() {
  const quiet = <T>(p: Promise<T | undefined>): Promise<T | null> =>
    p.then(
      (r) => r ?? null,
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

export type ProfileReplies = Awaited<ReturnType<typeof fetchProfileData>>;

/**
 * The tab's data after a load settled. A failed partner request keeps the profile already held; a
 * failed list request empties its list. The profile_get reply is not used.
 */
export function applyProfileReplies(held: ProfileData, replies: ProfileReplies): ProfileData {
  const [, my, parkruns, partner, going] = replies;
  return {
    partner: partner
      ? { ok: true, profile: partner.profile ?? null, topicPool: partner.topic_pool ?? [] }
      : held.partner,
    going: going?.going ?? [],
    past: going?.past ?? [],
    watches: my?.subscriptions ?? [],
    myParkruns: parkruns?.my ?? [],
  };
}
