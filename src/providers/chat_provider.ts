import type { CartItem } from '../models/cart_item';
import { ChatConversation, ChatMessage } from '../models/chat';
import { decodeJson, isJsonObject, JsonRecord, type JsonObject, type JsonValue } from '../models/json_value';
import type { Order } from '../models/order';
import { readText } from '../models/parse_rules';
import { ApiDate } from '../models/api_date';
import type { Product } from '../models/product';
import type { ChatRepository } from '../repositories/chat_repository';
import type { AppWebSocket } from '../services/app_web_socket';
import { AppErrorMessage } from '../services/app_error_message';
import type { PushNotifications } from '../services/push_notification_service_types';
import { closeAndWait, frameText, SocketSubscription } from '../services/socket_frames';
import { ChangeNotifier } from './change_notifier';
import { findById, frozenCopy, frozenEntry, upsertById } from './holder_helpers';
import { systemTimers, type Timers } from '../utils/timers';

// The buyer's seller conversations, their messages, optimistic sending and the
// one live socket of the conversation open on screen.

export const ChatConnectionStatus = Object.freeze({
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
} as const);
// The members and their type share one name, as an enum would.
export type ChatConnectionStatus = (typeof ChatConnectionStatus)[keyof typeof ChatConnectionStatus];

/** The repository calls the chat state makes. */
export type ChatRepositoryCalls = Pick<
  ChatRepository,
  | 'fetchConversations'
  | 'fetchConversation'
  | 'fetchMessages'
  | 'createProductConversation'
  | 'createOrderConversation'
  | 'sendMessage'
  | 'markConversationRead'
  | 'connect'
>;

export interface ChatProviderOptions {
  /** Milliseconds since the epoch; the pending copies' times and local ids. */
  now?: () => number;
  /** The reconnect timers; the global ones by default. */
  timers?: Timers;
}

const ECHO_WINDOW_MICROS = 120 * 1_000_000;
// After a drop: 5 s, then doubling, at most 30 s between attempts.
const RECONNECT_FIRST_MS = 5000;
const RECONNECT_MAX_MS = 30000;

function messageKey(message: ChatMessage): string {
  if (message.id !== '') return message.id;
  return `${message.senderId}-${message.createdAt.toIsoString()}-${message.body}`;
}

function byCreatedAt(a: ChatMessage, b: ChatMessage): number {
  return a.createdAt.compareTo(b.createdAt);
}

function isEcho(candidate: ChatMessage, message: ChatMessage): boolean {
  return (
    candidate.isPending &&
    !candidate.isFailed &&
    candidate.senderId === message.senderId &&
    candidate.body === message.body &&
    Math.abs(candidate.createdAt.epochMicros - message.createdAt.epochMicros) < ECHO_WINDOW_MICROS
  );
}

export class ChatProvider extends ChangeNotifier {
  private readonly pushNotificationService: PushNotifications;
  private readonly repository: ChatRepositoryCalls;
  private readonly now: () => number;
  private readonly timers: Timers;

  private _conversations: ChatConversation[] = [];
  private readonly _messagesByConversation = new Map<string, ChatMessage[]>();
  private _isLoadingConversations = false;
  private _isLoadingMessages = false;
  private _isSending = false;
  private _errorMessage: string | null = null;
  private _activeConversationId: string | null = null;
  private _connectionStatus: ChatConnectionStatus = ChatConnectionStatus.disconnected;
  private _socket: AppWebSocket | null = null;
  private _subscription: SocketSubscription | null = null;
  // Every connect and disconnect takes a new number; a connect that finds a
  // newer one once its socket opens closes that socket, so at most one lives.
  private _connectGeneration = 0;
  // Raised by every room that asks for the link; a room lets the link go only
  // while the number it got is still the latest.
  private _linkToken = 0;
  private _reconnectTimer: unknown = null;
  private _reconnectAttempts = 0;
  private _lastLocalMicros = 0;

  constructor(pushNotificationService: PushNotifications, repository: ChatRepositoryCalls, options: ChatProviderOptions = {}) {
    super();
    this.pushNotificationService = pushNotificationService;
    this.repository = repository;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? systemTimers;
  }

  // -------------------------------------------------------------------------
  // Getters

  get conversations(): readonly ChatConversation[] {
    return frozenCopy(this._conversations);
  }

  get unreadCount(): number {
    return this._conversations.reduce((sum, conversation) => sum + conversation.unreadCount, 0);
  }

  messagesFor(conversationId: string): readonly ChatMessage[] {
    return frozenEntry(this._messagesByConversation, conversationId);
  }

  conversationById(id: string): ChatConversation | null {
    return findById(this._conversations, id);
  }

  get isLoadingConversations(): boolean {
    return this._isLoadingConversations;
  }

  get isLoadingMessages(): boolean {
    return this._isLoadingMessages;
  }

  get isSending(): boolean {
    return this._isSending;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get activeConversationId(): string | null {
    return this._activeConversationId;
  }

  get connectionStatus(): ChatConnectionStatus {
    return this._connectionStatus;
  }

  /** The number of the latest room's claim on the live link (see `releaseConversation`). */
  get liveLinkToken(): number {
    return this._linkToken;
  }

  // -------------------------------------------------------------------------
  // Loading

  async loadConversations(): Promise<void> {
    this._isLoadingConversations = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const answer = await this.repository.fetchConversations();
      this._conversations = answer.slice();
      this._sortConversations();
    } catch (error) {
      this._errorMessage = AppErrorMessage.chatLoad(error);
      throw error;
    } finally {
      this._isLoadingConversations = false;
      this.notifyListeners();
    }
  }

  async ensureConversation(conversationId: string): Promise<ChatConversation> {
    const loaded = this.conversationById(conversationId);
    if (loaded !== null) return loaded;
    const conversation = await this.repository.fetchConversation(conversationId);
    this._upsertConversation(conversation);
    return conversation;
  }

  async loadMessages(conversationId: string): Promise<void> {
    this._isLoadingMessages = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const messages = await this.repository.fetchMessages(conversationId);
      this._messagesByConversation.set(conversationId, messages.slice().sort(byCreatedAt));
      void this.markConversationRead(conversationId);
    } catch (error) {
      this._errorMessage = AppErrorMessage.chatLoad(error);
      throw error;
    } finally {
      this._isLoadingMessages = false;
      this.notifyListeners();
    }
  }

  openProductConversation(product: Product): Promise<ChatConversation> {
    return this._openConversation(() => this.repository.createProductConversation(product));
  }

  openOrderConversation(line: CartItem, order: Order): Promise<ChatConversation> {
    return this._openConversation(() => this.repository.createOrderConversation(order, line.product.sellerId));
  }

  private async _openConversation(create: () => Promise<ChatConversation>): Promise<ChatConversation> {
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const conversation = await create();
      this._upsertConversation(conversation);
      return conversation;
    } catch (error) {
      this._errorMessage = AppErrorMessage.chatStart(error);
      this.notifyListeners();
      throw error;
    }
  }

  // -------------------------------------------------------------------------
  // Sending

  async sendMessage(body: string, conversationId: string, senderId: string, senderName: string): Promise<void> {
    const trimmed = body.trim();
    if (trimmed === '') return;
    const localId = this._nextLocalId();
    const pending = new ChatMessage({
      id: localId,
      conversationId,
      senderId,
      senderName: senderName === '' ? 'You' : senderName,
      body: trimmed,
      messageType: 'text',
      readAt: null,
      createdAt: ApiDate.fromEpochMs(this.now()),
      isPending: true,
      isFailed: false,
    });
    this._addMessage(pending);
    this._isSending = true;
    this._errorMessage = null;
    this.notifyListeners();

    let sent: ChatMessage;
    try {
      sent = await this.repository.sendMessage(trimmed, conversationId);
    } catch (error) {
      this._markMessageFailed(localId);
      this._errorMessage = AppErrorMessage.chatSend(error);
      this._isSending = false;
      this.notifyListeners();
      throw error;
    }
    this._replaceMessage(localId, sent);
    this._isSending = false;
    this.notifyListeners();
  }

  async markConversationRead(conversationId: string): Promise<void> {
    try {
      await this.repository.markConversationRead(conversationId);
    } catch {
      return;
    }
    try {
      const index = this._conversations.findIndex((c) => c.id === conversationId);
      if (index >= 0 && this._conversations[index].unreadCount !== 0) {
        this._conversations[index] = this._conversations[index].copyWith({ unreadCount: 0 });
        this.notifyListeners();
      }
      await this.pushNotificationService.clearDisplayedNotifications();
    } catch {
      // Marking read is best effort.
    }
  }

  // -------------------------------------------------------------------------
  // Live connection

  async connectConversation(conversationId: string): Promise<void> {
    this._linkToken += 1;
    if (this._activeConversationId === conversationId && this._connectionStatus === ChatConnectionStatus.connected) return;
    await this.disconnect();
    const generation = this._beginConnecting(conversationId);
    this._errorMessage = null;
    this.notifyListeners();
    await this._openLink(conversationId, generation, { catchUp: false });
  }

  /**
   * For a room shown again: the link comes back for its conversation if
   * another room closed or took it, and the messages sent meanwhile are read.
   * Never fails.
   */
  async resumeConversation(conversationId: string): Promise<void> {
    this._linkToken += 1;
    if (this._activeConversationId === conversationId && this._connectionStatus !== ChatConnectionStatus.disconnected) return;
    await this.disconnect();
    const generation = this._beginConnecting(conversationId);
    this.notifyListeners();
    await this._openLink(conversationId, generation, { catchUp: true });
  }

  /** A room going away: closes the link unless a later room has claimed it since `token`. */
  async releaseConversation(token: number): Promise<void> {
    if (token !== this._linkToken) return;
    await this.disconnect();
  }

  async disconnect(): Promise<void> {
    // State changes at once: a connect that starts while the old socket is
    // still closing must not have its state reset behind it.
    this._connectGeneration += 1;
    this._cancelReconnect();
    this._reconnectAttempts = 0;
    this._subscription?.cancel();
    this._subscription = null;
    const socket = this._socket;
    this._socket = null;
    this._activeConversationId = null;
    this._connectionStatus = ChatConnectionStatus.disconnected;
    await closeAndWait(socket, this.timers);
  }

  private _beginConnecting(conversationId: string): number {
    this._connectGeneration += 1;
    this._activeConversationId = conversationId;
    this._connectionStatus = ChatConnectionStatus.connecting;
    return this._connectGeneration;
  }

  // One opening of the link. One that fails tries again on the schedule of a
  // drop; a reopening (after a failure or a drop, or for a room shown again)
  // reads the messages again once open, so nothing sent meanwhile is missed.
  private async _openLink(conversationId: string, generation: number, { catchUp }: { catchUp: boolean }): Promise<void> {
    let socket: AppWebSocket;
    try {
      socket = await this.repository.connect(conversationId);
    } catch {
      // No token, a refused upgrade, no network: the screen shows the status.
      if (generation !== this._connectGeneration) return;
      this._connectionStatus = ChatConnectionStatus.disconnected;
      this.notifyListeners();
      this._scheduleReconnect(conversationId);
      return;
    }
    if (generation !== this._connectGeneration || this.isDisposed) {
      void closeAndWait(socket, this.timers);
      return;
    }
    this._socket = socket;
    this._connectionStatus = ChatConnectionStatus.connected;
    this._reconnectAttempts = 0;
    this._listen(socket, conversationId);
    this.notifyListeners();
    if (catchUp) void this._catchUp(conversationId, generation);
  }

  // The link of the open room ended without being asked to.
  private _dropped(socket: AppWebSocket, conversationId: string): void {
    if (this._socket !== socket) return;
    this._subscription?.cancel();
    this._subscription = null;
    this._socket = null;
    if (this._activeConversationId !== conversationId) return;
    this._connectionStatus = ChatConnectionStatus.disconnected;
    this.notifyListeners();
    this._scheduleReconnect(conversationId);
  }

  private _scheduleReconnect(conversationId: string): void {
    if (this.isDisposed || this._activeConversationId !== conversationId) return;
    this._cancelReconnect();
    const delay = Math.min(RECONNECT_FIRST_MS * 2 ** this._reconnectAttempts, RECONNECT_MAX_MS);
    this._reconnectAttempts += 1;
    this._reconnectTimer = this.timers.setTimeout(() => {
      this._reconnectTimer = null;
      if (this.isDisposed || this._activeConversationId !== conversationId) return;
      const generation = this._beginConnecting(conversationId);
      this.notifyListeners();
      void this._openLink(conversationId, generation, { catchUp: true });
    }, delay);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer === null) return;
    this.timers.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  // Merges the server's messages into what is shown, by the same rules as
  // live frames: local copies stay, nothing shows twice.
  private async _catchUp(conversationId: string, generation: number): Promise<void> {
    let messages: ChatMessage[];
    try {
      messages = await this.repository.fetchMessages(conversationId);
    } catch {
      return;
    }
    if (this.isDisposed || generation !== this._connectGeneration) return;
    const list = this._listFor(conversationId);
    for (const message of messages) this._placeMessage(list, message);
    list.sort(byCreatedAt);
    if (list.length > 0) this._updateLatestMessage(list[list.length - 1]);
    this.notifyListeners();
    void this.markConversationRead(conversationId);
  }

  clear(): void {
    void this.disconnect();
    this._conversations = [];
    this._messagesByConversation.clear();
    this._errorMessage = null;
    this.notifyListeners();
  }

  override dispose(): void {
    void this.disconnect();
    super.dispose();
  }

  private _listen(socket: AppWebSocket, conversationId: string): void {
    const subscription = new SocketSubscription(socket);
    this._subscription = subscription;
    subscription
      .on('message', (event) => this._handleSocketEvent(event.data))
      .on('error', () => this._dropped(socket, conversationId))
      .on('close', () => this._dropped(socket, conversationId));
  }

  private _handleSocketEvent(data: unknown): void {
    const text = frameText(data);
    if (text === null) return;
    let decoded: JsonValue;
    try {
      decoded = decodeJson(text);
    } catch {
      return;
    }
    const frame: JsonObject = isJsonObject(decoded) ? decoded : JsonRecord.from();
    switch (readText(frame.get('type'))) {
      case 'chat.message': {
        const raw = frame.get('message');
        if (!isJsonObject(raw) || raw.size === 0) return;
        const message = ChatMessage.fromJson(raw);
        this._addMessage(message);
        if (message.conversationId === this._activeConversationId) void this.markConversationRead(message.conversationId);
        return;
      }
      case 'error':
        this._errorMessage = AppErrorMessage.liveChat(frame.get('detail'));
        this.notifyListeners();
        return;
      default:
        return;
    }
  }

  // -------------------------------------------------------------------------
  // Lists

  private _sortConversations(): void {
    this._conversations.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
  }

  private _upsertConversation(conversation: ChatConversation): void {
    this._conversations = upsertById(this._conversations, conversation);
    this._sortConversations();
    this.notifyListeners();
  }

  private _updateLatestMessage(message: ChatMessage): void {
    const index = this._conversations.findIndex((c) => c.id === message.conversationId);
    if (index < 0) return;
    this._conversations[index] = this._conversations[index].copyWith({
      latestMessage: message,
      updatedAt: message.createdAt,
    });
    this._sortConversations();
  }

  private _listFor(conversationId: string): ChatMessage[] {
    let list = this._messagesByConversation.get(conversationId);
    if (list === undefined) {
      list = [];
      this._messagesByConversation.set(conversationId, list);
    }
    return list;
  }

  private _addMessage(message: ChatMessage): void {
    const list = this._listFor(message.conversationId);
    this._placeMessage(list, message);
    list.sort(byCreatedAt);
    this._updateLatestMessage(message);
    this.notifyListeners();
  }

  // Puts a message into its list: over its pending copy (an echo), over the
  // same message (by key), or at the end. The caller sorts.
  private _placeMessage(list: ChatMessage[], message: ChatMessage): void {
    if (!message.isPending) {
      // The server's copy of one of our own sends takes the pending copy's place.
      const echo = list.findIndex((candidate) => isEcho(candidate, message));
      if (echo >= 0) {
        list[echo] = message;
        return;
      }
    }
    const key = messageKey(message);
    const same = list.findIndex((candidate) => messageKey(candidate) === key);
    if (same >= 0) list[same] = message;
    else list.push(message);
  }

  private _replaceMessage(localId: string, message: ChatMessage): void {
    const list = this._listFor(message.conversationId);
    const index = list.findIndex((candidate) => candidate.id === localId);
    if (index < 0) {
      // A socket echo took its place already; the key rule finds it by server id.
      this._addMessage(message);
      return;
    }
    list[index] = message;
    list.sort(byCreatedAt);
    this._updateLatestMessage(message);
    this.notifyListeners();
  }

  private _markMessageFailed(localId: string): void {
    for (const list of this._messagesByConversation.values()) {
      const index = list.findIndex((candidate) => candidate.id === localId);
      if (index < 0) continue;
      list[index] = list[index].copyWith({ isPending: false, isFailed: true });
      this.notifyListeners();
      return;
    }
  }

  private _nextLocalId(): string {
    // Microseconds since the epoch, kept strictly increasing: two sends within
    // one millisecond must not share an id, or one reply would replace both.
    const micros = Math.max(this.now() * 1000, this._lastLocalMicros + 1);
    this._lastLocalMicros = micros;
    return `local-${micros}`;
  }
}
