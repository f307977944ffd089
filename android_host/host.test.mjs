// The host's own rules, on small fixtures: what the journeys rely on it to get right.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createClock } from './clock.mjs';
import { createFabric, viewTraits } from './fabric.mjs';
import { moduleTable } from './registry.mjs';

describe("Fabric's flattening rules", () => {
  // Each row is a name, the props and the expected traits. `view` says a native view is made;
  // `stacking` says it also keeps its children beneath it. In these rows stacking comes with a
  // view, while a view may come without stacking.
  const rows = [
    ['a plain layout view', { flex: 1 }, { stacking: false, view: false }],
    [
      'a background colour makes a view, not a context',
      { backgroundColor: -1 },
      { stacking: false, view: true },
    ],
    ['a testID too', { testID: 'x' }, { stacking: false, view: true }],
    ['collapsable false', { collapsable: false }, { stacking: true, view: true }],
    ['pointer events none', { pointerEvents: 'none' }, { stacking: true, view: true }],
    ['pointer events auto', { pointerEvents: 'auto' }, { stacking: false, view: false }],
    [
      'hidden from accessibility',
      { importantForAccessibility: 'no-hide-descendants' },
      { stacking: true, view: true },
    ],
    ['accessibility auto', { importantForAccessibility: 'auto' }, { stacking: false, view: false }],
    ['opacity below one', { opacity: 0.5 }, { stacking: true, view: true }],
    ['overflow hidden', { overflow: 'hidden' }, { stacking: true, view: true }],
    ['a border', { borderTopWidth: 1 }, { stacking: false, view: true }],
  ];
  for (const [name, props, traits] of rows) {
    test(name, () => assert.deepEqual(viewTraits(props), traits));
  }

  // Tag 3 sits in page 2, which sits in screen 1. With stacking the leaf's chain is [2, 1];
  // without it the leaf hangs from the screen directly and the chain is [1].
  test('a view turning flattenable moves its children to another native parent', () => {
    const clock = createClock();
    const fabric = createFabric(clock);
    const ui = fabric.uiManager;
    // Builds the whole tree anew under the same tags, children before parents, so that two commits
    // differ in the page's props alone.
    const commit = (pageProps) => {
      const leaf = ui.createNode(3, 'RNCWebView', 1, {}, null);
      const page = ui.createNode(2, 'RCTView', 1, pageProps, null);
      const screen = ui.createNode(1, 'RNSScreen', 1, {}, null);
      ui.appendChild(page, leaf);
      ui.appendChild(screen, page);
      const set = ui.createChildSet(1);
      ui.appendChildToSet(set, screen);
      ui.completeRoot(1, set);
      return fabric.mountedChain(3);
    };
    assert.deepEqual(commit({ importantForAccessibility: 'no-hide-descendants' }), [2, 1]);
    // The testID still gives the page a view of its own, but a view without stacking does not hold
    // the leaf, so 2 drops out of the chain.
    assert.deepEqual(commit({ importantForAccessibility: 'auto', testID: 'page' }), [1]);
    assert.deepEqual(commit({ importantForAccessibility: 'auto', collapsable: false }), [2, 1]);
  });

  test('a method the UI manager does not have fails naming itself', () => {
    const fabric = createFabric(createClock());
    // Reading the property must throw by itself: the arrow does not call it.
    assert.throws(
      () => fabric.uiManager.findShadowNodeByTag_DEPRECATED,
      /nativeFabricUIManager\.findShadowNodeByTag_DEPRECATED/,
    );
  });
});

describe('the module tables', () => {
  // A new table for each use. The third argument names the modules that answer null, the fourth
  // holds the faults, here none.
  const table = () =>
    moduleTable(
      'TurboModule',
      { Known: () => ({ answer: () => 42 }) },
      { IosOnly: 'iOS only' },
      {},
    );
  const rows = [
    ['a known module answers its fake', (t) => t.lookup('Known').answer(), 42],
    ['a module the binary does not link answers null', (t) => t.lookup('IosOnly'), null],
  ];
  for (const [name, run, expected] of rows) test(name, () => assert.equal(run(table()), expected));

  test('an unknown module or member fails naming it', () => {
    const t = table();
    assert.throws(() => t.lookup('Unheard'), /TurboModule Unheard is not simulated/);
    // The member is only read, so a caller that merely probes for it fails too.
    assert.throws(() => t.lookup('Known').question, /native module Known has no question here/);
  });

  test('a fault makes that method throw, as a failed native call', () => {
    // A fault's key is `Module.method` and its value becomes the text of the error thrown.
    const t = moduleTable(
      'TurboModule',
      { Known: () => ({ answer: () => 42 }) },
      {},
      { 'Known.answer': 'gone' },
    );
    assert.throws(() => t.lookup('Known').answer(), /gone/);
    // A fault on a method the fake lacks must fail as well, or a misspelt key would leave a test
    // passing without its fault.
    assert.throws(
      () =>
        moduleTable('TurboModule', { Known: () => ({}) }, {}, { 'Known.nothing': 'x' }).lookup(
          'Known',
        ),
      /no Known\.nothing to make fail/,
    );
  });
});

describe('the clock', () => {
  test('runs tasks in time order, same-time ones as they came, and only those due', async () => {
    const clock = createClock();
    const ran = [];
    // Scheduled out of order on purpose: 20, 10, 20, so neither insertion order nor reversed order
    // gives a, b, c.
    clock.schedule(20, () => ran.push('b'));
    clock.schedule(10, () => ran.push('a'));
    clock.schedule(20, () => ran.push('c'));
    // One millisecond past the 30 advanced below, so it must stay in the queue.
    clock.schedule(31, () => ran.push('late'));
    await clock.advance(30);
    assert.deepEqual(ran, ['a', 'b', 'c']);
    // The clock ends at the time asked for, not at 20, when the last task ran.
    assert.equal(clock.now(), 30);
  });

  test("each task's promise jobs run before the next task", async () => {
    const clock = createClock();
    const ran = [];
    // Both tasks are due at 0. If the second ran before the first one's promise job, the list
    // would start with 'next task'.
    clock.schedule(0, () => Promise.resolve().then(() => ran.push('job')));
    clock.schedule(0, () => ran.push('next task'));
    await clock.settle();
    assert.deepEqual(ran, ['job', 'next task']);
  });

  test('a wait that never comes fails, naming it, at its limit', async () => {
    const clock = createClock();
    await assert.rejects(
      clock.until(() => false, 'the page', { within: 100 }),
      /the page did not happen within 100 ms/,
    );
    // The wait may step somewhat past its limit of 100, but has to stop before 200.
    assert.ok(clock.now() >= 100 && clock.now() < 200);
  });

  test('a task that keeps adding tasks for now is stopped', async () => {
    // Each run queues its successor with no delay, so the queue never empties and time cannot move
    // on; the cap of 50 tasks is what ends it.
    const clock = createClock();
    const again = () => clock.schedule(0, again);
    again();
    await assert.rejects(clock.settle(50), /still busy after 50 tasks/);
  });
});
