/*
 * Pins the sampling rules of the bench: the bootstrap interval, the median under it, when a run
 * has enough pairs, and the order of the rounds. The ratios are made by formula and the resampling
 * has a fixed seed, so the results repeat exactly. The last test drives the whole loop with a fake
 * run in place of a browser.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { enoughPairs, median, pairPlan, runRounds, startupInterval } from './startup_interval.mjs';

test('the interval holds the median and narrows as pairs are added', () => {
  // As 37 and 41 share no factor, the first 41 values are distinct steps of 0.01 between 0.80 and
  // 1.20, in scrambled order.
  const spread = (n) => Array.from({ length: n }, (_, i) => 0.8 + ((i * 37) % 41) / 100);
  const few = startupInterval(spread(10));
  const many = startupInterval(spread(80));
  for (const { median, low, high } of [few, many]) assert.ok(low <= median && median <= high);
  assert.ok(many.high - many.low < few.high - few.low);
});

test('equal pairs give an interval of no width; no pairs is an error', () => {
  assert.deepEqual(startupInterval([1.1, 1.1, 1.1]), { median: 1.1, low: 1.1, high: 1.1 });
  assert.throws(() => startupInterval([]), /no pairs/);
});

test('the median of an odd count is its middle value, of an even one the mean of the two', () => {
  assert.equal(median([3, 1, 2]), 2);
  assert.equal(median([4, 1, 3, 2]), 2.5);
});

describe('how many pairs a run takes', () => {
  const plan = pairPlan(undefined, { min: 20, max: 40 });
  const steady = (n) => Array.from({ length: n }, () => 1);
  const noisy = (n) => Array.from({ length: n }, (_, i) => (i % 2 === 0 ? 0.5 : 1.5));
  test('never fewer than the least, then ten at a time until the interval is narrow', () => {
    assert.equal(enoughPairs(steady(19), plan), false);
    assert.equal(enoughPairs(steady(20), plan), true);
    assert.equal(enoughPairs(noisy(20), plan), false);
    // 25 is no multiple of ten, so this is refused before any interval is computed; at 40 the
    // maximum accepts ratios just as noisy.
    assert.equal(enoughPairs(noisy(25), plan), false);
    assert.equal(enoughPairs(noisy(40), plan), true);
  });
  test('a fixed count is taken exactly, however wide the interval', () => {
    const fixed = pairPlan('7', { min: 20, max: 40 });
    assert.equal(enoughPairs(noisy(6), fixed), false);
    assert.equal(enoughPairs(noisy(7), fixed), true);
  });
});

test('rounds run the app first and last in turn, the peer between, until the plan has enough', async () => {
  const runs = [];
  const rounds = await runRounds(
    pairPlan('3', { min: 20, max: 40 }),
    async (kind) => {
      runs.push(kind);
      // `at` is the run's place in the whole sequence: round two runs floor 4, peer 5, app 6,
      // hence 6/5.
      return { at: runs.length };
    },
    (round) => round.app.at / round.peer.at,
  );
  assert.deepEqual(runs, ['app', 'peer', 'floor', 'floor', 'peer', 'app', 'app', 'peer', 'floor']);
  assert.deepEqual(
    rounds.map((round) => round.ratio),
    [1 / 2, 6 / 5, 7 / 8],
  );
  assert.deepEqual(rounds[1].floor, { at: 4 });
});
