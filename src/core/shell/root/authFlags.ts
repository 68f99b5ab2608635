// The feature flags of the signed-in app and the gates in front of its tabs, derived from the sign-in
// reply. Pure: the root holds the state, this decides what it means.
import type { AppFlags, AuthReply } from "../shared/rootTypes";
import { isPlainObject } from "../../platform/storage";

/**
 * Flags for a sign-in that failed with something other than a network problem: the consent gate
 * comes up (so nobody gets in without having accepted), parkruns stay on as the one screen that needs
 * nothing of the account, everything that depends on the account is off.
 */
export function fallbackFlags(): AppFlags {
  return {
    parkrunsEnabled: true,
    isAdmin: false,
    partners: false,
    chat: false,
    realtime: false,
    ads: [],
    consent: { required: true, version: "" },
    phone: null,
  };
}

/** The flags of one sign-in reply; each field missing from it has its own default. */
export function flagsFromAuth(reply: AuthReply): AppFlags {
  const isAdmin = reply.is_admin === true;
  const consent = isPlainObject(reply.consent) ? reply.consent : null;
  const phone = isPlainObject(reply.phone) ? reply.phone : null;
  return {
    // Only an explicit false switches these off: an older server that does not send them has them.
    parkrunsEnabled: reply.parkruns_enabled !== false,
    realtime: reply.realtime !== false,
    isAdmin,
    partners: typeof reply.partners_enabled === "boolean" ? reply.partners_enabled : isAdmin,
    chat: reply.chat_enabled === true,
    ads: reply.ads ?? [],
    consent: consent
      ? {
          required: consent.required === true,
          version: typeof consent.version === "string" ? consent.version : "",
        }
      : null,
    phone: phone
      ? {
          required: phone.required === true,
          link_url: typeof phone.link_url === "string" ? phone.link_url : "",
        }
      : null,
  };
}

/** The parkruns tab is offered before any flags exist, so its map can be built during the boot. */
export function parkrunsAllowed(flags: AppFlags | null): boolean {
  return flags === null || flags.parkrunsEnabled || flags.isAdmin;
}

export function partnersAllowed(flags: AppFlags | null): boolean {
  return flags !== null && flags.partners;
}

export interface GateInputs {
  flags: AppFlags | null;
  /** The user accepted the consent gate in this page life. */
  consentAccepted: boolean;
  native: boolean;
  ios: boolean;
  /** The phone gate was put off (iOS only). */
  phoneDeferred: boolean;
}

export interface Gates {
  consent: boolean;
  phone: boolean;
  /** Either gate is open: the tabs and everything around them wait. */
  any: boolean;
}

/** Which gates stand in front of the tabs; the consent gate comes first, the phone gate after it. */
export function openGates({ flags, consentAccepted, native, ios, phoneDeferred }: GateInputs): Gates {
  const consent = flags?.consent?.required === true && !consentAccepted;
  const phone = native && flags?.phone?.required === true && !consent && !(ios && phoneDeferred);
  return { consent, phone, any: consent || phone };
}

// The texts of a request that never reached the server or whose answer was unreadable.
const NETWORK_MARKS = ["соединени", "долго не отвечает", "ошибка сети"];

/** Whether a failed call's message says the server could not be reached. */
export function isNetworkLikeError(message: string): boolean {
  const m = message.toLowerCase();
  return NETWORK_MARKS.some((mark) => m.includes(mark));
}
