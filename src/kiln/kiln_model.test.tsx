/*
 * Pins down the life cycle of a model: created, initialised once with a context, kept while its
 * page is mounted, and disposed on unmount. CountingModel records the hook calls, and the page
 * hands its model to the test on each render, so instances can be compared by identity.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { createModel, KilnModel, useKilnModel } from './kiln_model';

class CountingModel extends KilnModel {
  inits = 0;
  disposals = 0;
  seen: unknown[] = [];
  protected override initState(context?: unknown): void {
    this.inits += 1;
    this.seen.push(context);
  }
  override dispose(): void {
    this.disposals += 1;
  }
}

describe('createModel', () => {
  it('builds a fresh model, initialises it once and hands it the context', () => {
    const builder = jest.fn(() => new CountingModel());
    const model = createModel(builder, 'ctx');
    expect(builder).toHaveBeenCalledTimes(1);
    expect(model.initialized).toBe(true);
    // A second _init must be ignored entirely: the count stays at 1 and "again" never reaches
    // seen.
    model._init('again');
    expect(model.inits).toBe(1);
    expect(model.seen).toEqual(['ctx']);
    expect(createModel(builder)).not.toBe(model);
  });

  it('leaves a constructed model uninitialised until _init', () => {
    expect(new CountingModel().initialized).toBe(false);
  });
});

describe('useKilnModel', () => {
  function Page({ label, onModel }: { label: string; onModel: (m: CountingModel) => void }) {
    // The builder is a new arrow function on each render, so the hook must not treat a changed
    // builder as a reason to build another model.
    const model = useKilnModel(() => new CountingModel());
    onModel(model);
    return <Text>{label}</Text>;
  }

  it('keeps one model across re-renders and disposes it exactly once on unmount', () => {
    const models: CountingModel[] = [];
    const onModel = (m: CountingModel) => models.push(m);
    const screen = render(<Page label="a" onModel={onModel} />);
    screen.rerender(<Page label="b" onModel={onModel} />);
    screen.rerender(<Page label="c" onModel={onModel} />);
    const [first] = models;
    expect(new Set(models).size).toBe(1);
    expect(first.inits).toBe(1);
    expect(first.disposals).toBe(0);
    screen.unmount();
    expect(first.disposals).toBe(1);
  });

  it('never leaves a mounted page with a disposed model under StrictMode', () => {
    const models: CountingModel[] = [];
    const screen = render(
      <StrictMode>
        <Page label="a" onModel={(m) => models.push(m)} />
      </StrictMode>,
    );
    // StrictMode repeats renders and effects in development, so several models may be collected;
    // the one reported last belongs to the mounted page.
    const live = models[models.length - 1];
    expect(live.disposals).toBe(0);
    screen.unmount();
    // The Set counts each model once however often it was reported. The bound is at most one,
    // since a model from a discarded render may never be disposed.
    for (const model of new Set(models)) expect(model.disposals).toBeLessThanOrEqual(1);
    expect(live.disposals).toBe(1);
  });
});
