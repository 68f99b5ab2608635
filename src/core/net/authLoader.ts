// The sign-in call with its retry schedule. A server that cannot be reached is asked again for as long
// as the page lives, at growing intervals capped at 15 s (the user sees the unreachable screen and its
// countdown meanwhile); a server that answers with a refusal is asked only three more times, since
// asking again rarely changes its mind.
import type { AuthReply } from "../shell/shared/rootTypes";
import { isNetworkLikeError } from "../shell/root/authFlags";

export const UNREACHABLE_STEP_MS = 3000;
export const UNREACHABLE_MAX_MS = 15000;
export const REFUSED_STEP_MS = 2500;
export const REFUSED_RETRIES = 3;

export interface AuthLoaderHooks {
  call(): Promise<AuthReply>;
  onReply(reply: AuthReply): void;
  /** The server could not be reached; the next attempt runs at `nextAt` (ms since the epoch). */
  onUnreachable(nextAt: number): void;
  /** The server refused for another reason. */
  onRefused(error: unknown): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

/**
 * One attempt of the sign-in per call of the returned function; each failure schedules the next
 * attempt itself. Attempts already scheduled run even after the caller is gone, and a manual attempt
 * does not cancel them: each success sets the same flags, so a duplicate does no harm.
 */
export function createAuthLoader(hooks: AuthLoaderHooks): (attempt?: number) => void {
  const load = (attempt = 0): void => {
    hooks.call().then(
      (reply) => hooks.onReply(reply),
      (error: unknown) => {
        if (isNetworkLikeError(messageOf(error))) {
          const delay = Math.min(UNREACHABLE_MAX_MS, UNREACHABLE_STEP_MS * (attempt + 1));
          hooks.onUnreachable(Date.now() + delay);
          setTimeout(() => load(attempt + 1), delay);
          return;
        }
        hooks.onRefused(error);
        if (attempt < REFUSED_RETRIES) setTimeout(() => load(attempt + 1), REFUSED_STEP_MS * (attempt + 1));
      },
    );
  };
  return load;
}
