/*
 * Runs the gate's reducer over random event sequences from the closed state, then checks that
 * events changing nothing return the same object.
 */
import * as fc from 'fast-check';

import { closedPullGate, pullGate, type PullGateEvent } from './pull_gate';

describe('pullGate', () => {
  it('changes what the layout is told only while no finger is down', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.boolean().map((ready): PullGateEvent => ({ type: 'wanted', ready })),
            fc
              .integer({ min: -1, max: 3 })
              .map((count): PullGateEvent => ({ type: 'touches', count })),
          ),
          { maxLength: 40 },
        ),
        (events) => {
          let gate = closedPullGate;
          for (const event of events) {
            const next = pullGate(gate, event);
            if (gate.fingers > 0 && next.fingers > 0) expect(next.applied).toBe(gate.applied);
            // With the last finger up, a wish held back during the touch takes effect at once.
            if (next.fingers === 0) expect(next.applied).toBe(next.wanted);
            gate = next;
          }
        },
      ),
    );
  });

  it('keeps its state object when nothing changes, so the view does not render again', () => {
    const held = pullGate(closedPullGate, { type: 'touches', count: 1 });
    // Identity matters, hence toBe: React's useReducer can skip a render only for the same object.
    expect(pullGate(held, { type: 'touches', count: 1 })).toBe(held);
    expect(pullGate(closedPullGate, { type: 'wanted', ready: false })).toBe(closedPullGate);
  });
});
