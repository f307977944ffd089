import { messageOf } from '../kiln/error_message';

/** One named step of the start-up sequence. */
export interface StartupStep<C> {
  readonly name: string;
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

/**
 * Runs the steps from `fromIndex` on, each awaited before the next. A failing step stops the
 * run and is reported, so the caller can offer to resume from it.
 */
export async function runStartup<C>(
  steps: readonly StartupStep<C>[],
  context: C,
  fromIndex = 0,
): Promise<StartupOutcome> {
  for (let index = fromIndex; index < steps.length; index++) {
    const step = steps[index];
    try {
      await step.run(context);
    } catch (error) {
      const message = messageOf(error);
      console.log(`startup: ${step.name} failed: ${message}`);
      return { ok: false, failedIndex: index, step: step.name, message };
    }
  }
  return { ok: true };
}
