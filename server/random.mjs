// The stand-in's one seeded generator (mulberry32): every fixture that looks random draws from it,
// so the same seed gives the same world on every run and the browser tests can rely on it.

/**
 * @param {number} seed
 */
export function seededRandom(seed) {
  let a = seed >>> 0;
  /** A number in [0, 1). */
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** @param {number} lo @param {number} hi a whole number from lo to hi, both included */
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    /** @param {number} p */
    chance: (p) => next() < p,
    /** @template T @param {readonly T[]} list @returns {T} */
    pick: (list) => list[Math.floor(next() * list.length)],
    /** @template T @param {ReadonlyArray<readonly [T, number]>} table @returns {T} */
    weighted(table) {
      const total = table.reduce((sum, [, w]) => sum + w, 0);
      let r = next() * total;
      for (const [value, w] of table) {
        r -= w;
        if (r < 0) return value;
      }
      return table[table.length - 1][0];
    },
  };
}

/** @typedef {ReturnType<typeof seededRandom>} Rng */
