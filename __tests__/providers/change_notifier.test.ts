/*
 * Pins down how the notifier treats its listeners: the order of calls, changes to the list during
 * a round, double registration, errors and disposal. Each test builds its own notifier and records
 * the calls in local variables; the error reporter alone is shared state and is put back
 * afterwards.
 */
import { ChangeNotifier, setListenerErrorReporter } from '../../src/providers/change_notifier';

describe('ChangeNotifier', () => {
  test('calls listeners synchronously in the order they were added and bumps the version', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    // Reads the version inside the listener: seeing 1 in the first round shows that it is raised
    // before the listeners run.
    notifier.addListener(() => calls.push(`a@${notifier.version}`));
    notifier.addListener(() => calls.push(`b@${notifier.version}`));
    expect(notifier.version).toBe(0);
    notifier.notifyListeners();
    expect(calls).toEqual(['a@1', 'b@1']);
    notifier.notifyListeners();
    expect(notifier.version).toBe(2);
  });

  test('a listener removed during a round is skipped; one added waits for the next round', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      // Both changes happen while the round is under way: `second` loses its turn, and `late` has
      // to wait although it was added before the round ended.
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
  });

  test('a listener added twice is called twice and removed one registration at a time', () => {
    const notifier = new ChangeNotifier();
    let count = 0;
    const listener = () => (count += 1);
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(count).toBe(2);
    // Takes away one of the two registrations, so the next round adds one call: 2 + 1 = 3.
    notifier.removeListener(listener);
    notifier.notifyListeners();
    expect(count).toBe(3);
  });

  test('a throwing listener is reported and the others still run', () => {
    const reported: unknown[] = [];
    // The setter returns the reporter it replaces. That one has to go back in `finally`, or later
    // tests would report into this array.
    const previous = setListenerErrorReporter((error) => reported.push(error));
    try {
      const notifier = new ChangeNotifier();
      const calls: string[] = [];
      notifier.addListener(() => {
        throw new Error('boom');
      });
      notifier.addListener(() => calls.push('after'));
      expect(() => notifier.notifyListeners()).not.toThrow();
      expect(calls).toEqual(['after']);
      expect(reported).toHaveLength(1);
    } finally {
      setListenerErrorReporter(previous);
    }
  });

  test('after dispose a notify does nothing and a new listener is a programming error', () => {
    const notifier = new ChangeNotifier();
    let count = 0;
    notifier.addListener(() => (count += 1));
    notifier.dispose();
    notifier.notifyListeners();
    expect(count).toBe(0);
    expect(notifier.isDisposed).toBe(true);
    expect(() => notifier.addListener(() => {})).toThrow(/disposed/);
  });
});
