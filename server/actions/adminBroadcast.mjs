// The panel's broadcasts: recipient counts, tests, channel and birthday-topic posts, people sends
// run as jobs that move on with each status request, the history with cancels and A/B reports, the
// saved templates and the media upload. Every action here has passed the admin gate. Times are read
// and written as Moscow time, like every admin time.
//
// Actions:
// - admin_broadcast (`mode`): "counts" (`kind`), "count" (`audience`), "test", "send", "channel",
//   "hday" (the send form: `audience`, `text`, `photo`, `buttons`, `disable_preview`,
//   `scheduled_at`, `text_b`, `ab`, `to_channel`);
// - admin_broadcast_status (`job_id`): a job's progress; a running job sends half of its messages by
//   the first status request, one of them not delivered, and is done by the second;
// - admin_broadcast_history (`limit`), admin_broadcast_cancel (`job_id`), admin_broadcast_ab_report (`job_id`);
// - admin_templates, admin_template_save, admin_template_delete (`id`);
// - admin_broadcast_upload (`data`, a data URL): answered with its address and media kind.
// Scenarios: "counts-failed" (no counts map, and no single count either), "channel-not-admin" (the
// bot may not post in the channel), "job-error" (the job's next status is a failure), "upload-video"
// (the upload classes any file as a video).
import { moscowTime } from "./adminSync.mjs";

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/broadcast.mjs").BroadcastJob} BroadcastJob
 * @typedef {import("../fixtures/broadcast.mjs").BroadcastStore} BroadcastStore
 * @typedef {import("../storeTypes.mjs").StandinState} StandinState
 */

/** The largest media file the bots send. */
export const MAX_MEDIA_BYTES = 45 * 1024 * 1024;

/**
 * Request bodies larger than the stand-in's usual limit: a media file as a form-encoded data URL
 * (base64 is 4/3 of the file, and the form's escapes of "+", "/" and "=" add about 6 % more), and
 * the sends and templates that carry that address on.
 * @type {Record<string, number>}
 */
export const BROADCAST_BODY_LIMITS = Object.fromEntries(
  ["admin_broadcast_upload", "admin_broadcast", "admin_template_save"].map((a) => [
    a,
    Math.ceil(((MAX_MEDIA_BYTES * 4) / 3) * 1.15) + 64 * 1024,
  ]),
);

const AUDIENCES = ["all", "pacemora", "brimwell", "brimwell_only"];

/** Recipients by kind; the counts map leaves out the newest audience, as the server's does. */
const RECIPIENTS = {
  ads: { all: 10, pacemora: 7, brimwell: 4, brimwell_only: 3 },
  service: { all: 14, pacemora: 9, brimwell: 6, brimwell_only: 5 },
};
const MAPPED = ["all", "pacemora", "brimwell"];

const MEDIA_KINDS = /** @type {const} */ ([
  [/^image\/gif$/, "animation"],
  [/^image\/[\w.+-]+$/, "photo"],
  [/^video\/(mp4|webm|quicktime)$/, "video"],
  [/^application\/pdf$/, "document"],
]);

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** @param {StandinState} state @returns {BroadcastStore} */
function storeOf(state) {
  const s = /** @type {BroadcastStore | undefined} */ (state.broadcast);
  if (s) return s;
  const fresh = { jobs: [], templates: [], nextJobId: 1, nextTemplateId: 1 };
  state.broadcast = fresh;
  return fresh;
}

/** "all" or "all:service" read as its audience and kind; null for anything else. */
function audienceOf(/** @type {string | undefined} */ text) {
  const m = /^([a-z_]+)(:service)?$/.exec(text ?? "");
  if (!m || !AUDIENCES.includes(m[1])) return null;
  return { audience: m[1], kind: m[2] ? "service" : "ads" };
}

/** @param {{ audience: string, kind: string }} a */
const recipientsOf = (a) =>
  RECIPIENTS[/** @type {"ads" | "service"} */ (a.kind)][
    /** @type {"all" | "pacemora" | "brimwell" | "brimwell_only"} */ (a.audience)
  ];

/**
 * A date-and-time field's value ("YYYY-MM-DDTHH:MM", no zone) read as Moscow time; null when it is
 * no such value.
 * @param {string} text
 */
export function moscowMoment(text) {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  const at = new Date(Date.UTC(y, mo - 1, d, h - 3, mi, s));
  // A day or time that does not exist rolls over; it is refused rather than moved.
  return moscowTime(at).slice(0, 16) === `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}` ? at : null;
}

/** The message's beginning as the history shows it: the text without tags, entities left as typed. */
function snippetOf(/** @type {string} */ html) {
  return html
    .replace(/<[^>]*>/g, "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 80);
}

/** The wire rows parse as a list of lists. */
function buttonsValid(/** @type {string} */ text) {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) && v.every((row) => Array.isArray(row));
  } catch {
    return false;
  }
}

/** @param {BroadcastJob} job */
const historyRow = (job) => ({
  id: job.id,
  status: job.status,
  snippet: job.snippet,
  has_photo: job.has_photo,
  audience: job.audience,
  scheduled_at: job.scheduled_at,
  sent: job.sent,
  total: job.total,
  failed: job.failed,
  created_at: job.created_at,
  ab: job.ab,
  sent_a: job.sent_a,
  sent_b: job.sent_b,
});

/** @param {ActionRequest} req */
function send(req) {
  const f = req.fields;
  const store = storeOf(req.state);
  const target = audienceOf(f.audience);
  if (!target) return refusal("Неизвестная аудитория");
  const text = f.text ?? "";
  const photo = f.photo ?? "";
  if (text.trim() === "" && photo === "") return refusal("Пустое сообщение");
  if (!buttonsValid(f.buttons ?? "[]")) return refusal("Кнопки не читаются");
  const ab = f.ab === "1";
  if (ab && (f.text_b ?? "").trim() === "") return refusal("Нет текста варианта B");
  const mode = f.mode;
  if (mode === "test") return { ok: true, sent: true };
  if (mode === "channel")
    return req.flags.has("channel-not-admin") ? { ok: true, sent: false } : { ok: true, sent: true };
  if (mode === "hday") return { ok: true, sent: true };

  const scheduledText = f.scheduled_at ?? "";
  let scheduledAt = null;
  if (scheduledText !== "") {
    scheduledAt = moscowMoment(scheduledText);
    if (!scheduledAt) return refusal("Неверное время рассылки");
    if (scheduledAt.getTime() <= req.now.getTime()) return refusal("Это время (МСК) уже прошло");
  }
  const total = recipientsOf(target);
  /** @type {BroadcastJob} */
  const job = {
    id: store.nextJobId++,
    status: scheduledAt ? "scheduled" : "running",
    snippet: snippetOf(text),
    has_photo: photo !== "",
    audience: f.audience,
    scheduled_at: scheduledAt ? moscowTime(scheduledAt) : "",
    sent: 0,
    total,
    failed: 0,
    created_at: moscowTime(req.now),
    ab: ab ? 1 : 0,
    sent_a: 0,
    sent_b: 0,
    error: "",
    conv_a: 0,
    conv_b: 0,
    polls: 0,
  };
  store.jobs.unshift(job);
  if (scheduledAt) return { ok: true, mode: "scheduled", total };
  return { ok: true, mode: "send", job_id: job.id, total };
}

/** @type {Record<string, (req: ActionRequest) => object>} */
export default {
  /** POST admin_broadcast (`mode` and its fields). */
  admin_broadcast(req) {
    const mode = req.fields.mode;
    const failedCounts = req.flags.has("counts-failed");
    if (mode === "counts") {
      const kind = req.fields.kind;
      if (kind !== "ads" && kind !== "service") return refusal("Неизвестный вид рассылки");
      if (failedCounts) return { ok: true };
      const counts = Object.fromEntries(MAPPED.map((a) => [a, recipientsOf({ audience: a, kind })]));
      return { ok: true, counts };
    }
    if (mode === "count") {
      const target = audienceOf(req.fields.audience);
      if (!target) return refusal("Неизвестная аудитория");
      if (failedCounts) return refusal("Не удалось посчитать получателей");
      return { ok: true, recipients: recipientsOf(target) };
    }
    if (mode === "test" || mode === "send" || mode === "channel" || mode === "hday") return send(req);
    return refusal("Неизвестный режим");
  },

  /** GET admin_broadcast_status (`job_id`). */
  admin_broadcast_status(req) {
    const job = storeOf(req.state).jobs.find((j) => String(j.id) === req.query.job_id);
    if (!job) return { ok: true };
    if (job.status === "running") {
      job.polls += 1;
      if (req.flags.has("job-error")) {
        job.status = "error";
        job.error = "Telegram ответил 429: слишком много запросов";
      } else {
        job.failed = Math.min(1, job.total);
        job.sent = job.polls === 1 ? Math.floor(job.total / 2) : job.total - job.failed;
        if (job.polls > 1) job.status = "done";
        if (job.ab) {
          job.sent_a = Math.ceil(job.sent / 2);
          job.sent_b = job.sent - job.sent_a;
        }
      }
    }
    const { status, sent, total, failed, error } = job;
    return { ok: true, job: { id: job.id, status, sent, total, failed, error } };
  },

  /** GET admin_broadcast_history (`limit`, 20 by default): the newest jobs first. */
  admin_broadcast_history(req) {
    const asked = Number(req.query.limit ?? 20);
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 100) : 20;
    const jobs = [...storeOf(req.state).jobs].sort((a, b) => b.id - a.id).slice(0, limit);
    return { ok: true, jobs: jobs.map(historyRow) };
  },

  /** POST admin_broadcast_cancel (`job_id`): only a job that still waits for its time. */
  admin_broadcast_cancel(req) {
    const job = storeOf(req.state).jobs.find((j) => String(j.id) === req.fields.job_id);
    if (!job) return refusal("Рассылка не найдена");
    if (job.status !== "scheduled") return refusal("Отменить можно только запланированную рассылку");
    job.status = "canceled";
    return { ok: true };
  },

  /** GET admin_broadcast_ab_report (`job_id`): who opened the app after each variant. */
  admin_broadcast_ab_report(req) {
    const job = storeOf(req.state).jobs.find((j) => String(j.id) === req.query.job_id);
    if (!job) return refusal("Рассылка не найдена");
    if (String(job.ab) !== "1") return refusal("Это не A/B-рассылка");
    return { ok: true, report: { a: { conv: job.conv_a }, b: { conv: job.conv_b } } };
  },

  /** GET admin_templates. */
  admin_templates(req) {
    return { ok: true, templates: storeOf(req.state).templates.map((t) => ({ ...t })) };
  },

  /** POST admin_template_save (`name`, `text`, `photo`, `buttons`, `disable_preview`): a new template. */
  admin_template_save(req) {
    const f = req.fields;
    const name = (f.name ?? "").trim();
    if (name === "") return refusal("Нужно название шаблона");
    const store = storeOf(req.state);
    store.templates.push({
      id: store.nextTemplateId++,
      name,
      text: f.text ?? "",
      photo: f.photo ?? "",
      buttons: f.buttons ?? "[]",
      disable_preview: f.disable_preview ?? "",
    });
    return { ok: true };
  },

  /** POST admin_template_delete (`id`). */
  admin_template_delete(req) {
    const store = storeOf(req.state);
    const at = store.templates.findIndex((t) => String(t.id) === req.fields.id);
    if (at < 0) return refusal("Шаблон не найден");
    store.templates.splice(at, 1);
    return { ok: true };
  },

  /**
   * POST admin_broadcast_upload (`data`, a base64 data URL). Judged by its declared type, as the
   * bots send by it; the stand-in keeps no files, so the address is the data URL itself.
   */
  admin_broadcast_upload(req) {
    const m = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/.exec(req.fields.data ?? "");
    if (!m) return refusal("Это не файл");
    const padding = m[2].endsWith("==") ? 2 : m[2].endsWith("=") ? 1 : 0;
    const bytes = (m[2].length / 4) * 3 - padding;
    if (bytes > MAX_MEDIA_BYTES) return refusal("Файл больше 45 МБ");
    const kind = MEDIA_KINDS.find(([type]) => type.test(m[1]))?.[1];
    if (!kind) return refusal("Такой файл не отправить: нужны фото, GIF, видео или PDF");
    return { ok: true, url: m[0], kind: req.flags.has("upload-video") ? "video" : kind };
  },
};
