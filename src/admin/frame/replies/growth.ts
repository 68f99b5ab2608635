// The readers of the growth group's replies: the summary's figures and the sources tab's tags and links.
import { fields, listOf, nullable, numeric, text, withDefaults } from "../../../core/net/replyCheck";
import { asIs, n } from "./common";

/** One day of a metric's series: a day without a value is no point. */
const dailyPoint = fields({ d: text, v: numeric }, ["v"]);
export const adminMetric = fields({
  title: text,
  desc: text,
  periods: listOf(fields({ value: asIs, label: text, sub: text })),
  // Present but null still means the metric has a chart (of no days).
  series: nullable(listOf(dailyPoint)),
  seriesLabel: text,
});
const abVariant = fields({ clicked: n, arrived: n });
export const regInterceptStats = fields({
  clicked_people: n,
  clicked: n,
  opened: n,
  new_users: n,
  reg_app: n,
  reg_app_users: n,
  reg_web: n,
  ab: fields({ a: abVariant, b: abVariant }),
});
export const regServiceStats = fields({
  services: listOf(fields({ host: text, clicks: n, app: n }, ["host"])),
  rest: n,
  total: n,
});
/** A placement tag's visits within a period: the summary's top tags and the sources tab's rows. */
export const sourceHit = fields({ src: text, what: text, hits: n, uniq: n, new_users: n, last_at: text }, [
  "src",
]);
export const adminStats = fields({
  channel_members: n,
  channel_delta_today: nullable(n),
  channel_goal_remaining: nullable(n),
  channel_overlap: fields({ unsubs: n, unknown: n }),
  opened: n,
  new_today: n,
  dead_souls: n,
  subscribers: n,
  activation_pct: asIs,
  subs_total: n,
  subs_per_active: n,
  opens_today_users: n,
  dau: n,
  wau: n,
  mau: n,
  alerts_24h: n,
  alerts_24h_users: n,
  subs_24h: n,
  unsub_24h: n,
  supply: fields({ open_races: n, soldout: n, closing_7d: n }),
  health: fields({ stale: n }),
  geo: fields({ granted: n, denied: n, not_asked: n, unavailable: n, unknown: n }),
  waitlist: listOf(fields({ name: text, waiting: n }, ["name"])),
  top: listOf(fields({ id: numeric, name: text, city: text, users: n, subs: n }, ["name"])),
  app: fields({
    devices: n,
    devices_7d: n,
    versions: listOf(fields({ ver: asIs, c: n }, ["ver"])),
    users: n,
    max_users: n,
    opens_today: n,
    opens_7d: n,
    dau: n,
    wau: n,
    push_fcm: n,
    push_rustore: n,
    push_apns: n,
    no_phone: n,
  }),
  notify: fields({ total: n, master_off: n, appeared_off: n, closing_off: n }),
  reg_intercept: regInterceptStats,
  reg_services: regServiceStats,
});
export type AdminStats = NonNullable<ReturnType<typeof adminStats>>;
export type AdminMetric = NonNullable<ReturnType<typeof adminMetric>>;
export type DailyPoint = NonNullable<ReturnType<typeof dailyPoint>>;
export type RegInterceptStats = NonNullable<ReturnType<typeof regInterceptStats>>;
export type RegServiceStats = NonNullable<ReturnType<typeof regServiceStats>>;
export type SourceHit = NonNullable<ReturnType<typeof sourceHit>>;
// --- growth sources: the race a placement link opens ---------------------------------------------

/** The race a placement link is built for; its public page is the server's address, used as given. */
export const placementRace = withDefaults(
  fields({ id: numeric, name: text, city: text, date: text, page: text }, ["id"]),
  { name: "", city: "", date: "", page: "" },
);
export type PlacementRace = NonNullable<ReturnType<typeof placementRace>>;
