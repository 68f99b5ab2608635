// Summaries, budgets and the printed table of the bench. Pure functions over plain numbers.

/** The median of the samples; the mean of the middle two for an even count; NaN for none. */
export function median(/** @type {number[]} */ samples) {
  const s = samples.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * @typedef {{ samples: number[], median: number, min: number, max: number }} Summary
 * @returns {Summary}
 */
export function summarize(/** @type {number[]} */ samples) {
  const finite = samples.filter((x) => Number.isFinite(x));
  return {
    samples,
    median: median(finite),
    min: finite.length ? Math.min(...finite) : NaN,
    max: finite.length ? Math.max(...finite) : NaN,
  };
}

/**
 * A budget on one metric: the metric's median must stay below (`<`) or at most (`<=`) the limit.
 * @typedef {{ metric: string, op: "<" | "<=", limit: number, text: string }} Budget
 * @typedef {Budget & { figure: string, value: number, met: boolean | null }} BudgetResult
 */

/**
 * @param {string} figure
 * @param {Budget} budget
 * @param {Record<string, Summary>} metrics
 * @returns {BudgetResult}
 */
export function checkBudget(figure, budget, metrics) {
  const value = metrics[budget.metric]?.median ?? NaN;
  const met = Number.isFinite(value)
    ? budget.op === "<"
      ? value < budget.limit
      : value <= budget.limit
    : null;
  return { figure, ...budget, value, met };
}

/** A number as the table shows it: whole above 100, one decimal below, two below 10 for ratios. */
export function formatValue(/** @type {number} */ value, /** @type {string} */ unit) {
  if (!Number.isFinite(value)) return "—";
  if (unit === "×") return `${value.toFixed(2)}×`;
  if (unit === "MB") return `${value.toFixed(2)} MB`;
  if (unit === "KB") return `${value.toFixed(1)} KB`;
  return `${value >= 100 ? Math.round(value) : value.toFixed(1)} ${unit}`;
}

/**
 * Left-aligned text columns, the first row being the heading.
 * @param {string[][]} rows
 */
export function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? "").length)));
  const line = (/** @type {string[]} */ r) =>
    r
      .map((cell, c) => (cell ?? "").padEnd(widths[c]))
      .join("  ")
      .trimEnd();
  return [line(rows[0]), widths.map((w) => "-".repeat(w)).join("  "), ...rows.slice(1).map(line)].join("\n");
}

/**
 * Two builds measured in turns: the median of the second's sample minus the first's, pair by pair, and
 * in how many pairs the second was the faster. Pairs with a missing sample on either side are left out.
 * @param {number[]} first
 * @param {number[]} second
 */
export function pairwise(first, second) {
  const diffs = [];
  for (let i = 0; i < Math.min(first.length, second.length); i++) {
    if (Number.isFinite(first[i]) && Number.isFinite(second[i])) diffs.push(second[i] - first[i]);
  }
  return { pairs: diffs.length, medianDiff: median(diffs), secondFaster: diffs.filter((d) => d < 0).length };
}
