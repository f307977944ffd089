// The start-up ratio's median with a bootstrap 95 % interval over the pairs: the pairs are drawn
// again with replacement many times, and the middle 95 % of those medians is the interval.

/** The middle value of `values` (the mean of the middle two for an even count). */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A fixed stream of numbers in [0, 1), so the same pairs always give the same interval. */
function uniform(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The median of `values` and its bootstrap interval at `level` (0.95 by default). */
export function startupInterval(values, { draws = 4000, level = 0.95, seed = 1 } = {}) {
  if (values.length === 0) throw new Error('no pairs to take an interval over');
  const next = uniform(seed);
  const medians = [];
  for (let d = 0; d < draws; d += 1) {
    const sample = values.map(() => values[Math.floor(next() * values.length)]);
    medians.push(median(sample));
  }
  medians.sort((a, b) => a - b);
  const cut = ((1 - level) / 2) * draws;
  return {
    median: median(values),
    low: medians[Math.floor(cut)],
    high: medians[Math.min(draws - 1, Math.ceil(draws - 1 - cut))],
  };
}

/**
 * How many pairs a run takes: `fixed` exactly when given, else from `min` ten at a time until the
 * median ratio's interval spans at most ±`halfWidth` (or `max` pairs).
 */
export function pairPlan(fixed, { min, max, halfWidth = 0.05 }) {
  return fixed === undefined
    ? { min, max, halfWidth }
    : { min: Number(fixed), max: Number(fixed), halfWidth: Infinity };
}

/** Whether the ratios of the pairs so far are enough under `plan`. */
export function enoughPairs(ratios, plan) {
  if (ratios.length < plan.min) return false;
  if (ratios.length >= plan.max) return true;
  if (ratios.length % 10 !== 0) return false;
  const { low, high } = startupInterval(ratios);
  return (high - low) / 2 <= plan.halfWidth;
}

/**
 * Rounds of runs until `plan` has enough: each round runs the app, the peer and the floor, the
 * app first in even rounds and last in odd ones, so the machine's noise at any moment falls on
 * both sides of a pair alike. `run(kind)` gives one run's figures; `ratioOf(round)` the round's
 * ratio. Returns the rounds, each `{ app, peer, floor, ratio }`.
 */
export async function runRounds(plan, run, ratioOf) {
  const rounds = [];
  const ratios = () => rounds.map((round) => round.ratio);
  while (!enoughPairs(ratios(), plan)) {
    const round = {};
    const order = rounds.length % 2 === 0 ? ['app', 'peer', 'floor'] : ['floor', 'peer', 'app'];
    for (const kind of order) round[kind] = await run(kind);
    rounds.push({ ...round, ratio: ratioOf(round) });
  }
  return rounds;
}
