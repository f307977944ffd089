/*
 * Exercises ChangeNotifier through the calls its listeners leave behind. setUp registers one
 * recording mock per name, a test then swaps in behaviour or changes the registrations, and the
 * `calls` array shows who ran and in what order. The cases centre on registrations that change
 * while a notification is running, and on one function registered twice.
 */
import { ChangeNotifier } from './change_notifier';

/** A notifier whose listeners write their names into `calls`. */
function setUp(names: string[]) {
  const notifier = new ChangeNotifier();
  const calls: string[] = [];
  // One mock per name is kept for the whole test, because removeListener finds a registration by
  // function identity.
  const listeners = Object.fromEntries(
    names.map((name) => [name, jest.fn((): void => void calls.push(name))]),
  );
  for (const name of names) notifier.addListener(listeners[name]);
  return { notifier, calls, listeners };
}

describe('ChangeNotifier', () => {
  test('calls every listener once per notification, in the order added, and counts', () => {
    const { notifier, calls } = setUp(['a', 'b', 'c']);
    expect(notifier.revision).toBe(0);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
    expect(notifier.revision).toBe(2);
  });

  test('a listener removed by an earlier one of the same notification is not called', () => {
    const { notifier, calls, listeners } = setUp(['a', 'b', 'c']);
    // The loop walks a copy that still holds c, so it is the `removed` flag that skips it. The new
    // implementation replaces the recording one and must push 'a' itself.
    listeners.a.mockImplementation(() => {
      calls.push('a');
      notifier.removeListener(listeners.c);
    });
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
  });

  test('a listener may remove itself; the ones after it are still called', () => {
    const { notifier, calls, listeners } = setUp(['a', 'b']);
    listeners.a.mockImplementation(() => {
      calls.push('a');
      notifier.removeListener(listeners.a);
    });
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  test('a listener added during a notification is first called by the next one', () => {
    const { notifier, calls, listeners } = setUp(['a']);
    const late = jest.fn((): void => void calls.push('late'));
    // Replaced for one call only: the second notification falls back to plain recording, so `late`
    // is registered once.
    listeners.a.mockImplementationOnce(() => {
      calls.push('a');
      notifier.addListener(late);
    });
    notifier.notifyListeners();
    expect(calls).toEqual(['a']);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'a', 'late']);
  });

  test('a listener added twice is called twice and needs two removals', () => {
    const { notifier, calls, listeners } = setUp(['a']);
    notifier.addListener(listeners.a);
    // Two registrations give two calls, then one after the first removal, then none: three in
    // total.
    notifier.notifyListeners();
    notifier.removeListener(listeners.a);
    notifier.notifyListeners();
    notifier.removeListener(listeners.a);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'a', 'a']);
  });

  test("subscribe's remover ends only its own registration, and only once", () => {
    const { notifier, calls, listeners } = setUp(['a']);
    const remove = notifier.subscribe(listeners.a);
    // The second call must do nothing. Without the `removed` check, indexOf would give -1 and
    // splice(-1, 1) would drop the last registration left, the one setUp made.
    remove();
    remove();
    notifier.notifyListeners();
    expect(calls).toEqual(['a']);
  });
});
