import { useEffect, useState } from 'react';

/**
 * The base of every page model: the page's own state and logic, kept apart from its layout.
 * `W` names the page component that owns the model; it only documents the pairing.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- names the owning page only
export abstract class KilnModel<W = unknown> {
  /** Set by the first `_init`; guards the one-time initialisation. */
  initialized = false;

  /** Runs `initState` the first time only. Called by `createModel`. */
  _init(context?: unknown): void {
    if (this.initialized) return;
    this.initState(context);
    this.initialized = true;
  }

  /** The model's one-time initialisation; nothing by default. */
  protected initState(_context?: unknown): void {}

  /** Releases what the model owns; nothing by default. */
  dispose(): void {}
}

/**
 * Makes a page's model. React has no build context to hand in, so `context` is whatever the
 * caller wants `_init` to see (usually nothing).
 */
export function createModel<T extends KilnModel>(builder: () => T, context?: unknown): T {
  const model = builder();
  model._init(context);
  return model;
}

/** Models whose page has let go of them; a model lands here once and is never used again. */
const disposedModels = new WeakSet<KilnModel>();

/**
 * The page's model: made on the page's first render and disposed once when the page unmounts.
 * Under StrictMode's simulated unmount the disposed model is replaced by a fresh one, so a
 * mounted page never holds a disposed model and no model is disposed twice.
 */
export function useKilnModel<T extends KilnModel>(builder: () => T): T {
  // The first builder is the page's; later renders' closures are not used.
  const [make] = useState(() => builder);
  const [model, setModel] = useState(() => createModel(make));

  useEffect(() => {
    if (disposedModels.has(model)) {
      // Only StrictMode's remount gets here; one extra render is the price of a live model.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setModel(createModel(make));
      return;
    }
    return () => {
      disposedModels.add(model);
      model.dispose();
    };
  }, [make, model]);

  return model;
}
