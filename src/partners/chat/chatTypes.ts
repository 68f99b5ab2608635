// The records of the chat as the server sends them, with the flags the thread adds to its own copies.
import { chatMessage } from "../../core/net/featureReplies";
import { fields, numeric, single } from "../../core/net/replyCheck";

/** One chat of the chat list; a match whose chat was not created yet has no `chat_id`. */
export interface ChatListEntry {
  chat_id?: number;
  match_id?: number;
  peer_tg?: number;
  peer_name?: string;
  peer_photo?: string;
  unread?: number;
  last_msg_preview?: string;
  last_msg_at?: string;
  last_msg_ts?: number;
  match_ts?: number;
}

/** The quoted message of a reply; `text` turns null once the quoted message is deleted. */
export interface ChatQuote {
  id: number;
  from_tg: number;
  kind: string;
  text: string | null;
}

export interface ChatMessage {
  /** The server's id; absent while the message exists only on this client. */
  id?: number;
  client_msg_id?: string;
  chat_id: number;
  from_tg: number;
  kind: "text" | "photo" | "system" | string;
  text?: string;
  thumb_url?: string;
  file_url?: string;
  img_w?: number;
  img_h?: number;
  deleted_at?: string | null;
  reply_to_id?: number;
  reply?: ChatQuote | null;
  created_at?: string;
  created_ts?: number;
  /** Sent, no answer yet. */
  _pending?: boolean;
  /** Waiting in the outbox for the connection to come back. */
  _queued?: boolean;
  /** Refused by the server; never sent again. */
  _failed?: boolean;
  /** Being animated out after a deletion. */
  _removing?: boolean;
}

/** The reply of `chat_messages`. */
export interface ThreadPage {
  messages?: ChatMessage[];
  peer?: number;
  peer_read_id?: number;
  peer_online?: boolean;
  peer_last_seen?: number;
  peer_gender?: string;
}

/** The partner as the chat's match header and card sheet show them. */
export type { PartnerCard } from "../types";

/** A message published over the realtime channel; one that cannot be placed is dropped and reported. */
export const arrivedMessage: (v: unknown) => ChatMessage | null = single(chatMessage, "realtime msg");

const eventIds = fields({ chat_id: numeric, last_read_id: numeric, id: numeric });

/** The ids a realtime chat event names (the chat, the last message read, a message), those of their kind. */
export const chatEventIds = (event: unknown) => eventIds(event, "realtime chat") ?? {};

/** What `chat_link_preview` tells of an address; any field may be empty. */
export interface ChatLinkPreview {
  url?: string;
  image?: string;
  site?: string;
  title?: string;
  description?: string;
}
