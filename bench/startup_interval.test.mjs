/*
 * Checks the median and its bootstrap interval on small made-up inputs; the default fixed seed
 * makes each run draw the same samples.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { median, startupInterval } from './startup_interval.mjs';

test('the interval holds the median and narrows as pairs are added', () => {
  // Steps of 37 modulo 41 scatter the values without a repeat in the first 41: 0.80, 1.17, 1.13
  // and so on, all from 0.80 to 1.20.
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
