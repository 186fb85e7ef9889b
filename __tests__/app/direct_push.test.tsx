/*
 * Checks the two ways a route on the stack gets its screen: from an element kept under the route's
 * page key, or from the route's name when no element is found for that key. The tests read the key
 * from the top route and look it up with `directPage`.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, directPage, navigationRef, type AppRouteParams } from '../../src/base/navigation';
import { renderWithProviders } from '../../test_support/render_with_providers';
import { setUpScreenHarness } from '../screens/products/screen_harness';

// Screens pushed as elements (with objects a route argument cannot carry)
// stand on the stack as a named route, and are rebuilt from it when gone.

const h = setUpScreenHarness();

/**
 * Needs a mounted stack: with no routes the index is -1 and reading the params throws.
 */
function top(): AppRouteParams {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]!.params as AppRouteParams;
}

test('a pushed element shows under its stand-in name and is forgotten once popped', async () => {
  renderWithProviders(null, { holders: h.test.holders, routes: [{ name: '/help' }] });
  await screen.findByText('How can we help?');
  act(() => {
    AppNavigator.push(<Text>Pushed directly</Text>, '/chat-room', 'x');
  });
  expect(await screen.findByText('Pushed directly')).toBeOnTheScreen();
  const pushed = top();
  expect([pushed.name, pushed.arguments]).toEqual(['/chat-room', 'x']);
  expect(directPage(pushed.page!)).not.toBeNull();

  act(() => {
    AppNavigator.pop();
  });
  await waitFor(() => expect(screen.queryByText('Pushed directly')).toBeNull());
  // `pushed` was read before the pop, so its key can still be looked up now that the route is
  // gone.
  expect(directPage(pushed.page!)).toBeNull();
});

test('a route whose element is gone (a reload) is built from its name', async () => {
  renderWithProviders(null, { holders: h.test.holders, routes: [{ name: '/help', page: 'page-lost' }] });
  expect(await screen.findByText('How can we help?')).toBeOnTheScreen();
});
