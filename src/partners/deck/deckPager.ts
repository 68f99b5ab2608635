// The candidate deck and its paging, apart from the screen so the order of answers can be tested.
// A reload (first page, or a new distance) and the pages after it overlap freely on the wire; only
// the answer of the latest reload may set the deck, and a page asked for before that reload began
// is dropped: it was fetched for an older distance, and its `has_more` speaks of that older deck.
import type { PartnerCard } from "../types";

export interface DeckReply {
  deck?: PartnerCard[];
  has_more?: boolean;
}

/** A request the pager let go out; its answer is applied only while the ticket is still current. */
export interface DeckTicket {
  readonly gen: number;
}

export interface MoreTicket extends DeckTicket {
  /** The ids of every card held, filtered out on the client or not. */
  readonly exclude: number[];
}

const cardsOf = (reply: DeckReply): PartnerCard[] =>
  Array.isArray(reply.deck) ? reply.deck.filter((c) => c && typeof c === "object") : [];

export class DeckPager {
  deck: PartnerCard[] = [];
  hasMore = false;
  private gen = 0;
  private more: MoreTicket | null = null;
  /**
   * Cards the runner acted on. The server leaves them out once it has the action, but a page asked
   * for while the action was still on its way may bring one back.
   */
  private gone = new Set<number>();

  /** Starts a reload; the page in flight, if any, no longer counts. */
  beginReload(): DeckTicket {
    this.gen += 1;
    this.more = null;
    return { gen: this.gen };
  }

  /** Applies a reload's answer; false when a newer reload began meanwhile. */
  reloadAnswered(ticket: DeckTicket, reply: DeckReply): boolean {
    if (ticket.gen !== this.gen) return false;
    this.deck = this.fresh(cardsOf(reply), new Set());
    this.hasMore = reply.has_more === true;
    return true;
  }

  /** Starts the next page, or null while one is in flight or the server said there is no more. */
  beginMore(): MoreTicket | null {
    if (this.more || !this.hasMore) return null;
    this.more = { gen: this.gen, exclude: this.deck.map((c) => c.id) };
    return this.more;
  }

  /** Appends a page's new cards in the server's order; false when the page was dropped. */
  moreAnswered(ticket: MoreTicket, reply: DeckReply): boolean {
    if (ticket !== this.more) return false;
    this.more = null;
    this.deck = [...this.deck, ...this.fresh(cardsOf(reply), new Set(this.deck.map((c) => c.id)))];
    this.hasMore = reply.has_more === true;
    return true;
  }

  /** A failed page leaves the deck as it was and lets the next one go out. */
  moreFailed(ticket: MoreTicket): void {
    if (ticket === this.more) this.more = null;
  }

  /** Takes a card out of the deck at once, before the server hears of it. */
  remove(id: number): boolean {
    this.gone.add(id);
    const before = this.deck.length;
    this.deck = this.deck.filter((c) => c.id !== id);
    return this.deck.length !== before;
  }

  private fresh(cards: PartnerCard[], held: Set<number>): PartnerCard[] {
    const out: PartnerCard[] = [];
    for (const c of cards) {
      if (held.has(c.id) || this.gone.has(c.id)) continue;
      held.add(c.id);
      out.push(c);
    }
    return out;
  }
}
