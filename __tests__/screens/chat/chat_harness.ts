// The chat screens over the fake marketplace, with the live room socket opened
// by the `ws` client (the device's WebSocket cannot run here).
import { WebSocket as WsClient } from 'ws';

import type { AppHolders } from '../../../src/providers/app_holders';
import { ChatProvider } from '../../../src/providers/chat_provider';
import { ChatRepository } from '../../../src/repositories/chat_repository';
import type { WebSocketConstructorLike } from '../../../src/services/app_web_socket';
import { NoopPushNotificationService } from '../../../src/services/push_notification_service_types';
import { bearerWebSocketFactory } from '../../../src/services/web_socket_factory';
import { setUpScreenHarness, type ScreenHarness } from '../products/screen_harness';

/** The screen harness, with the chat holder's socket opened by the `ws` client. */
export function setUpChatHarness(): ScreenHarness {
  const h = setUpScreenHarness();
  beforeEach(() => {
    const holders = h.test.holders as { -readonly [K in keyof AppHolders]: AppHolders[K] };
    holders.chat.dispose();
    holders.chat = new ChatProvider(
      new NoopPushNotificationService(),
      new ChatRepository(h.test.apiClient, h.test.identityStore, {
        openSocket: bearerWebSocketFactory(WsClient as unknown as WebSocketConstructorLike),
      }),
    );
  });
  return h;
}
