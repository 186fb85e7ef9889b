import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { buildHolders, disposeHolders, type AppHolders } from '../providers/app_holders';
import type { NotificationProvider } from '../providers/notification_provider';
import { AuthRepository } from '../repositories/auth_repository';
import { ChatRepository } from '../repositories/chat_repository';
import { MarketplaceRepository } from '../repositories/marketplace_repository';
import { ApiClient } from '../services/api_client';
import type { BearerWebSocketFactory } from '../services/app_web_socket';
import { DeviceIdentityStore } from '../services/device_identity_store';
import { ErrorService } from '../services/error_service';
import { ExpoMessageSoundPlayer } from '../services/expo_message_sound_player';
import { GoogleAuthService, type GoogleAuth } from '../services/google_auth_service';
import { InAppSoundService, type MessageSoundPlayer } from '../services/in_app_sound_service';
import {
  NotificationSocketService,
  type BuyerNotificationEvent,
  type EventSubscription,
} from '../services/notification_socket_service';
import { createOneSignalSdk, type OneSignalSdk } from '../services/onesignal_sdk';
import { PushNotificationService, type PushNavigator } from '../services/push_notification_service';
import { appConfig, type AppConfig } from '../services/app_config';
import { showAuthPromptSheet } from '../widgets/auth_prompt_sheet';
import { OverlayHost } from '../widgets/ui/overlay_host';
import { showSnackBar } from '../widgets/ui/snack_bar_host';
import { AppNavigatorView, initialStackState } from './app_navigator';
import { AppScopes } from './app_scopes';
import { endBuyerSession, isEndingBuyerSession, whenBuyerSignedOut } from '../providers/end_buyer_session';
import { AppNavigator, installRouteCheck, navigationRef } from '../base/navigation';
import { platformLifecycle, platformLinks, type LifecycleSource, type LifecycleState, type LinkSource } from '../services/platform_events';
import { PaperIcon } from '../widgets/ui/paper_icon';
import { KeyboardProvider } from './keyboard_provider';
import { AppRoutes } from './routes';
import { registerBundledFonts } from './bundled_fonts';
import { AppTheme } from './theme';
import { AppColors } from '../base/theme_tokens';

// The root: builds every service and state holder once, owns them for the
// app's life, hands them to screens through the scopes, keeps the live socket
// in step with the session and the foreground, and reacts to a rejected session.

/** What the root builds on; the platform's by default, fakes in tests. */
export interface AppDependencies {
  readonly config: AppConfig;
  readonly fetch?: typeof fetch;
  readonly createOneSignalSdk: () => OneSignalSdk;
  readonly createGoogleAuth: (serverClientId: string) => GoogleAuth;
  readonly createSoundPlayer: () => MessageSoundPlayer;
  /** Opens the notification and chat sockets; the platform's when absent. */
  readonly openSocket?: BearerWebSocketFactory;
  readonly lifecycle: LifecycleSource;
  readonly links: LinkSource;
  /** Runs the callback after the first frame; answers a cancel. */
  readonly afterFirstFrame: (callback: () => void) => () => void;
}

function defaultDependencies(): AppDependencies {
  return {
    config: appConfig(),
    createOneSignalSdk,
    createGoogleAuth: (serverClientId) => new GoogleAuthService(serverClientId),
    createSoundPlayer: () => new ExpoMessageSoundPlayer(),
    lifecycle: platformLifecycle,
    links: platformLinks,
    afterFirstFrame: (callback) => {
      const handle = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(handle);
    },
  };
}

/** A field set once at start-up; a second set, or a read before the first, is a programming error. */
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

class Late<T> {
  private value: T | undefined;
  private assigned = false;

  constructor(private readonly name: string) {}

  get(): T {
    if (!this.assigned) throw new Error(`${this.name} was read before start-up set it.`);
    return this.value as T;
  }

  set(value: T): void {
    if (this.assigned) throw new Error(`${this.name} was set twice.`);
    this.value = value;
    this.assigned = true;
  }
}

export class KelvoraAppState {
  readonly navigatorKey = navigationRef;
  private lifecycleState: LifecycleState = 'resumed';
  private readonly _initialRoute = new Late<string>('initialRoute');
  private readonly _pushNotificationService = new Late<PushNotificationService>('pushNotificationService');
  private readonly _notificationSocketService = new Late<NotificationSocketService>('notificationSocketService');
  private readonly _soundService = new Late<InAppSoundService>('soundService');
  private readonly _identityStore = new Late<DeviceIdentityStore>('identityStore');
  private readonly _repository = new Late<MarketplaceRepository>('repository');
  private readonly _authRepository = new Late<AuthRepository>('authRepository');
  private readonly _chatRepository = new Late<ChatRepository>('chatRepository');
  private readonly _holders = new Late<AppHolders>('holders');
  private notificationSubscription: EventSubscription | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private unsubscribeLinks: (() => void) | null = null;
  private mounted = false;
  private built = false;

  private readonly syncListener = () => {
    const signedIn = this.holders.auth.user !== null;
    if (signedIn && !this.wasSignedIn) this.sessionEndAnnounced = false;
    this.wasSignedIn = signedIn;
    this.syncNotificationSocket();
  };
  // Set when a rejected session has been announced; several calls can meet
  // the same final 401, and the shopper hears of it once per session.
  private sessionEndAnnounced = false;
  private wasSignedIn = false;
  // While a rejected session is being signed out: later handlers wait for it.
  private expiredSignOut: Promise<void> | null = null;

  constructor(private readonly deps: AppDependencies) {}

  get dependencies(): AppDependencies {
    return this.deps;
  }

  /** Builds the services and holders, in their order; once. */
  build(): void {
    if (this.built) throw new Error('The app root was built twice.');
    this.built = true;
    const { config } = this.deps;
    const identityStore = new DeviceIdentityStore();
    this._identityStore.set(identityStore);
    const apiClient = new ApiClient(identityStore, { baseUri: config.apiBase, fetch: this.deps.fetch });
    const push = new PushNotificationService(apiClient, () => this.pushNavigator(), config.oneSignalAppId, {
      sdk: this.deps.createOneSignalSdk(),
    });
    this._pushNotificationService.set(push);
    this._notificationSocketService.set(new NotificationSocketService(apiClient, identityStore, { openSocket: this.deps.openSocket }));
    const player = this.deps.createSoundPlayer();
    void player.setReleaseModeStop().catch(() => undefined);
    this._soundService.set(new InAppSoundService(player));
    const repository = new MarketplaceRepository(apiClient);
    this._repository.set(repository);
    this._authRepository.set(new AuthRepository(apiClient, identityStore));
    this._chatRepository.set(new ChatRepository(apiClient, identityStore, { openSocket: this.deps.openSocket }));
    const googleAuth = this.deps.createGoogleAuth(config.googleServerClientId);

    this._holders.set(
      buildHolders({
        googleAuth,
        push,
        repository,
        authRepository: this._authRepository.get(),
        chatRepository: this._chatRepository.get(),
      }),
    );
  }

  setInitialRoute(route: string): void {
    this._initialRoute.set(route);
  }

  get initialRoute(): string {
    return this._initialRoute.get();
  }

  private get notifications(): NotificationProvider {
    return this.holders.notification;
  }

  get holders(): AppHolders {
    return this._holders.get();
  }

  get identityStore(): DeviceIdentityStore {
    return this._identityStore.get();
  }

  get pushNotificationService(): PushNotificationService {
    return this._pushNotificationService.get();
  }

  get notificationSocketService(): NotificationSocketService {
    return this._notificationSocketService.get();
  }

  get soundService(): InAppSoundService {
    return this._soundService.get();
  }

  /** The navigator took its first routes: a push tapped before then opens now. */
  navigatorReady(): void {
    if (this.mounted) this.pushNotificationService.openPendingRoute();
  }

  private pushNavigator(): PushNavigator | null {
    if (!AppNavigator.isReady()) return null;
    return { push: (routeName, args) => void AppNavigator.pushLink(routeName, args) };
  }

  /** Subscriptions of the mounted root, in their order. */
  mount(): void {
    this.mounted = true;
    installRouteCheck((name, args) => void AppRoutes.onGenerateRoute({ name, arguments: args }));
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => this.didChangeLifecycleState(state));
    this.holders.auth.addListener(this.syncListener);
    this.notificationSubscription = this._notificationSocketService.get().events.listen((event) => this.handleNotificationEvent(event));
    ErrorService.instance.onUnauthorized = () => this.handleSessionExpired();
    // Links that arrive while the app runs are pushed by name, whatever their spelling.
    this.unsubscribeLinks = this.deps.links.subscribe((link) => {
      AppNavigator.pushLink(link);
    });
  }

  /** After the first frame: the four start-up loads, started and never awaited. */
  startInitialLoads(): void {
    if (!this.mounted) return;
    const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);
    quietly(this.holders.auth.loadSession());
    quietly(this.holders.product.loadInitialData());
    quietly(this.holders.cart.loadCart());
    quietly(this.holders.wishlist.loadWishlist());
  }

  didChangeLifecycleState(state: LifecycleState): void {
    this.lifecycleState = state;
    this.syncNotificationSocket();
  }

  private syncNotificationSocket(): void {
    const socket = this._notificationSocketService.get();
    const auth = this.holders.auth;
    const user = auth.user;
    // A session being signed out asks the server for nothing more (its token
    // may already be spent); the sign-out's own end syncs again.
    if (user !== null && auth.isSigningOut) return;
    if (user === null || this.lifecycleState !== 'resumed') {
      void socket.disconnect().catch(() => undefined);
      if (user === null) this.notifications.clear();
      return;
    }
    void socket.connect().catch(() => undefined);
    void this.notifications.loadUnreadCount().catch(() => undefined);
    void this.refreshChatConversations();
  }

  private handleNotificationEvent(event: BuyerNotificationEvent): void {
    if (event.type === 'user.notifications.read') {
      this.notifications.handleRealtimeRead();
      void this.refreshChatConversations();
      return;
    }
    this.notifications.handleRealtimeNotification();
    if (isChatNotification(event)) {
      void this.refreshChatConversations();
      if (this.lifecycleState === 'resumed') void this._soundService.get().playMessage();
    }
  }

  private async refreshChatConversations(): Promise<void> {
    try {
      await this.holders.chat.loadConversations();
    } catch {
      // The conversation list keeps what it had.
    }
  }

  /** After a final 401, with the stored session already removed. */
  async handleSessionExpired(): Promise<void> {
    const auth = this.holders.auth;
    // Another call met the same end: its handling finishes first.
    if (this.expiredSignOut !== null) {
      await this.expiredSignOut;
      return;
    }
    // The buyer is signing out (its own server call may be the one refused):
    // that ending runs on, on the screen the buyer is on. Waiting for it here
    // would wait for the very call that is waiting for this handler.
    if (isEndingBuyerSession(auth)) return;
    const announce = auth.user !== null && !this.sessionEndAnnounced;
    if (announce) this.sessionEndAnnounced = true;
    // A shopper inside a screen for signed-in buyers was doing something that needs the account.
    const top = AppNavigator.routeNames().at(-1) ?? '';
    const offerSignIn = announce && AppRoutes.needsAccount(top);
    // The guest cart, wishlist and home load on after this handler: a guest
    // call that met a 401 there must not wait on the handler it runs.
    void endBuyerSession(this.holders).catch(() => undefined);
    this.expiredSignOut = whenBuyerSignedOut(auth);
    try {
      await this.expiredSignOut;
    } finally {
      this.expiredSignOut = null;
    }
    if (!AppNavigator.isReady()) return;
    AppNavigator.pushNamedAndRemoveAll('/main');
    // After the failed call's own handling, whose screen may still show its sentence.
    if (announce) setTimeout(() => showSnackBar(SESSION_ENDED), 0);
    if (offerSignIn) void showAuthPromptSheet();
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.unsubscribeLinks?.();
    this.unsubscribeLinks = null;
    this.holders.auth.removeListener(this.syncListener);
    this.notificationSubscription?.cancel();
    this.notificationSubscription = null;
    void this._notificationSocketService.get().dispose().catch(() => undefined);
    this._soundService.get().dispose();
    disposeHolders(this.holders);
  }
}

export function isChatNotification(event: BuyerNotificationEvent): boolean {
  return event.notificationType === 'chat_message' || event.conversationId !== '';
}

export interface KelvoraAppProps {
  /** Replaces parts of the platform (tests). */
  readonly dependencies?: Partial<AppDependencies>;
  /** Hands out the root state once it is built (tests). */
  readonly onStateBuilt?: (state: KelvoraAppState) => void;
}

export function KelvoraApp({ dependencies, onStateBuilt }: KelvoraAppProps) {
  const [root] = useState(() => {
    const state = new KelvoraAppState({ ...defaultDependencies(), ...dependencies });
    state.build();
    return state;
  });
  const [theme] = useState(() => {
    registerBundledFonts();
    return AppTheme.light();
  });
  const [initialRoute, setInitialRoute] = useState<string | null>(null);

  useEffect(() => {
    onStateBuilt?.(root);
    root.mount();
    let active = true;
    const cancelLoads = root.dependencies.afterFirstFrame(() => root.startInitialLoads());
    void root.dependencies.links.initialLink().then((link) => {
      if (!active) return;
      const route = AppRoutes.initialRouteFromPlatformRoute(link ?? '/');
      root.setInitialRoute(route);
      setInitialRoute(route);
    });
    return () => {
      active = false;
      cancelLoads();
      root.dispose();
    };
    // The root is made once and lives as long as the app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [root]);

  return (
    <AppScopes holders={root.holders} identityStore={root.identityStore}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {/* Forms keep the focused field above the keyboard through it (edge-to-edge windows are not resized). */}
        <KeyboardProvider>
          <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
            {initialRoute === null ? (
              <View style={styles.launching} testID="app.launching" />
            ) : (
              <AppNavigatorView initialState={initialStackState(initialRoute)} onReady={() => root.navigatorReady()} />
            )}
            <OverlayHost />
          </PaperProvider>
        </KeyboardProvider>
      </SafeAreaProvider>
    </AppScopes>
  );
}

const PAPER_SETTINGS = { icon: PaperIcon };

const styles = StyleSheet.create({
  // The splash's own colour while the launch link is read.
  launching: { flex: 1, backgroundColor: AppColors.ink },
});
