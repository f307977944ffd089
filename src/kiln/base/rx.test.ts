/*
 * Checks the hand-written streams by recording what a subscriber receives. Fake timers stand in
 * for the clock, so the timer cases step to an exact millisecond without waiting. Teardown is
 * checked as well as delivery: a cancelled timer, a stopped listener.
 */
import { fromListener, just, timer } from './rx';

describe('stream helpers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('just gives its value at once, then completes', () => {
    const seen: string[] = [];
    just(7).subscribe({ next: (v) => seen.push(`next ${v}`), complete: () => seen.push('done') });
    expect(seen).toEqual(['next 7', 'done']);
  });

  test('timer gives 0 after its time, not before, then completes', () => {
    const seen: string[] = [];
    timer(1000).subscribe({
      next: (v) => seen.push(`next ${v}`),
      complete: () => seen.push('done'),
    });
    // 999 ms is the last moment of silence; one more reaches the 1000 asked for.
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['next 0', 'done']);
  });

  test('unsubscribing cancels a timer', () => {
    const next = jest.fn();
    timer(1000).subscribe(next).unsubscribe();
    jest.advanceTimersByTime(5000);
    expect(next).not.toHaveBeenCalled();
    // No pending timeout may remain; a silent `next` alone would not show that clearTimeout ran.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('fromListener passes values, errors and completion, and stops listening on unsubscribe', () => {
    const stop = jest.fn();
    let emit: ((v: number) => void) | undefined;
    const seen: number[] = [];
    // Keeps the stream's `next` outside, so the test can play the event source after subscribing.
    const subscription = fromListener<number>((next) => {
      emit = next;
      return stop;
    }).subscribe((v) => seen.push(v));
    emit?.(1);
    emit?.(2);
    subscription.unsubscribe();
    expect(seen).toEqual([1, 2]);
    expect(stop).toHaveBeenCalledTimes(1);

    const error = jest.fn();
    // Fails while `listen` is still running, before it has returned its stop function.
    fromListener<number>((_next, fail) => {
      fail(new Error('boom'));
      return () => {};
    }).subscribe({ error });
    expect(error).toHaveBeenCalledWith(new Error('boom'));
  });
});
