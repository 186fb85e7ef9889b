import { Text } from 'react-native';

import { AppNavigator, installRouteCheck } from '../../src/base/navigation';
import { AppRoutes } from '../../src/app/routes';

// A push whose argument does not fit its route fails to compile: tsc checks
// this file, and fails on any line below that stops being an error.

function wrongPushes(): void {
  // @ts-expect-error the product page needs its product id
  AppNavigator.pushNamed('/product-details');
  // @ts-expect-error the seller store needs the seller's name too
  AppNavigator.pushNamed('/seller-store', { sellerId: 's-1' });
  // @ts-expect-error a hold is opened by its id, as text
  AppNavigator.pushNamed('/hold-detail', { holdId: 'h-1' });
  // @ts-expect-error the cart tab is a number
  AppNavigator.pushNamedAndRemoveAll('/main', '3');
  // @ts-expect-error checkout takes no argument
  AppNavigator.pushReplacementNamed('/checkout', 'now');
  // @ts-expect-error no route has this name
  AppNavigator.pushNamed('/nowhere');
  // @ts-expect-error a direct push names its stand-in route with that route's argument
  AppNavigator.push(<Text>Shown</Text>, '/support-inquiry');
  // @ts-expect-error a route held as a value is checked as well
  AppNavigator.pushRoute({ name: '/chat-room', args: 7 });
}

afterEach(() => installRouteCheck(null));

test('a wrong argument that slips past the compiler is still refused by the route generator', () => {
  installRouteCheck((name, args) => void AppRoutes.onGenerateRoute({ name, arguments: args }));
  // @ts-expect-error the product id is text
  expect(() => AppNavigator.pushNamed('/product-details', 42)).toThrow(TypeError);
  expect(() => AppNavigator.pushLink('/product-details', 42)).toThrow(TypeError);
  expect(wrongPushes).toThrow(TypeError);
});
