import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

// The shared set-up must hold for a test that resets the module registry (the
// usual way to start the app afresh): its clean-up keeps the instances it
// loaded at start and registers nothing inside a test.

let unmounted = 0;

function Shown() {
  useEffect(
    () => () => {
      unmounted += 1;
    },
    [],
  );
  return <Text>before the restart</Text>;
}

describe('a test that resets the modules', () => {
  test('loads modules afresh and is cleaned up after', () => {
    render(<Shown />);
    /* eslint-disable @typescript-eslint/no-require-imports */
    const before = require('../src/services/preferences') as typeof import('../src/services/preferences');
    jest.resetModules();
    const after = require('../src/services/preferences') as typeof import('../src/services/preferences');
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(after.Preferences).not.toBe(before.Preferences);
    expect(screen.getByText('before the restart')).toBeOnTheScreen();
  });

  test('the tree it rendered was unmounted', () => {
    expect(unmounted).toBe(1);
    expect(screen.isDetached).toBe(true);
  });
});
