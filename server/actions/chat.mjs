// The chat between matched partners, over the session's chat store (fixtures/chats.mjs). Messages go
// out as realtime publications on the personal channels of both partners; the partner's own side is
// played through the control endpoint (`playPartner`).
import { randomBytes } from "node:crypto";
import { publish } from "../realtime.mjs";
import { signInRequired } from "../reply.mjs";
import { LINK_PREVIEWS } from "../fixtures/chats.mjs";
import { chatStoreOf } from "./matches.mjs";

/**
 * Default page for chat_messages, used when a chat carries no page_size. Catching up with after_id
 * ignores it and takes up to 100.
 */
const PAGE_SIZE = 30;
const MAX_TEXT = 4000;
const PREVIEW_CHARS = 100;

/**
 * @typedef {import("../fixtures/chats.mjs").ChatStore} ChatStore
 * @typedef {import("../fixtures/chats.mjs").StoredChat} StoredChat
 * @typedef {import("../fixtures/chats.mjs").StoredMessage} StoredMessage
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 */

const storeOf = chatStoreOf;

/** @param {unknown} v */
const int = (v) => {
  // Missing, non-numeric and fractional values all become 0, which callers read as "not given":
  // chatById finds no chat for 0, and before_id or after_id of 0 is skipped. So "12" gives 12,
  // while "12.5" and undefined give 0. Negative integers pass through, so callers compare with >
  // 0.
  const n = Number(v);
  return Number.isInteger(n) ? n : 0;
};

const refusal = (/** @type {string} */ error) => ({ ok: false, error });
const UNAVAILABLE = "Чат недоступен";

/** @param {ChatStore} store @param {number} chatId */
const chatById = (store, chatId) => (chatId > 0 ? store.chats.find((c) => c.chat_id === chatId) : undefined);

/**
 * A stored message as the client reads it.
 * @param {StoredChat} chat @param {StoredMessage} m @param {number} viewer
 */
export function renderMessage(chat, m, viewer) {
  // A reply_to_id of 0 means no quote. An id that isn't in this chat finds nothing either, and the
  // reply then goes out as null while reply_to_id keeps its value.
  const quoted = m.reply_to_id ? chat.messages.find((x) => x.id === m.reply_to_id) : undefined;
  // A stored `from` of null stands for the viewer and is filled in here, for the quoted message
  // too. A deleted message stays in the list with deleted_at set, but its text becomes "" and its
  // picture fields are left out; a quote of a deleted message carries null as text instead.
  return {
    id: m.id,
    client_msg_id: m.client_msg_id,
    chat_id: m.chat_id,
    from_tg: m.from ?? viewer,
    kind: m.kind,
    text: m.deleted_at ? "" : m.text,
    ...(m.kind === "photo" && !m.deleted_at
      ? { thumb_url: m.thumb_url, file_url: m.file_url, img_w: m.img_w ?? 0, img_h: m.img_h ?? 0 }
      : {}),
    deleted_at: m.deleted_at ?? null,
    reply_to_id: m.reply_to_id,
    reply: quoted
      ? {
          id: quoted.id,
          from_tg: quoted.from ?? viewer,
          kind: quoted.kind,
          text: quoted.deleted_at ? null : quoted.text,
        }
      : null,
    created_ts: m.created_ts,
    created_at: new Date(m.created_ts * 1000).toISOString(),
  };
}

/** @param {StoredChat} chat @param {number} viewer */
function listEntry(chat, viewer) {
  const last = chat.messages[chat.messages.length - 1];
  // Counts what lies past the viewer's read mark. Messages with a null `from` are the viewer's
  // own, so they are left out just like those with the viewer's id.
  const unread = chat.messages.filter(
    (m) => m.from !== null && m.from !== viewer && m.id > chat.viewer_read && !m.deleted_at,
  ).length;
  // A photo is previewed by the fixed word even when it has a caption; a chat with no messages yet
  // gets "".
  const preview = !last ? "" : last.kind === "photo" ? "Фото" : last.text.slice(0, PREVIEW_CHARS);
  return {
    chat_id: chat.chat_id,
    match_id: chat.match_id,
    peer_tg: chat.peer.id,
    peer_name: chat.peer.name,
    peer_photo: chat.peer.photo,
    unread,
    last_msg_preview: preview,
    last_msg_at: last ? new Date(last.created_ts * 1000).toISOString() : "",
    last_msg_ts: last ? last.created_ts : 0,
    match_ts: chat.match_ts,
  };
}

/**
 * Publishes to the personal channels of the given users.
 * @param {import("../sessionStore.mjs").Session} session @param {object} data @param {number[]} users
 */
function tell(session, data, users) {
  // The Set keeps a user listed twice from getting the same event twice.
  for (const id of new Set(users)) publish(session, data, `personal:${id}`);
}

/**
 * Stores a message and tells both partners, unless the same sender already sent this client id in
 * this chat: a resend after a lost reply gets the stored message back and nothing is stored twice.
 * @param {ActionRequest} req @param {StoredChat} chat
 * @param {Omit<StoredMessage, "id" | "chat_id" | "created_ts">} fields
 */
function storeMessage(req, chat, fields) {
  // The cast relies on each calling action having returned signInRequired() for a request without
  // a user.
  const viewer = /** @type {number} */ (req.user?.id);
  const store = storeOf(req.state);
  // An empty client id is never looked up: otherwise a sender's second message without an id would
  // be taken for a resend of the first and lost.
  const again =
    fields.client_msg_id !== ""
      ? chat.messages.find((m) => m.from === fields.from && m.client_msg_id === fields.client_msg_id)
      : undefined;
  // A resend returns before the id counter moves and before anything is published, so partners
  // hear of a message once.
  if (again) return { ok: true, msg: renderMessage(chat, again, viewer) };
  /** @type {StoredMessage} */
  const m = {
    ...fields,
    id: ++store.nextMessageId,
    chat_id: chat.chat_id,
    created_ts: Math.floor(req.now.getTime() / 1000),
  };
  chat.messages.push(m);
  // Sending counts as reading: the viewer's mark jumps to the new message, and earlier partner
  // messages stop counting as unread.
  if (fields.from === viewer) chat.viewer_read = m.id;
  const msg = renderMessage(chat, m, viewer);
  // The sender's own channel gets the message as well as the reply to the request, so a client can
  // see the same id twice.
  tell(req.session, { type: "msg", msg }, [viewer, chat.peer.id]);
  return { ok: true, msg };
}

/** @param {ActionRequest} req */
function openChatOf(req) {
  // Form fields win over the query. Only a missing field falls through to the query: an empty
  // chat_id field turns into 0 and finds no chat.
  const chat = chatById(storeOf(req.state), int(req.fields.chat_id ?? req.query.chat_id));
  return chat;
}

/** @param {string} v */
const clientId = (v) => (/^[0-9A-Za-z]{1,40}$/.test(v) ? v : "");

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  chat_token(req) {
    if (!req.user) return signInRequired();
    return { ok: true, token: "chat_" + randomBytes(12).toString("hex") };
  },

  chat_list(req) {
    if (!req.user) return signInRequired();
    if (req.flags.has("no-chats")) return { ok: true, chats: [] };
    const viewer = req.user.id;
    // map builds a new array, so sorting leaves the store's order alone. A chat without messages
    // has last_msg_ts 0 and is placed by the time of its match.
    const chats = storeOf(req.state)
      .chats.map((c) => listEntry(c, viewer))
      .sort((a, b) => (b.last_msg_ts || b.match_ts) - (a.last_msg_ts || a.match_ts));
    // Only the freshly built list entries are renamed; the stored peer names stay as they were.
    if (req.flags.has("chat-hostile-names")) {
      for (const c of chats) c.peer_name = "<b>x</b><img src=x onerror=alert(1)>";
    }
    return { ok: true, chats };
  },

  chat_open(req) {
    if (!req.user) return signInRequired();
    const store = storeOf(req.state);
    const chat = store.chats.find((c) => c.match_id === int(req.fields.match_id));
    if (!chat) return refusal("Напарник не найден");
    // A chat gets its id on first opening, and later calls return the same one. Until then
    // chatById can't find it, so chat_open has to come before the actions that take a chat_id.
    if (!chat.chat_id) chat.chat_id = ++store.nextChatId;
    return { ok: true, chat_id: chat.chat_id };
  },

  chat_messages(req) {
    if (!req.user) return signInRequired();
    const chat = openChatOf(req);
    if (!chat) return refusal(UNAVAILABLE);
    const before = int(req.query.before_id);
    const after = int(req.query.after_id);
    const live = chat.messages;
    // The bench's long chat has a page of its own size (fixtures/bigChat.mjs).
    const size = chat.page_size ?? PAGE_SIZE;
    let page;
    // after_id wins when both are given. It takes the oldest messages past the id, so a client can
    // go on from the last one it got without a gap; before_id takes those nearest below the id.
    // With ids 1 to 150 and a size of 30, after_id 20 gives 21 to 120 and before_id 71 gives 41 to
    // 70. Both count on messages being stored in id order.
    if (after > 0) page = live.filter((m) => m.id > after).slice(0, 100);
    else if (before > 0) page = live.filter((m) => m.id < before).slice(-size);
    else page = live.slice(-size);
    const viewer = req.user.id;
    return {
      ok: true,
      messages: page.map((m) => renderMessage(chat, m, viewer)),
      peer: chat.peer.id,
      peer_read_id: chat.peer_read,
      peer_online: chat.peer.online,
      peer_last_seen: chat.peer.last_seen,
      peer_gender: chat.peer.gender,
    };
  },

  chat_send(req) {
    if (!req.user) return signInRequired();
    const chat = openChatOf(req);
    if (!chat) return refusal(UNAVAILABLE);
    const text = String(req.fields.text ?? "").trim();
    if (text === "") return refusal("Пустое сообщение");
    // The length is taken after trimming, in UTF-16 units, so exactly 4000 passes and an emoji
    // usually counts as two or more.
    if (text.length > MAX_TEXT) return refusal("Слишком длинное сообщение");
    // A client id that clientId doesn't accept becomes "", so the message is still stored but a
    // resend of it is not recognised.
    return storeMessage(req, chat, {
      from: req.user.id,
      kind: "text",
      text,
      client_msg_id: clientId(String(req.fields.client_msg_id ?? "")),
      reply_to_id: int(req.fields.reply_to_id),
    });
  },

  chat_photo(req) {
    if (!req.user) return signInRequired();
    const chat = openChatOf(req);
    if (!chat) return refusal(UNAVAILABLE);
    const file = req.files?.photo;
    if (!file || file.data.length === 0) return refusal("Нет фото");
    // The pattern is anchored at both ends, so a type with parameters after it is refused along
    // with other image formats. The accepted type goes into the data URL as it is.
    if (!/^image\/(jpeg|png|webp|gif)$/.test(file.type)) return refusal("Это не фото");
    // The stand-in keeps no files: the picture travels in its own address.
    const url = `data:${file.type};base64,${file.data.toString("base64")}`;
    // No size is measured, so renderMessage reports img_w and img_h as 0 for these photos.
    return storeMessage(req, chat, {
      from: req.user.id,
      kind: "photo",
      text: String(req.fields.caption ?? "").trim(),
      client_msg_id: clientId(String(req.fields.client_msg_id ?? "")),
      reply_to_id: int(req.fields.reply_to_id),
      thumb_url: url,
      file_url: url,
    });
  },

  chat_tg_share(req) {
    if (!req.user) return signInRequired();
    const chat = openChatOf(req);
    if (!chat) return refusal(UNAVAILABLE);
    const username = req.user.username ?? "";
    if (username === "") return refusal("У вас нет имени пользователя в Telegram");
    return storeMessage(req, chat, {
      from: req.user.id,
      kind: "text",
      text: `Мой Telegram: @${username}`,
      client_msg_id: clientId(String(req.fields.client_msg_id ?? "")),
      reply_to_id: 0,
    });
  },

  chat_read(req) {
    if (!req.user) return signInRequired();
    const chat = openChatOf(req);
    if (!chat) return refusal(UNAVAILABLE);
    const last = int(req.fields.last_read_id);
    // The read mark only moves forward. With the mark at 40, a late request for 35 changes nothing
    // and publishes nothing, yet is still answered as ok.
    if (last > chat.viewer_read) {
      chat.viewer_read = last;
      tell(req.session, { type: "read", chat_id: chat.chat_id, last_read_id: last }, [chat.peer.id]);
    }
    return { ok: true };
  },

  chat_typing(req) {
    if (!req.user) return signInRequired();
    const chat = openChatOf(req);
    if (!chat) return refusal(UNAVAILABLE);
    // Typing leaves no trace in the store; only the partner's channel hears it.
    tell(req.session, { type: "typing", chat_id: chat.chat_id }, [chat.peer.id]);
    return { ok: true };
  },

  chat_msg_delete(req) {
    if (!req.user) return signInRequired();
    const id = int(req.fields.id);
    // The request names no chat, so every chat is searched. This works because message ids come
    // from one counter of the store, not one per chat.
    for (const chat of storeOf(req.state).chats) {
      const m = chat.messages.find((x) => x.id === id);
      if (!m) continue;
      if (m.from !== req.user.id && m.from !== null) return refusal("Можно удалить только своё сообщение");
      // The message is marked, not removed, so paging and replies that point at it still find its
      // id.
      m.deleted_at = req.now.toISOString();
      tell(req.session, { type: "del", id }, [req.user.id, chat.peer.id]);
      return { ok: true };
    }
    return refusal("Сообщение не найдено");
  },

  chat_delete(req) {
    if (!req.user) return signInRequired();
    const store = storeOf(req.state);
    const chat = openChatOf(req);
    if (!chat) return refusal(UNAVAILABLE);
    // The chat leaves the session's store whatever `both` says; the flag only decides whether the
    // partner's channel is told too. Afterwards actions with this chat_id answer that the chat is
    // unavailable.
    store.chats = store.chats.filter((c) => c !== chat);
    const both = req.fields.both === "1";
    tell(
      req.session,
      { type: "chat_purged", chat_id: chat.chat_id },
      both ? [req.user.id, chat.peer.id] : [req.user.id],
    );
    return { ok: true };
  },

  chat_search(req) {
    if (!req.user) return signInRequired();
    const chat = openChatOf(req);
    if (!chat) return refusal(UNAVAILABLE);
    const q = String(req.query.q ?? "")
      .trim()
      .toLowerCase();
    const viewer = req.user.id;
    // Every text includes "", so an empty query is answered with no hits instead of the whole
    // chat. filter returns a new array, which makes the in-place reverse harmless to the stored
    // order; hits come newest first.
    const hits =
      q === ""
        ? []
        : chat.messages.filter((m) => !m.deleted_at && m.text.toLowerCase().includes(q)).reverse();
    return { ok: true, messages: hits.map((m) => renderMessage(chat, m, viewer)) };
  },

  chat_peer(req) {
    if (!req.user) return signInRequired();
    const other = int(req.query.other);
    // Looked up by the partner's id, so the card is also available for a match whose chat has not
    // been opened and has no chat_id.
    const chat = storeOf(req.state).chats.find((c) => c.peer.id === other);
    if (!chat) return refusal("Напарник не найден");
    const p = chat.peer;
    // An age or distance of 0 becomes undefined, which JSON leaves out, so the client sees no such
    // field rather than a zero.
    return {
      ok: true,
      card: {
        id: p.id,
        name: p.name,
        age: p.age || undefined,
        photo_url: p.photo,
        city: "Санкт-Петербург",
        area: p.area,
        dist_km: p.dist_km || undefined,
        pace: p.pace,
        pace_match: p.pace_match,
        match_id: chat.match_id,
        matched_at: new Date(chat.match_ts * 1000).toISOString(),
      },
    };
  },

  chat_link_preview(req) {
    if (!req.user) return signInRequired();
    const url = String(req.query.url ?? "");
    // hasOwn keeps an address such as "constructor" from picking up an inherited property; an
    // unknown address gets a null preview.
    return { ok: true, preview: Object.hasOwn(LINK_PREVIEWS, url) ? LINK_PREVIEWS[url] : null };
  },
};

/**
 * The partner's side of a chat, for the control endpoint: a message ("msg", with `text`, or
 * `kind` "photo"), the typing signal ("typing") or reading everything ("read").
 * @param {import("../sessionStore.mjs").Session} session
 * @param {Record<string, unknown>} body
 * @returns {{ ok: boolean, error?: string, msg?: object }}
 */
export function playPartner(session, body) {
  const store = storeOf(session.state);
  const chat = chatById(store, int(body.chat_id));
  if (!chat) return { ok: false, error: "no such chat" };
  // The session's clock offset is in milliseconds, so it is added before the division to seconds.
  const now = Math.floor((Date.now() + session.clockOffset) / 1000);
  if (body.action === "typing") {
    publish(session, { type: "typing", chat_id: chat.chat_id });
    return { ok: true };
  }
  if (body.action === "read") {
    // In an empty chat the partner's read mark becomes 0.
    const last = chat.messages.length ? chat.messages[chat.messages.length - 1].id : 0;
    chat.peer_read = last;
    publish(session, { type: "read", chat_id: chat.chat_id, last_read_id: last });
    return { ok: true };
  }
  if (body.action !== "msg") return { ok: false, error: "action must be msg, typing or read" };
  const photo = body.kind === "photo";
  // The picture number cycles through 1001 to 1005 with the chat's length: 7 stored messages give
  // 1001 + 2 = 1003.
  const pic = `/api/img/races/${1001 + (chat.messages.length % 5)}.png`;
  /** @type {StoredMessage} */
  const m = {
    id: ++store.nextMessageId,
    chat_id: chat.chat_id,
    from: chat.peer.id,
    kind: photo ? "photo" : "text",
    text: typeof body.text === "string" ? body.text : "",
    client_msg_id: "",
    created_ts: now,
    reply_to_id: 0,
    ...(photo ? { thumb_url: pic, file_url: pic, img_w: 800, img_h: 450 } : {}),
  };
  chat.messages.push(m);
  // The viewer is whoever is signed in to the session; every subscribed channel hears it.
  const msg = renderMessage(chat, m, 0);
  // The 0 passed as the viewer never reaches the client: `from` is the partner's id here, and with
  // reply_to_id 0 there is no quote to fill in.
  publish(session, { type: "msg", msg });
  return { ok: true, msg };
}
