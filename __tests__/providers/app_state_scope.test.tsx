/*
 * Checks how components reach a ChangeNotifier through a scope made by createScope. A scope puts a
 * Counter into the tree, components take it with watch, read or select, and the first two tests
 * count renders in a plain object, which tells a needless render from a needed one even when the
 * text is the same. Changes go through act, so the renders they cause are done before the next
 * expectation. The later tests cover swapped and nested holders, hooks used outside a scope, and
 * the release of listeners.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../../src/providers/change_notifier';
import { createScope, ProductScope, sameSelection, SupportScope } from '../../src/providers/app_state_scope';

class Counter extends ChangeNotifier {
  private _count = 0;
  private _label = 'a';
  get count(): number {
    return this._count;
  }
  get label(): string {
    return this._label;
  }
  /** A fresh copy on every read, as holders hand out their lists. */
  get history(): readonly string[] {
    // Compared by identity, two reads would differ after every notify, so selecting this needs a
    // comparison by content.
    return [this._label, String(this._count)];
  }
  bump(): void {
    this._count += 1;
    this.notifyListeners();
  }
  relabel(label: string): void {
    this._label = label;
    // Notifies even when the label is the one already held; the select test uses that to show that
    // a notify alone causes no render.
    this.notifyListeners();
  }
}

const CounterScope = createScope<Counter>('CounterScope');

describe('scopes', () => {
  test('watch re-renders after every notify; read does not', () => {
    const counter = new Counter();
    const renders = { watcher: 0, reader: 0 };
    function Watcher() {
      renders.watcher += 1;
      return <Text testID="watcher">{CounterScope.watch().count}</Text>;
    }
    function Reader() {
      renders.reader += 1;
      return <Text testID="reader">{CounterScope.read().count}</Text>;
    }
    render(
      <CounterScope notifier={counter}>
        <Watcher />
        <Reader />
      </CounterScope>,
    );
    expect(screen.getByTestId('watcher')).toHaveTextContent('0');
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByTestId('watcher')).toHaveTextContent('2');
    // One first render and one for each of the two bumps.
    expect(renders.watcher).toBe(3);
    // The count is 2 by now, but read only took the value at its first render and no notify brings
    // the component back.
    expect(screen.getByTestId('reader')).toHaveTextContent('0');
    expect(renders.reader).toBe(1);
  });

  test('select re-renders only when the selected value changes', () => {
    const counter = new Counter();
    const renders = { label: 0, parity: 0, history: 0 };
    function Label() {
      renders.label += 1;
      return <Text testID="label">{CounterScope.select((c) => c.label)}</Text>;
    }
    function Parity() {
      renders.parity += 1;
      // The selector builds a new object on each call, so without sameSelection an unchanged
      // parity would still look like a change.
      const even = CounterScope.select((c) => ({ even: c.count % 2 === 0 }), sameSelection);
      return <Text testID="parity">{even.even ? 'even' : 'odd'}</Text>;
    }
    function History() {
      renders.history += 1;
      return <Text testID="history">{CounterScope.select((c) => c.history, sameSelection).join(' ')}</Text>;
    }
    render(
      <CounterScope notifier={counter}>
        <Label />
        <Parity />
        <History />
      </CounterScope>,
    );
    act(() => counter.bump());
    act(() => counter.bump());
    // Two notifies, the label untouched and the parity back where it was.
    expect(renders.label).toBe(1);
    expect(screen.getByTestId('parity')).toHaveTextContent('even');
    // The first render, then even to odd and odd to even: 3 renders, though the text ends where it
    // began.
    expect(renders.parity).toBe(3);
    expect(screen.getByTestId('history')).toHaveTextContent('a 2');
    expect(renders.history).toBe(3);

    act(() => counter.relabel('a'));
    expect([renders.label, renders.parity, renders.history]).toEqual([1, 3, 3]);
    act(() => counter.relabel('b'));
    expect(screen.getByTestId('label')).toHaveTextContent('b');
    // The label is part of both the label and the history selection, so those two gain a render;
    // parity depends on the count alone.
    expect([renders.label, renders.parity, renders.history]).toEqual([2, 3, 4]);
  });

  test.each([
    ['the same value', 1, 1, true],
    ['two copies of one list', ['x', 'y'], ['x', 'y'], true],
    ['lists that differ in one item', ['x', 'y'], ['x', 'z'], false],
    ['lists of different lengths', ['x'], ['x', 'y'], false],
    ['fields holding copies of one list', { items: ['x'], busy: false }, { items: ['x'], busy: false }, true],
    ['fields that differ', { items: ['x'], busy: false }, { items: ['x'], busy: true }, false],
    ['a field missing on one side', { a: undefined }, { b: undefined }, false],
    ['lists two levels down', { rows: [['x']] }, { rows: [['x']] }, false],
    ['two instances of a class', new Counter(), new Counter(), false],
  ])('sameSelection: %s', (_case, a, b, same) => {
    // The comparison goes into a list or a plain object, and into a list held by a field, but no
    // deeper: the inner ['x'] of rows is a different array on each side. Keys matter as well as
    // values, since { a: undefined } and { b: undefined } would otherwise read as equal.
    expect(sameSelection(a, b)).toBe(same);
  });

  test('a scope rebuilt with another holder hands out the new one and follows it', () => {
    const first = new Counter();
    const second = new Counter();
    // Puts the second holder at 1 while the first stays at 0, so the text shows which one is in
    // use.
    second.bump();
    function Watcher() {
      return <Text testID="watcher">{CounterScope.watch().count}</Text>;
    }
    const { rerender } = render(
      <CounterScope notifier={first}>
        <Watcher />
      </CounterScope>,
    );
    rerender(
      <CounterScope notifier={second}>
        <Watcher />
      </CounterScope>,
    );
    expect(screen.getByTestId('watcher')).toHaveTextContent('1');
    // A listener left behind would let the replaced holder go on driving this tree.
    expect(first.hasListeners).toBe(false);
    act(() => second.bump());
    expect(screen.getByTestId('watcher')).toHaveTextContent('2');
  });

  test('the nearest enclosing scope wins', () => {
    const outer = new Counter();
    const inner = new Counter();
    inner.bump();
    function Watcher() {
      return <Text testID="watcher">{CounterScope.watch().count}</Text>;
    }
    render(
      <CounterScope notifier={outer}>
        <CounterScope notifier={inner}>
          <Watcher />
        </CounterScope>
      </CounterScope>,
    );
    expect(screen.getByTestId('watcher')).toHaveTextContent('1');
  });

  test.each([
    ['read', () => ProductScope.read(), /ProductScope\.read\(\) was called outside a ProductScope/],
    ['watch', () => SupportScope.watch(), /SupportScope\.watch\(\) was called outside a SupportScope/],
    ['select', () => SupportScope.select((s) => s.inquiries), /SupportScope\.select\(\) was called outside a SupportScope/],
  ])('%s outside its scope fails with a programming error', (_hook, useHolder, message) => {
    // Hooks have to run during a render, so the call is wrapped in a component and its error comes
    // out of render.
    function Orphan() {
      useHolder();
      return null;
    }
    // React also reports an error thrown in a render through console.error. The spy keeps that out
    // of the test output, and the finally block restores it even when the expectation fails.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Orphan />)).toThrow(message);
    } finally {
      spy.mockRestore();
    }
  });

  test('unmounting a watcher removes its listener', () => {
    const counter = new Counter();
    function Watcher() {
      return <Text>{CounterScope.watch().count}</Text>;
    }
    const { unmount } = render(
      <CounterScope notifier={counter}>
        <Watcher />
      </CounterScope>,
    );
    // Without this check, a watcher that never subscribed would pass the last expectation too.
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
