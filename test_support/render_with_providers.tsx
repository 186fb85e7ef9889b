import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouteScreen } from '../src/app/app_navigator';
import { AppScopes } from '../src/app/app_scopes';
import { APP_ROUTE, AppNavigator, installRouteCheck, navigationRef, type AppRouteParams } from '../src/base/navigation';
import { AppRoutes } from '../src/app/routes';
import { AppTheme } from '../src/app/theme';
import { buildHolders, disposeHolders, type AppHolders } from '../src/providers/app_holders';
import { AuthRepository } from '../src/repositories/auth_repository';
import { ChatRepository } from '../src/repositories/chat_repository';
import { MarketplaceRepository } from '../src/repositories/marketplace_repository';
import { ApiClient } from '../src/services/api_client';
import { DeviceIdentityStore } from '../src/services/device_identity_store';
import { FakeGoogleAuthService } from '../src/services/google_auth_stand_in';
import { NoopPushNotificationService } from '../src/services/push_notification_service_types';
import { OverlayHost } from '../src/widgets/ui/overlay_host';
import { dismissAllDialogs } from '../src/widgets/ui/dialog_host';
import { dismissAllSheets } from '../src/widgets/ui/sheet_host';
import { settleOutstandingWork, trackApiCalls } from './outstanding_work';
import { realFetch } from './real_fetch';

// Screen tests mount what the app root would: the theme, the thirteen scopes
// (holders over the fake marketplace, or fakes) and the one navigator.

export interface TestHolders {
  readonly holders: AppHolders;
  readonly apiClient: ApiClient;
  readonly repository: MarketplaceRepository;
  readonly identityStore: DeviceIdentityStore;
  /** Disposes every holder. */
  dispose(): void;
}

export interface TestHoldersOptions {
  /** The fake marketplace's API base. */
  readonly apiBase: string;
  readonly fetch?: typeof fetch;
  /** Holders to use instead of the ones built here. */
  readonly overrides?: Partial<AppHolders>;
}

/** Real holders over real repositories and HTTP; push and Google sign-in are stand-ins. */
export function createTestHolders(options: TestHoldersOptions): TestHolders {
  const identityStore = new DeviceIdentityStore();
  const apiClient = trackApiCalls(new ApiClient(identityStore, { baseUri: options.apiBase, fetch: options.fetch ?? realFetch }));
  const repository = new MarketplaceRepository(apiClient);
  const holders: AppHolders = {
    ...buildHolders({
      googleAuth: new FakeGoogleAuthService(),
      push: new NoopPushNotificationService(),
      repository,
      authRepository: new AuthRepository(apiClient, identityStore),
      chatRepository: new ChatRepository(apiClient, identityStore),
    }),
    ...options.overrides,
  };
  return { holders, apiClient, repository, identityStore, dispose: () => disposeHolders(holders) };
}

export interface RenderWithProvidersOptions {
  readonly holders: AppHolders;
  /** The store the app root would hand down; a fresh one over the same storage by default. */
  readonly identityStore?: DeviceIdentityStore;
  /** The stack to open with, bottom first; ignored when a screen element is given. */
  readonly routes?: readonly AppRouteParams[];
}

export interface RenderedApp extends RenderResult {
  /** The route names on the stack, bottom first. */
  routeNames(): string[];
}

/**
 * Waits, inside act, until the API calls the holders started have been
 * answered and applied: the final UI of a step whose loads run on by themselves.
 */
export async function holderWorkSettled(): Promise<void> {
  await act(() => settleOutstandingWork());
}

/**
 * What an app promise (a sheet's answer, say) settles to, awaited inside act,
 * once the holder work after it (a refresh, a snack bar) has landed too.
 */
export async function settledValue<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  await holderWorkSettled();
  return value;
}

// The global setup loads the icon fonts already; kept for the files that still ask.
export { loadIconFonts } from './icon_fonts';

const TEST_SCREEN = 'TestScreen';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/**
 * Renders a screen element (as the navigator's first route) or a stack of
 * routes by name. Routes pushed by name open through the app's route generator.
 */
export function renderWithProviders(ui: ReactElement | null, options: RenderWithProvidersOptions): RenderedApp {
  // Sheets and dialogs live in app-wide stores; none may linger from an earlier test.
  dismissAllSheets();
  dismissAllDialogs();
  installRouteCheck((name, args) => void AppRoutes.onGenerateRoute({ name, arguments: args }));
  const routes = ui ? [] : (options.routes ?? [{ name: '/' }]);
  const initialState: InitialState = ui
    ? { index: 0, routes: [{ name: TEST_SCREEN }] }
    : { index: routes.length - 1, routes: routes.map((params) => ({ name: APP_ROUTE, params })) };
  const theme = AppTheme.light();
  const result = render(
    <AppScopes holders={options.holders} identityStore={options.identityStore ?? new DeviceIdentityStore()}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={navigationRef as never} initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={APP_ROUTE} component={AppRouteScreen as never} />
              <Stack.Screen name={TEST_SCREEN}>{() => ui}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </PaperProvider>
      </SafeAreaProvider>
    </AppScopes>,
  );
  return Object.assign(result, { routeNames: () => AppNavigator.routeNames() });
}
