// The profile tab's own copy of the runner's partner relations: matches, invitations both ways and
// planned runs. It answers invitations (a match opens the celebration), reaches a partner through
// the chat or, without one, the bot's contact card, ends a partnership after a confirmation, and owns
// the tab's status toast.
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { api } from "../../core/net/api";
import { declineName } from "../../core/kit/russian";
import { platform } from "../../core/platform/bridge";
import type { ChatOpener } from "../../core/shell/shared/rootTypes";
import type { PartnerCard, PartnerMatch } from "../../partners/types";

/**
 * Only the id is sure to be present; the rest may be missing, and a coordinate may also be null.
 */
export interface PlannedRun {
  id: number;
  title?: string;
  when_label?: string;
  where?: string;
  lat?: number | null;
  lng?: number | null;
}

/**
 * Every list is an array even when the reply leaves one out, so callers can filter and search
 * without a null check.
 */
export interface PartnerInvites {
  matches: PartnerCard[];
  incoming: PartnerCard[];
  sent: PartnerCard[];
  planned: PlannedRun[];
}

export interface TabToast {
  text: string;
  ok: boolean;
}

/** How long a toast stays after the latest flash. */
export const TOAST_MS = 2200;

/**
 * A function and not a shared constant: useState calls it once for the first state, and each call
 * builds new arrays.
 */
export const emptyInvites = (): PartnerInvites => ({ matches: [], incoming: [], sent: [], planned: [] });

/**
 * Fills each list missing from the reply with an empty one. The result replaces the whole state,
 * so a list the server stops sending empties here too.
 */
const invitesOf = (r: Awaited<ReturnType<typeof api.partnerInvites>>): PartnerInvites => ({
  matches: r.matches ?? [],
  incoming: r.incoming ?? [],
  sent: r.sent ?? [],
  planned: r.planned ?? [],
});

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the general text,
 * so a failure toast is never blank.
 */
function errorText(err: unknown): string {
  const m = err instanceof Error ? err.message : "";
  return m || "Не вышло";
}

export interface PartnerInvitesControl {
  invites: PartnerInvites;
  loadInvites: () => Promise<void>;
  respond: (card: PartnerCard, accept: boolean) => Promise<void>;
  write: (entry: PartnerCard | PartnerMatch) => Promise<void>;
  /**
   * The optional done runs after the runner confirms but before the request is sent, so it cannot
   * be taken as a sign of success.
   */
  unmatch: (entry: PartnerCard, done?: () => void) => void;
  match: PartnerMatch | null;
  setMatch: (m: PartnerMatch | null) => void;
  toast: TabToast | null;
  flash: (text: string, ok?: boolean) => void;
}

export function usePartnerInvites(
  active = true,
  onOpenChat: ChatOpener | null = null,
): PartnerInvitesControl {
  const [invites, setInvites] = useState<PartnerInvites>(emptyInvites);
  const [match, setMatch] = useState<PartnerMatch | null>(null);
  const [toast, setToast] = useState<TabToast | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once on unmount. Replies still on their way check it before they touch state or start a
  // new toast timer.
  const gone = useRef(false);
  // Holds the opener from the latest render, so write can call the current one without listing it
  // as a dependency and changing identity with it.
  const opener = useRef(onOpenChat);
  opener.current = onOpenChat;

  useEffect(
    () => () => {
      gone.current = true;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Each flash restarts the countdown: one at 0 ms and another at 1500 ms leave the second text up
  // until 3700 ms. Without clearing the old timer, the first would wipe the second text at 2200
  // ms. The empty dependency list keeps the function stable for the callbacks that depend on it.
  const flash = useCallback((text: string, ok = true) => {
    if (gone.current) return;
    setToast({ text, ok });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast(null);
    }, TOAST_MS);
  }, []);

  // A failed load is silent and keeps the lists already shown. It never rejects, so callers can
  // await it without a catch, but they cannot learn from it whether the load worked.
  const loadInvites = useCallback(async () => {
    try {
      const r = await api.partnerInvites();
      if (gone.current) return;
      setInvites(invitesOf(r));
    } catch {}
  }, []);

  // Loads on mount when active, and again each time active turns from false to true.
  useEffect(() => {
    if (active) void loadInvites();
  }, [active, loadInvites]);

  const respond = useCallback(
    async (card: PartnerCard, accept: boolean) => {
      platform.haptic(accept ? "medium" : "light");
      // Taken before the card is removed, as the fallback if both the answer and the reload fail.
      const held = invites.incoming;
      setInvites((v) => ({ ...v, incoming: v.incoming.filter((x) => x.id !== card.id) }));
      let failed = false;
      try {
        const r = await api.partnerRespond(card.id, accept);
        // The celebration needs an acceptance that the server reports as matched. A match_id sent
        // as text becomes a number, and a missing one becomes 0, which write treats as having no
        // chat.
        if (accept && r.matched && !gone.current) {
          setMatch({
            id: card.id,
            match_id: Number(r.match_id) || 0,
            name: card.name ?? "",
            gender: card.gender ?? "",
            letter: card.letter,
            photo: card.photo_url,
            contact: r.contact ?? null,
            race: card.race_ctx ?? null,
          });
        }
      } catch (err) {
        failed = true;
        // An answer that did not go through must not pass for done.
        flash(errorText(err), false);
      }
      // Success reloads everything, because accepting can also change the matches and planned
      // runs, not just the incoming list.
      if (!failed) {
        await loadInvites();
        return;
      }
      // Asks the server directly instead of through loadInvites, which hides its failure; here the
      // catch has to run to restore the card.
      try {
        const r = await api.partnerInvites();
        if (gone.current) return;
        setInvites(invitesOf(r));
      } catch {
        // Without a reload the card comes back from what was held before the answer.
        if (gone.current) return;
        // Puts back only this card, at the end of the list, and only if it is not there already,
        // so other changes made meanwhile survive and no duplicate appears.
        const back = held.find((x) => x.id === card.id);
        if (back)
          setInvites((v) =>
            v.incoming.some((x) => x.id === card.id) ? v : { ...v, incoming: [...v.incoming, back] },
          );
      }
    },
    [invites.incoming, flash, loadInvites],
  );

  const write = useCallback(
    async (entry: PartnerCard | PartnerMatch) => {
      const open = opener.current;
      // A missing or zero match_id, or no opener, falls through to the contact card sent by the
      // bot.
      if (open && entry.match_id) {
        open({ match_id: entry.match_id });
        return;
      }
      try {
        const r = await api.partnerContactCard(entry.id);
        // Anything but an explicit true counts as not sent, and the runner is told to start the
        // bot's chat first.
        if (r.sent === true) flash("Ссылка на чат - в диалоге с ботом 📬", true);
        else flash("Откройте чат с ботом и нажмите Start", false);
      } catch (err) {
        flash(errorText(err), false);
      }
    },
    [flash],
  );

  const unmatch = useCallback(
    async (entry: PartnerCard, done?: () => void) => {
      // The question needs the name in the instrumental case, so it is resolved before the dialog
      // can open.
      const who = await declineName(entry.name ?? "", "instrumental", entry.gender);
      const question = `Больше не напарники с ${who}? Чат удалится у обоих, пробежки отменятся. Найти друг друга снова - через 30 дней.`;
      void platform.confirm(question).then((yes) => {
        if (!yes) return;
        done?.();
        api
          .partnerUnmatch(entry.id)
          .then(() => {
            flash("Больше не напарники", true);
            // Returned so that the chain also waits for the reload.
            return loadInvites();
          })
          .catch((err: unknown) => flash(errorText(err), false));
      });
    },
    [flash, loadInvites],
  );

  return { invites, loadInvites, respond, write, unmatch, match, setMatch, toast, flash };
}
