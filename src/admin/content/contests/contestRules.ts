// The contests tab's plain rules: the edit copy of a giveaway and how a stored one becomes it, the
// status badges and the actions each status offers, the card's text and facts, and the names and
// links of participants and winners. No DOM here.
import type { MessageHtml } from "../../editor/messageHtml";
import type { AdminContest, ContestEntry, ContestWinner } from "../../frame/replies/content";
import { messengerLinkHost } from "../../frame/adminSettings";

/** The tab's edit copy of a giveaway. Number fields hold what was typed, as text, once edited. */
export interface ContestForm {
  /** 0 creates a giveaway; another id saves that one. */
  id: number;
  title: string;
  text: MessageHtml;
  photo: string;
  winners_count: number | string;
  require_sub: boolean;
  boost_tickets: number | string;
  ref_tickets: number | string;
  /** As the date-and-time field gives it ("2026-05-20T18:00"), read as Moscow time; "" = by hand. */
  ends_at: string;
  chat_id: string;
}

export const contestFormBlank: Readonly<ContestForm> = Object.freeze({
  id: 0,
  title: "",
  text: "",
  photo: "",
  winners_count: 1,
  require_sub: true,
  boost_tickets: 0,
  ref_tickets: 0,
  ends_at: "",
  chat_id: "",
});

/** The messenger's limits: a message's text, and a photo's caption. */
export const POST_LIMIT = 4096;
export const CAPTION_LIMIT = 1024;

export const limitOf = (photo: string): number => (photo ? CAPTION_LIMIT : POST_LIMIT);

/** Empty or blank, or blank once every tag is gone (an empty bold element is no post). */
export function isPostBlank(text: MessageHtml): boolean {
  return text.trim() === "" || text.replace(/<[^>]*>/g, "").trim() === "";
}

/** A stored giveaway as the form edits it (drafts only). */
export function editContest(c: AdminContest): ContestForm {
  const ends = c.ends_at_msk;
  return {
    id: c.id,
    title: c.title,
    text: c.text,
    photo: c.photo,
    chat_id: c.chat_id === undefined ? "" : String(c.chat_id),
    winners_count: c.winners_count ? c.winners_count : 1,
    // A missing flag is no 0: joining needs the subscription, as on a new giveaway.
    require_sub: c.require_sub ?? true,
    boost_tickets: c.boost_tickets,
    ref_tickets: c.ref_tickets,
    ends_at: ends ? ends.slice(0, 16).replace(" ", "T") : "",
  };
}

// --- statuses and actions -----------------------------------------------------------------------

export type ContestStatus = "draft" | "active" | "finished" | "cancelled";
export type BadgeTone = "closed" | "open" | "soon" | "low";

export const contestStates: Readonly<Record<ContestStatus, { label: string; tone: BadgeTone }>> = {
  draft: { label: "черновик", tone: "closed" },
  active: { label: "идёт", tone: "open" },
  finished: { label: "завершён", tone: "soon" },
  cancelled: { label: "отменён", tone: "low" },
};

const isKnownStatus = (status: string): status is ContestStatus => Object.hasOwn(contestStates, status);

/** A status outside the four shows as its own text in a grey badge. */
export function contestBadge(status: string): { label: string; tone: BadgeTone } {
  return isKnownStatus(status) ? contestStates[status] : { label: status, tone: "closed" };
}

export type ContestActionKey = "contestPublish" | "contestFinish" | "contestCancel" | "contestDelete";

export const contestActions: Readonly<
  Record<ContestActionKey, { label: string; primary: boolean; confirm: string }>
> = {
  contestPublish: {
    label: "Опубликовать",
    primary: true,
    confirm: "Опубликовать пост конкурса в канал?",
  },
  contestFinish: {
    label: "Завершить сейчас",
    primary: true,
    confirm: "Завершить розыгрыш и выбрать победителей сейчас?",
  },
  contestCancel: {
    label: "Отменить",
    primary: false,
    confirm: "Отменить конкурс? Победители выбраны не будут.",
  },
  contestDelete: { label: "Удалить", primary: false, confirm: "Удалить конкурс и его участников из базы?" },
};

/** A card's buttons in their order; "edit" is the form's, the rest are server actions. */
export type CardButton = ContestActionKey | "edit";

export function cardButtons(status: string): CardButton[] {
  switch (status) {
    case "draft":
      return ["contestPublish", "edit", "contestDelete"];
    case "active":
      return ["contestFinish", "contestCancel"];
    case "finished":
    case "cancelled":
      return ["contestDelete"];
    default:
      return [];
  }
}

// --- the card -----------------------------------------------------------------------------------

export const contestTitle = (c: Pick<AdminContest, "id" | "title">): string => c.title || "Конкурс #" + c.id;

const ENTITIES: Readonly<Record<string, string>> = { lt: "<", gt: ">", quot: '"', amp: "&" };

/**
 * The post's words for the card, drawn as text: the tags are dropped, then the four entities the
 * body format writes stand for their characters, in one pass so "&amp;lt;" stays "&lt;".
 */
export function cardText(text: MessageHtml): string {
  return text.replace(/<[^>]*>/g, "").replace(/&(lt|gt|quot|amp);/g, (_, name: string) => ENTITIES[name]);
}

/** One fact of the card's line: a label, and a value drawn in bold after it. */
export interface ContestFact {
  text: string;
  strong?: string;
}

/** The extra tickets: "+2/буст", "+1/друг", both joined by " · "; null when both are off. */
export function ticketRules(boost: number, ref: number): string | null {
  const parts = [boost > 0 ? `+${boost}/буст` : "", ref > 0 ? `+${ref}/друг` : ""].filter(Boolean);
  return parts.length ? parts.join(" · ") : null;
}

/** The planned end as the card says it; an empty one is ended by hand. */
export function finishText(endsAtMsk: string): string {
  return "финиш: " + (endsAtMsk ? endsAtMsk.slice(0, 16).replace("T", " ") + " МСК" : "вручную");
}

export function contestFacts(c: AdminContest): ContestFact[] {
  const facts: ContestFact[] = [{ text: "участников ", strong: String(c.participants) }];
  if (c.tickets_total > c.participants) facts.push({ text: "билетов ", strong: String(c.tickets_total) });
  facts.push({ text: "призовых мест: " + String(c.winners_count ?? "") });
  if (c.require_sub) facts.push({ text: "подписка обязательна" });
  if (c.photo) facts.push({ text: "фото" });
  const rules = ticketRules(c.boost_tickets, c.ref_tickets);
  if (rules) facts.push({ text: rules });
  facts.push({ text: finishText(c.ends_at_msk) });
  return facts;
}

export const winnerName = (w: ContestWinner): string =>
  w.username ? "@" + w.username : w.name || "id " + String(w.id ?? "");

export function winnersText(results: readonly ContestWinner[] | undefined): string {
  return "Победители: " + (results?.length ? results.map(winnerName).join(", ") : "без участников");
}

// --- participants -------------------------------------------------------------------------------

/** A messenger username that can stand in a link's path as it is. */
export const isPlainHandle = (name: string): boolean => /^[A-Za-z0-9_]+$/.test(name);

/** The public page of a username in the messenger. */
export const profileUrl = (username: string): string => `https://${messengerLinkHost}/${username}`;

export const participantName = (e: ContestEntry): string =>
  e.username ? "@" + e.username : e.first_name || "id " + e.telegram_id;

/** A participant's name as drawn: a link when the username is a plain handle, else text. */
export function participantLink(e: ContestEntry): { text: string; href: string | null } {
  return {
    text: participantName(e),
    href: e.username && isPlainHandle(e.username) ? profileUrl(e.username) : null,
  };
}

/** An invited person as drawn: a text beginning with "@" and a plain handle is a link. */
export function invitedLink(invited: string): { text: string; href: string | null } {
  const handle = invited.startsWith("@") ? invited.slice(1) : "";
  return { text: invited, href: handle && isPlainHandle(handle) ? profileUrl(handle) : null };
}

export function entryTickets(e: ContestEntry): string {
  const split =
    e.tickets_boost > 0 || e.tickets_ref > 0 ? ` (буст ${e.tickets_boost} · друзья ${e.tickets_ref})` : "";
  return "билетов " + e.tickets + split;
}

/** Entries held at this count or more are the server's last ones only. */
export const ENTRIES_SHOWN = 500;

export const dmQuestion = (e: ContestEntry): string =>
  "Сообщение для " + participantName(e) + " (уйдёт от имени бота):";

export function dmOutcome(reply: { sent?: boolean; err?: string }): string {
  return reply.sent ? "Доставлено ✓" : "Не дошло: " + (reply.err || "пользователь не открывал бота");
}
