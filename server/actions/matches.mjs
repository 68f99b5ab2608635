// Who the runner can meet and who the runner is matched with, in one place for every action that
// makes a match: an invitation answered with one (the deck, the runners of a race) and an invitation
// accepted. A match is one record in the partner store and one chat in the chat store, so the
// partners sheet, the chat list and the match screen's "Написать" all find the same partner.
import { chatPeerOf } from "../fixtures/chats.mjs";
import { localStamp } from "../fixtures/partners.mjs";

/**
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 * @typedef {import("../storeTypes.mjs").PartnerStore} PartnerStore
 * @typedef {import("../storeTypes.mjs").PersonCard} PersonCard
 * @typedef {import("../fixtures/chats.mjs").ChatStore} ChatStore
 */

/** @param {StandinState} state @returns {ChatStore} */
export function chatStoreOf(state) {
  if (!state.chat) state.chat = { chats: [], nextMessageId: 1000, nextChatId: 600 };
  return state.chat;
}

/** Everyone the runner can meet: the deck's candidates and the partners matched before. */
export function peopleOf(/** @type {PartnerStore} */ store) {
  return [...store.candidates, ...(store.mates ?? [])];
}

/** @param {PartnerStore} store @param {number} id @returns {PersonCard | undefined} */
export function personById(store, id) {
  return peopleOf(store).find((c) => c.id === id);
}

/** @param {PartnerStore} store @param {number} id */
export function isMatched(store, id) {
  return store.matches.some((m) => m.id === id);
}

/**
 * Records the match with `card` and opens the place of its chat (its id comes when the runner
 * first opens it), unless the two are matched already. `matchId`: the id the server had promised
 * (an invitation's); else the next free one.
 * @param {StandinState} state @param {PersonCard} card @param {Date} now @param {number} [matchId]
 * @returns {number} the match's id
 */
export function makeMatch(state, card, now, matchId) {
  const store = state.partners;
  const known = store.matches.find((m) => m.id === card.id);
  if (known) return known.match_id;
  const taken = new Set(store.matches.map((m) => m.match_id));
  let id = matchId && !taken.has(matchId) ? matchId : 0;
  while (id === 0 || taken.has(id)) id = store.nextMatchId++;
  store.matches.push({ id: card.id, match_id: id, matched_at: localStamp(now) });
  const chats = chatStoreOf(state);
  if (!chats.chats.some((c) => c.match_id === id)) {
    const at = Math.floor(now.getTime() / 1000);
    chats.chats.push({
      chat_id: 0,
      match_id: id,
      match_ts: at,
      peer: chatPeerOf(card, { online: true, lastSeen: at }),
      messages: [],
      viewer_read: 0,
      peer_read: 0,
    });
  }
  return id;
}

/**
 * Ends the partnership with `id`: the match goes, and with it the chat, as the server drops a chat
 * whose partnership is over.
 * @param {StandinState} state @param {number} id @returns {boolean} whether there was one
 */
export function endMatch(state, id) {
  const store = state.partners;
  const at = store.matches.findIndex((m) => m.id === id);
  if (at < 0) return false;
  const [gone] = store.matches.splice(at, 1);
  const chats = chatStoreOf(state);
  chats.chats = chats.chats.filter((c) => c.match_id !== gone.match_id);
  return true;
}
