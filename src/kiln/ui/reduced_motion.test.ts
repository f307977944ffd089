/*
 * Checks a remembered reduced-motion answer: false until a read has settled, then what the
 * platform said, then whatever its change event reports. Because that answer outlives a single
 * call, each test sets its platform mock first and then loads its own copy of the unit. The
 * listener captured in beforeEach lets a test play the platform's part.
 */
import { AccessibilityInfo } from 'react-native';

type Module = typeof import('./reduced_motion');

/** A fresh copy of the unit: it reads the setting once per process. */
function freshUnit(): Module {
  let unit: Module | undefined;
  jest.isolateModules(() => {
    unit = jest.requireActual<Module>('./reduced_motion');
  });
  // isolateModules runs its callback synchronously, so the copy is assigned by now; the compiler
  // cannot see that.
  return unit!;
}

/**
 * The handler last registered, cleared before each test so that none can reach an earlier test's
 * copy.
 */
let changed: ((on: boolean) => void) | undefined;
beforeEach(() => {
  changed = undefined;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: (on: boolean) => void,
  ) => {
    changed = handler;
    return { remove: () => {} };
  }) as typeof AccessibilityInfo.addEventListener);
});
afterEach(() => {
  // Undone here rather than in the test that fakes the clock, so a failed expectation there cannot
  // leave later tests on fake timers.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // AccessibilityInfo's methods are the preset's own mocks: their calls outlive a restore.
  jest.clearAllMocks();
});

describe('readReducedMotion', () => {
  test.each<[string, () => Promise<boolean>, boolean]>([
    ['animations removed', async () => true, true],
    ['animations on', async () => false, false],
    ['no native module', async () => Promise.reject(new Error('not available')), false],
    ['an answer that is no boolean', async () => 'yes' as unknown as boolean, false],
  ])('%s', async (_case, answer, reduced) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(answer);
    const unit = freshUnit();
    // Holds even in the row whose platform answers true: nothing has been read yet.
    expect(unit.prefersReducedMotion()).toBe(false);
    await unit.readReducedMotion();
    expect(unit.prefersReducedMotion()).toBe(reduced);
  });

  it('asks the platform once, however often start-up asks', async () => {
    const ask = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const unit = freshUnit();
    // Two overlapping calls, then one after they finish: both a pending and a completed read must
    // be reused.
    await Promise.all([unit.readReducedMotion(), unit.readReducedMotion()]);
    await unit.readReducedMotion();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('does not hold start-up for a platform that never answers', async () => {
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {}));
    const unit = freshUnit();
    const read = unit.readReducedMotion();
    // The read is started but not awaited before the clock moves; awaiting it first would hang, as
    // the mocked promise never settles.
    await jest.advanceTimersByTimeAsync(unit.REDUCED_MOTION_WAIT_MS);
    await read;
    expect(unit.prefersReducedMotion()).toBe(false);
  });

  it('follows a change of the setting made while the app runs', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const unit = freshUnit();
    await unit.readReducedMotion();
    // With no handler registered this call does nothing, and the next expectation fails.
    changed?.(true);
    expect(unit.prefersReducedMotion()).toBe(true);
    changed?.(false);
    expect(unit.prefersReducedMotion()).toBe(false);
  });
});
