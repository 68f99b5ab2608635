// Series moderation of the panel: the series the server grouped from the catalogue's history, which
// staff confirm (the app then offers to follow the series for its next registration), reject, or
// retype between an annual race and a series of races. Every action here has passed the admin gate.
//
// Actions:
// - admin_series_candidates: the series of one status, "candidate" or "confirmed";
// - admin_series_moderate: `confirm` or `reject` one series;
// - admin_series_kind: its kind, `annual` or `series`.

/**
 * @typedef {import("./core.mjs").ActionRequest} ActionRequest
 * @typedef {import("../fixtures/seriesModeration.mjs").SeriesCandidateRow} SeriesCandidateRow
 */

const STATUSES = new Set(["candidate", "confirmed"]);
const KINDS = new Set(["annual", "series"]);

const refusal = (/** @type {string} */ error) => ({ ok: false, error });

/** @param {ActionRequest} req @returns {SeriesCandidateRow[]} */
function rowsOf(req) {
  const rows = req.state.seriesModeration;
  return Array.isArray(rows) ? /** @type {SeriesCandidateRow[]} */ (rows) : [];
}

/** @param {ActionRequest} req */
function findRow(req) {
  const text = String(req.fields.rid ?? "");
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return rowsOf(req).find((r) => r.rid === Number(text) && r.status !== "rejected");
}

/** @type {Record<string, import("./core.mjs").ActionHandler>} */
export default {
  /** GET admin_series_candidates (`status`): the series of that status, as the server grouped them. */
  admin_series_candidates(req) {
    const status = req.query.status ?? "candidate";
    if (!STATUSES.has(status)) return refusal("Неизвестный статус");
    const candidates = rowsOf(req)
      .filter((r) => r.status === status)
      .map(({ status: _status, ...row }) => row);
    return { ok: true, candidates };
  },

  /**
   * POST admin_series_moderate (`rid`, `action`): `confirm` makes a waiting series confirmed;
   * `reject` takes a waiting or confirmed one out of both lists.
   */
  admin_series_moderate(req) {
    const action = req.fields.action ?? "";
    if (action !== "confirm" && action !== "reject") return refusal("Неизвестное действие");
    const row = findRow(req);
    if (!row) return refusal("Серия не найдена");
    row.status = action === "confirm" ? "confirmed" : "rejected";
    return { ok: true };
  },

  /** POST admin_series_kind (`rid`, `kind`): an annual race or a series of races. */
  admin_series_kind(req) {
    const kind = req.fields.kind ?? "";
    if (!KINDS.has(kind)) return refusal("Неизвестный тип серии");
    const row = findRow(req);
    if (!row) return refusal("Серия не найдена");
    row.kind = kind;
    return { ok: true };
  },
};
