// The readers of the system group's replies: health and the journal, delivery, the chat radar.
import {
  bool,
  either,
  fields,
  id,
  listOf,
  nullable,
  num,
  numeric,
  replyOf,
  text,
  withDefaults,
} from "../../../core/net/replyCheck";
import { flag } from "./common";

// --- system: health, server errors and the event journal ---------------------------------------

/** One event of the journal. */
export const adminEvent = withDefaults(
  fields(
    {
      id: numeric,
      event: text,
      telegram_id: numeric,
      username: text,
      first_name: text,
      race_name: text,
      meta: text,
      created_at: text,
    },
    ["id"],
  ),
  { event: "", telegram_id: 0, username: "", first_name: "", race_name: "", meta: "", created_at: "" },
);
/** One kind of server error of the last day; the summary's pill sums `cnt`. */
export const adminErrorRow = withDefaults(
  fields({ level: text, message: text, file: text, line: numeric, cnt: numeric, last_msk: text }),
  { level: "", message: "", file: "", cnt: 0, last_msk: "" },
);
/**
 * No default for the age: a 0 would look like a run that has just finished, while undefined can be
 * shown as unknown.
 */
const ageInfo = fields({ age_min: numeric, info: text });
/**
 * The parts are optional on their own, so one may be missing while the others are shown. The race
 * refresh is a bare number of minutes, not an ageInfo record like its neighbours, and
 * `backup.available` can be undefined as well as false.
 */
export const healthReport = fields({
  alerts_scan: ageInfo,
  race_refresh_min_ago: numeric,
  parkrun_sync: ageInfo,
  backup: fields({ available: bool, mtime: numeric, file: text, size: numeric, count: numeric }),
});
export type AdminEvent = NonNullable<ReturnType<typeof adminEvent>>;
export type AdminErrorRow = NonNullable<ReturnType<typeof adminErrorRow>>;
export type HealthReport = NonNullable<ReturnType<typeof healthReport>>;
/**
 * Written by hand with no reader beside it, so nothing here checks values of this type against a
 * reply.
 */
export type EventTypeCount = { event: string; count: number };
// --- system: the notification outbox --------------------------------------------------------------

export const outboxCounts = fields({
  due_now: numeric,
  oldest_due_min: nullable(numeric),
  waiting: numeric,
  sending: numeric,
  sent_24h: numeric,
  skipped_24h: numeric,
  dead_24h: numeric,
  dead_total: numeric,
});
/**
 * The average may be null while the counts are present; test for null before formatting it, or it
 * may pass for 0 seconds.
 */
export const pushCounts = fields({
  sent_24h: numeric,
  delivered_24h: numeric,
  rustore_sent_24h: numeric,
  rustore_delivered_24h: numeric,
  fcm_sent_24h: numeric,
  fcm_delivered_24h: numeric,
  opened_24h: numeric,
  delivery_avg_s: nullable(numeric),
});
export const ackCounts = fields({ due: numeric, waiting: numeric, applied_24h: numeric, dead: numeric });
/**
 * A total is of no use without its type, so `event_type` is required, while a missing total counts
 * as 0.
 */
export const typeTotal = withDefaults(fields({ event_type: text, total: numeric }, ["event_type"]), {
  total: 0,
});
/** One row of the outbox journal. */
export const outboxRow = withDefaults(
  fields(
    {
      id: numeric,
      event_type: text,
      endpoint_key: text,
      category: text,
      telegram_id: numeric,
      username: text,
      first_name: text,
      status: text,
      channel: text,
      attempts: numeric,
      max_attempts: numeric,
      priority: numeric,
      created_msk: text,
      updated_msk: text,
      sent_msk: text,
      available_msk: text,
      delivered_msk: text,
      opened_msk: text,
      provider_message_id: text,
      last_error: text,
      ack_type: text,
      ack_status: text,
      ack_error: text,
      expired: flag,
      n_state: text,
      text_preview: text,
    },
    ["id"],
  ),
  {
    event_type: "",
    endpoint_key: "",
    category: "",
    telegram_id: 0,
    username: "",
    first_name: "",
    status: "",
    channel: "",
    attempts: 0,
    max_attempts: 0,
    priority: 0,
    created_msk: "",
    updated_msk: "",
    sent_msk: "",
    available_msk: "",
    delivered_msk: "",
    opened_msk: "",
    provider_message_id: "",
    last_error: "",
    ack_type: "",
    ack_status: "",
    ack_error: "",
    expired: false,
    n_state: "",
    text_preview: "",
  },
);
export type OutboxCounts = NonNullable<ReturnType<typeof outboxCounts>>;
export type PushCounts = NonNullable<ReturnType<typeof pushCounts>>;
export type AckCounts = NonNullable<ReturnType<typeof ackCounts>>;
export type OutboxTypeTotal = NonNullable<ReturnType<typeof typeTotal>>;
export type OutboxRow = NonNullable<ReturnType<typeof outboxRow>>;
/**
 * Gathers the results of the four readers above. The parts are optional separately, so a view must
 * be able to draw one without the others.
 */
export interface DeliveryOverview {
  outbox?: OutboxCounts;
  push?: PushCounts;
  ack?: AckCounts;
  types_24h?: OutboxTypeTotal[];
}
// The chat radar: its status, the reply of every radar key but the sign-in's two, and its catches.
export const radarAccount = withDefaults(fields({ username: text, name: text, id: id }), {
  username: "",
  name: "",
  id: "" as number | string,
});
/**
 * No part is required, so an empty record still reads as a hit, with "" for both ids. The ids may
 * be numbers or strings: 5 and "5" are not equal under ===, so bring them to one form first. The
 * same goes for `pinged`: the number 0 is falsy but the text "0" is truthy, so a bare truth test
 * can give the wrong answer.
 */
const radarHit = withDefaults(
  fields({
    chat_id: id,
    msg_id: id,
    chat_title: text,
    chat_username: text,
    snippet: text,
    author_name: text,
    race_name: text,
    reason: text,
    pinged: either(num, text),
    created_at: text,
  }),
  {
    chat_id: "" as number | string,
    msg_id: "" as number | string,
    chat_title: "",
    chat_username: "",
    snippet: "",
    author_name: "",
    race_name: "",
    reason: "",
    pinged: 0 as number | string,
    created_at: "",
  },
);
type RadarHitShape = NonNullable<ReturnType<typeof radarHit>>;
/**
 * A plain shape, not a reader, because replyOf takes the shape itself. There are no defaults at
 * this level: flags, counts and `hits` may be undefined, and `heartbeat_ago` may also be null. An
 * account that is present has its gaps filled by radarAccount.
 */
const radarStatusShape = {
  api_ready: flag,
  session_ready: flag,
  awaiting_code: flag,
  phone: text,
  enabled: flag,
  heartbeat_ago: nullable(numeric),
  service: text,
  account: radarAccount,
  hits_24h: numeric,
  hits_7d: numeric,
  pinged_7d: numeric,
  hits: listOf(radarHit),
};
/** The radar keys answer with the radar's status record as the whole reply. */
export const radarReply = (action: string) => replyOf(action, radarStatusShape);
export type RadarHit = RadarHitShape;
export type RadarAccount = NonNullable<ReturnType<typeof radarAccount>>;
/**
 * ReturnType is applied twice because radarReply is a factory: the first gives the reader made for
 * an action, the second what that reader returns. There is no NonNullable here, unlike the types
 * above, so an empty result of replyOf would stay in the type.
 */
export type RadarStatus = ReturnType<ReturnType<typeof radarReply>>;
