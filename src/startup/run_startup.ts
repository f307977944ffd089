import { messageOf } from '../kiln/base/error_message';
import { markStartup } from './startup_marks';

/** One named step of the start-up sequence. */
export interface StartupStep<C> {
  readonly name: string;
  /**
   * Started together with the neighbouring steps that say so too, none waiting for another;
   * their outcomes are still taken in order, so what uses a result sees it in its place.
   */
  readonly concurrent?: boolean;
  run(context: C): Promise<void>;
}

export type StartupOutcome =
  | { readonly ok: true }
  | {
      readonly ok: false;
      readonly failedIndex: number;
      readonly step: string;
      readonly message: string;
    };

type Settled = { readonly failed: false } | { readonly failed: true; readonly error: unknown };

/** Starts a step at once; the promise never rejects, so a later step's failure waits its turn. */
function start<C>(step: StartupStep<C>, context: C): Promise<Settled> {
  markStartup(`step:${step.name}:start`);
  let running: Promise<void>;
  try {
    running = Promise.resolve(step.run(context));
  } catch (error) {
    running = Promise.reject(error);
  }
  return running.then(
    () => {
      markStartup(`step:${step.name}:end`);
      return { failed: false };
    },
    (error: unknown) => ({ failed: true, error }),
  );
}

/** The end (exclusive) of the group of steps that start with the one at `index`. */
function groupEnd<C>(steps: readonly StartupStep<C>[], index: number): number {
  let end = index + 1;
  if (steps[index].concurrent) while (end < steps.length && steps[end].concurrent) end++;
  return end;
}

/**
 * Runs the steps from `fromIndex` on: each awaited before the next, except neighbouring
 * concurrent ones, which start together and are awaited in order. The first failing step, in
 * order, stops the run and is reported, so the caller can offer to resume from it; a resumed
 * run starts that step (and the concurrent ones after it) again.
 */
export async function runStartup<C>(
  steps: readonly StartupStep<C>[],
  context: C,
  fromIndex = 0,
): Promise<StartupOutcome> {
  for (let index = fromIndex; index < steps.length;) {
    const end = groupEnd(steps, index);
    const started = steps.slice(index, end).map((step) => start(step, context));
    for (let at = index; at < end; at++) {
      const settled = await started[at - index];
      if (settled.failed) {
        const step = steps[at];
        const message = messageOf(settled.error);
        console.log(`startup: ${step.name} failed: ${message}`);
        return { ok: false, failedIndex: at, step: step.name, message };
      }
    }
    index = end;
  }
  return { ok: true };
}
