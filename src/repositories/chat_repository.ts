import { ChatConversation, ChatMessage } from '../models/chat';
import type { Order } from '../models/order';
import type { Product } from '../models/product';
import { ApiException, encodePathSegment, type ApiClient } from '../services/api_client';
import { whenOpen, type AppWebSocket, type BearerWebSocketFactory } from '../services/app_web_socket';
import type { DeviceIdentityStore } from '../services/device_identity_store';
import { SocketTokenRenewal } from '../services/socket_token_renewal';
import { openBearerWebSocket } from '../services/web_socket_factory';
import { mapOf, paginatedList, requiredRecord } from './answer_unwrapping';

const AUTH = { requiresAuth: true } as const;
const SIGN_IN = 'Please sign in to continue.';

export interface ChatRepositoryOptions {
  /** Opens the live socket; the platform's by default. */
  openSocket?: BearerWebSocketFactory;
}

/**
 * The chat socket address of a conversation: the API base's host with ws/wss,
 * the API version part of the path dropped, then "/ws/chat/<id>/".
 */
export function chatSocketUri(baseUri: string, conversationId: string): string {
  // Parsed by hand: React Native's URL only half-implements its getters.
  const parts = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)([^?#]*)/.exec(baseUri);
  if (parts === null) throw new RangeError(`Not an absolute API base: ${baseUri}`);
  const [, scheme, hostAndPort, basePath] = parts;
  const socketScheme = scheme.toLowerCase() === 'http' ? 'ws' : 'wss';
  let path = basePath.replace(/\/api\/v\d+\/?$/, '');
  if (path.endsWith('/')) path = path.slice(0, -1);
  return `${socketScheme}://${hostAndPort}${path}/ws/chat/${encodePathSegment(conversationId)}/`;
}

// Conversation starts leave out missing values and blank texts; kept texts go as typed.
function conversationBody(entries: [string, string | null | undefined][]): Map<string, string> {
  const body = new Map<string, string>();
  for (const [key, value] of entries) {
    if (value === null || value === undefined || value.trim().length === 0) continue;
    body.set(key, value);
  }
  return body;
}

export class ChatRepository {
  readonly apiClient: ApiClient;
  readonly store: DeviceIdentityStore;
  private readonly openSocket: BearerWebSocketFactory;
  // The app has one room socket at a time, so its refusals are counted here.
  private readonly renewal: SocketTokenRenewal;

  constructor(apiClient: ApiClient, store: DeviceIdentityStore, options: ChatRepositoryOptions = {}) {
    this.apiClient = apiClient;
    this.store = store;
    this.openSocket = options.openSocket ?? openBearerWebSocket;
    this.renewal = new SocketTokenRenewal(apiClient, store);
  }

  async fetchConversations(): Promise<ChatConversation[]> {
    const answer = await this.apiClient.get('/chat/conversations/', AUTH);
    return paginatedList(answer).map((e) => ChatConversation.fromJson(e));
  }

  async fetchConversation(conversationId: string): Promise<ChatConversation> {
    const answer = await this.apiClient.get(`/chat/conversations/${encodePathSegment(conversationId)}/`, AUTH);
    return ChatConversation.fromJson(mapOf(answer));
  }

  async fetchMessages(conversationId: string): Promise<ChatMessage[]> {
    const answer = await this.apiClient.get(`/chat/conversations/${encodePathSegment(conversationId)}/messages/`, AUTH);
    return paginatedList(answer).map((e) => ChatMessage.fromJson(e));
  }

  async sendMessage(body: string, conversationId: string): Promise<ChatMessage> {
    const answer = await this.apiClient.post(`/chat/conversations/${encodePathSegment(conversationId)}/messages/`, {
      body: { body },
      ...AUTH,
    });
    return requiredRecord(answer, ChatMessage.fromJson);
  }

  async markConversationRead(conversationId: string): Promise<void> {
    await this.apiClient.post(`/chat/conversations/${encodePathSegment(conversationId)}/mark-read/`, {
      body: {},
      ...AUTH,
    });
  }

  async createProductConversation(product: Product): Promise<ChatConversation> {
    const body = conversationBody([
      ['seller', product.sellerId],
      ['product', product.id],
      ['subject', `Question about ${product.name}`],
    ]);
    return ChatConversation.fromJson(mapOf(await this.apiClient.post('/chat/conversations/', { body, ...AUTH })));
  }

  async createOrderConversation(order: Order, sellerId: string): Promise<ChatConversation> {
    const body = conversationBody([
      ['order', order.id],
      ['seller', sellerId],
      ['subject', `Order ${order.orderNumber !== '' ? order.orderNumber : order.id}`],
    ]);
    return ChatConversation.fromJson(mapOf(await this.apiClient.post('/chat/conversations/', { body, ...AUTH })));
  }

  /**
   * Opens the live socket of a conversation with the stored access token and
   * resolves once it is open. The token is fixed for the socket's lifetime.
   * An opening refused for its token renews it once and tries again at once;
   * a refused renewal ends the session.
   */
  async connect(conversationId: string): Promise<AppWebSocket> {
    const token = await this.store.getAccessToken();
    if (!token) throw new ApiException(401, SIGN_IN);
    try {
      return await this._open(conversationId, token);
    } catch (error) {
      if (!this.renewal.wantsRenewal(error, token) || !(await this.renewal.renew(token, () => true))) throw error;
    }
    const renewed = await this.store.getAccessToken();
    if (!renewed) throw new ApiException(401, SIGN_IN);
    try {
      return await this._open(conversationId, renewed);
    } catch (error) {
      // Counted, so a renewed token refused again is not renewed again.
      this.renewal.wantsRenewal(error, renewed);
      throw error;
    }
  }

  private async _open(conversationId: string, token: string): Promise<AppWebSocket> {
    const socket = await whenOpen(this.openSocket(this._chatUri(conversationId), token));
    this.renewal.opened();
    return socket;
  }

  _chatUri(conversationId: string): string {
    return chatSocketUri(this.apiClient.baseUri, conversationId);
  }
}
