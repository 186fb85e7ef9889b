import { DefaultTheme, NavigationContainer, type InitialState, type NavigationState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';

import { syncBrowserAddress } from './browser_address';
import { APP_ROUTE, directPage, navigationRef, releaseDirectPage, type AppRouteParams, type AppStackParamList } from '../base/navigation';
import { AppRoutes } from './routes';
import { AppColors } from '../base/theme_tokens';
import { ScreenStatusBar } from '../widgets/ui/screen_status_bar';

// The one native stack. Every entry is the route shell below, which hands its
// route name and arguments to the route generator.

const Stack = createNativeStackNavigator<AppStackParamList>();

export function AppRouteScreen({ route }: NativeStackScreenProps<AppStackParamList, typeof APP_ROUTE>) {
  const { name, arguments: args, page: pageKey } = route.params;
  // A directly pushed screen keeps its element for as long as its route is shown.
  const [direct] = useState(() => (pageKey === undefined ? null : directPage(pageKey)));
  useEffect(() => (pageKey === undefined ? undefined : () => releaseDirectPage(pageKey)), [pageKey]);
  const page = useMemo(() => (direct ? null : AppRoutes.onGenerateRoute({ name, arguments: args })), [direct, name, args]);
  // Pages are light unless the screen states otherwise (mounted after this, so it wins).
  return (
    <>
      <ScreenStatusBar style="dark" />
      {direct ?? page!.build()}
    </>
  );
}

/**
 * The first stack for the initial route: the splash alone, or the splash with
 * the linked screen above it (the splash later replaces only itself).
 */
export function initialStackState(initialRoute: string): InitialState {
  const routes: { name: typeof APP_ROUTE; params: AppRouteParams }[] = [{ name: APP_ROUTE, params: { name: '/' } }];
  if (initialRoute !== '/') routes.push({ name: APP_ROUTE, params: { name: initialRoute } });
  return { index: routes.length - 1, routes };
}

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.ink, background: AppColors.page, card: AppColors.page, text: AppColors.ink, border: AppColors.hairline },
};

function topRouteName(state: NavigationState | undefined): string | null {
  const route = state?.routes[state.index];
  return (route?.params as AppRouteParams | undefined)?.name ?? null;
}

export interface AppNavigatorViewProps {
  /** The stack to open with, bottom first. */
  initialState: InitialState;
  /** Called once the navigator can take routes. */
  onReady?: () => void;
}

export function AppNavigatorView({ initialState, onReady }: AppNavigatorViewProps) {
  const [state] = useState(initialState);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      initialState={state}
      onReady={onReady}
      documentTitle={{ formatter: () => 'Kelvora' }}
      onStateChange={(next) => syncBrowserAddress(topRouteName(next))}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.page } }}>
        <Stack.Screen name={APP_ROUTE} component={AppRouteScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
