import * as Linking from 'expo-linking';
import { AppState, Platform, type AppStateStatus } from 'react-native';

// What the root needs from the platform: the foreground state, the launch link
// and the links that arrive while the app runs.

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleSource {
  /** Calls the listener on every change; answers the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface LinkSource {
  /** The link the app was launched with (the page address on the web), or null. */
  initialLink(): Promise<string | null>;
  /** Calls the listener for every link that arrives later; answers the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
}

export function lifecycleStateOf(status: AppStateStatus): LifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return 'hidden';
  }
}

export const platformLifecycle: LifecycleSource = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(lifecycleStateOf(status)));
    return () => subscription?.remove();
  },
};

export const platformLinks: LinkSource = {
  async initialLink() {
    try {
      return await Linking.getInitialURL();
    } catch {
      return null;
    }
  },
  subscribe(listener) {
    // In the browser a link is a page load (the initial link); the library's web
    // listener reports the page's own address on every window message instead.
    if (Platform.OS === 'web') return () => {};
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription?.remove();
  },
};
