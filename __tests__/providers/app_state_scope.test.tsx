import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../../src/providers/change_notifier';
import { createScope, ProductScope, SupportScope } from '../../src/providers/app_state_scope';

class Counter extends ChangeNotifier {
  private _count = 0;
  get count(): number {
    return this._count;
  }
  bump(): void {
    this._count += 1;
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
    expect(renders.watcher).toBe(3);
    expect(screen.getByTestId('reader')).toHaveTextContent('0');
    expect(renders.reader).toBe(1);
  });

  test('a scope rebuilt with another holder hands out the new one and follows it', () => {
    const first = new Counter();
    const second = new Counter();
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
  ])('%s outside its scope fails with a programming error', (_hook, useHolder, message) => {
    function Orphan() {
      useHolder();
      return null;
    }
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
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
