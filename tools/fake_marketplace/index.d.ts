// The fake marketplace as the TypeScript tests see it. In a test:
//
//   const fake = require('<root>/tools/fake_marketplace') as typeof import('<root>/tools/fake_marketplace');
//   import type { Market } from '<root>/tools/fake_marketplace';
//
// The data records (state, answers) keep the server's own snake_case shapes
// and stay loosely typed: tests cast them to the few fields they read.

import type { EventEmitter } from 'node:events';
import type { Server } from 'node:http';

/** A stored record or a JSON answer of the fake: its shape is the server's. */
export type MarketRecord = Record<string, any>;

export interface SeedOptions {
  /** The Google ID token `/auth/google/` accepts (none by default; see `setGoogleIdToken`). */
  googleIdToken?: string;
  /** The status read on which an STK push settles (default 2; 0 = at once). */
  paymentPollsUntilPaid?: number;
  paymentOutcome?: PaymentOutcome;
}

export interface FakeMarketplaceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  seed?: SeedOptions;
  /** Prints each request line. */
  log?: boolean;
}

export type PaymentOutcome = 'paid' | 'failed';

export interface TokenPair {
  access: string;
  refresh: string;
}

/** Query pairs in order, with URLSearchParams-like lookups that stay out of JSON. */
export interface QueryPairs extends Array<[string, string]> {
  get(key: string): string | null;
  getAll(key: string): string[];
  has(key: string): boolean;
  pairs(): [string, string][];
  readonly rawQuery: string;
}

export interface MultipartFile {
  name: string;
  filename: string;
  contentType: string | null;
  size: number;
  /** The file's bytes (not enumerable: the log serialises without them). */
  readonly data: Buffer;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The path below /api/v1, or null outside the API (media). */
  apiPath: string | null;
  query: QueryPairs;
  rawQuery: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The parsed JSON body, or null. */
  body: unknown;
  rawBody: string;
  multipart: { fields: [string, string][]; files: MultipartFile[] } | null;
  time: number;
  /** Set when a failure rule answered (or delayed) the request. */
  injected?: true;
}

/** What `failNext` scripts for the next matching requests (README: "failNext rule"). */
export interface FailureRule {
  method?: string;
  /** Exact, or a prefix with a trailing "*" or `prefix: true`; with or without /api/v1. */
  path?: string;
  prefix?: boolean;
  pathPrefix?: string;
  times?: number;
  always?: boolean;
  status?: number;
  /** An object is sent as JSON, a string as it is. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
  /** Alone, delays the real answer. */
  delayMs?: number;
  /** The request waits until one matching this has been answered (at most `holdMs`, 5 s), then goes on. */
  holdUntil?: { method?: string; path?: string; pathPrefix?: string; prefix?: boolean };
  holdMs?: number;
  /** A 502 nginx page. */
  html?: boolean;
  empty?: boolean;
  bodyWith204?: boolean;
  hang?: boolean;
  destroy?: boolean;
  /** The real handler runs (and changes the data) first; the rule then answers in its place. */
  actFirst?: boolean;
}

export interface NotificationInput {
  type?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

type Id = number | string;

/** The other side of the marketplace: what sellers and couriers do. */
export interface SellerSide {
  counterOffer(id: Id, amount: number, response?: string): MarketRecord;
  acceptOffer(id: Id, response?: string): MarketRecord;
  rejectOffer(id: Id, response?: string): MarketRecord;
  expireOffer(id: Id): MarketRecord;
  /** Posts a seller chat message (and a notification); the message as the API answers it. */
  sendMessage(conversationId: Id, body: string): MarketRecord;
  /** One order step on, or to the given status. */
  advanceOrder(orderId: Id, status?: string): MarketRecord;
  resolveDispute(id: Id, status?: string, notes?: string): MarketRecord;
}

export interface SupportDesk {
  reply(inquiryId: Id, body: string): MarketRecord;
}

export interface SocketUpgrade {
  path: string;
  /** The search part, "?" included, or "". */
  query: string;
  via: 'header' | 'subprotocol' | 'none';
  headers: Record<string, string>;
  /** 101 once accepted, else the refusal's status. */
  status: number;
  userId: number | null;
  time: number;
}

export interface SocketConnection {
  path: string;
  kind: 'notifications' | 'chat';
  conversationId: string | null;
  userId: number;
  via: 'header' | 'subprotocol';
  protocol: string;
  /** The frames the client sent, as text. */
  received: string[];
  openedAt: number;
}

/** The live sockets (/ws/notifications/, /ws/chat/{id}/). Paths match exactly, or as a prefix with a trailing "*". */
export interface MarketSockets {
  readonly upgrades: SocketUpgrade[];
  /** A frame (an object is sent as JSON) to the user's notification sockets; the number reached. */
  sendNotification(userId: Id, frame: unknown): number;
  /** A frame to every socket of the conversation's room; the number reached. */
  broadcastChat(conversationId: Id, frame: unknown): number;
  connections(path?: string): SocketConnection[];
  waitForConnections(path: string, count?: number, timeoutMs?: number): Promise<SocketConnection[]>;
  /** Closes from the server's side (1012 by default); the number closed. */
  drop(path?: string, code?: number): number;
  dropAll(code?: number): number;
  /** Cuts without a closing handshake; the number cut. */
  terminate(path?: string): number;
  refuseNext(rule?: { path?: string; status?: number; times?: number }): void;
  /** Queues the chat relay of posted messages until `releaseChatEchoes`. */
  holdChatEchoes(): void;
  /** Sends the queued echoes; the number of frames sent. */
  releaseChatEchoes(): number;
  reset(): void;
  close(): void;
}

/** The in-memory data. The named collections are the ones tests read; any other is there too. */
export interface MarketState {
  now: number;
  users: any[];
  categories: any[];
  sellers: any[];
  products: any[];
  banners: any[];
  promotions: any[];
  carts: Map<string, any>;
  wishlists: Map<string, any[]>;
  follows: any[];
  orders: any[];
  holds: any[];
  offers: any[];
  disputes: any[];
  reviews: any[];
  blocks: any[];
  reports: any[];
  savedSearches: any[];
  notifications: any[];
  supportInquiries: any[];
  conversations: any[];
  messages: any[];
  vibeClips: any[];
  vibeLikes: any[];
  pushSubscriptions: any[];
  tracking: { impressions: any[]; searches: any[]; events: any[]; bannerClicks: any[]; vibeEvents: any[] };
  /** The seeded records by name (`seeded.orders.delivered`, `seeded.deals.active`, ...). */
  seeded: any;
  paymentPollsUntilPaid: number;
  paymentOutcome: PaymentOutcome;
  findProduct(id: Id): any;
  findSeller(id: Id): any;
  findUser(id: Id): any;
  notify(userId: number, type: string, title: string, body: string, data?: Record<string, unknown>): any;
  [collection: string]: any;
}

export interface SeedUser {
  readonly id: number;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly firstName: string;
  readonly lastName: string;
}

/** The seeded credentials and ids (README: "Seed"). */
export interface Seed {
  readonly buyer: SeedUser;
  readonly secondBuyer: SeedUser;
  readonly googleIdToken: string;
  readonly googleEmail: string;
  readonly passwordReset: { readonly uid: string; readonly token: string };
  readonly products: Readonly<Record<string, number>>;
  readonly productCount: number;
  /** Products by trait: withVariants, singleMtumba, soldOut, soldOutMtumba, lowStock, noSizes, priceRange, withVideo, inactiveVariant, pendingApproval. */
  readonly traits: Readonly<Record<string, number>>;
  readonly firstMediaId: number;
  readonly firstVariantId: number;
  readonly sellers: Readonly<Record<string, number>>;
  readonly sellerUserIds: Readonly<Record<string, number>>;
  readonly categories: Readonly<Record<string, number>>;
  readonly promoCodes: Readonly<Record<string, number>>;
  readonly bannerIds: readonly number[];
  readonly orders: Readonly<Record<string, number>>;
  readonly holds: { readonly active: number; readonly pendingPayment: number; readonly expired: number };
  readonly offers: { readonly pending: number; readonly countered: number; readonly accepted: number; readonly rejected: number };
  readonly disputes: { readonly underReview: number };
  readonly conversations: { readonly aboutProduct: number; readonly aboutOrder: number };
  readonly supportInquiries: { readonly open: number; readonly closed: number };
  readonly savedSearches: { readonly kitengeDresses: number; readonly sneakersUnder4k: number };
  readonly blockedUserId: number;
  readonly blockId: number;
  readonly vibeClipCount: number;
  readonly likedClipId: number;
  readonly unreadNotifications: number;
}

/** A running fake marketplace and its test switches (README: "Test switches"). */
export interface Market {
  readonly host: string;
  readonly port: number;
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  /** `${origin}/api/v1` */
  readonly apiBase: string;
  readonly server: Server;
  readonly SEED: Seed;
  readonly seedOptions: SeedOptions;
  /** Emits `notification`, `notifications_read` and `chat_message`. */
  readonly events: EventEmitter;
  /** Replaced on `reset()`: read it through the market each time. */
  state: MarketState;
  /** The request log, oldest first (control actions stay out of it). */
  readonly requests: LoggedRequest[];
  googleIdToken: string | null;
  readonly seller: SellerSide;
  readonly support: SupportDesk;
  readonly sockets: MarketSockets;

  close(): Promise<void>;
  /** Back to the seed: data, tokens, failure rules, request log, sockets. */
  reset(): void;
  clearRequests(): void;
  lastRequest(method?: string, pathPrefix?: string): LoggedRequest | null;
  requestsTo(method?: string, pathPrefix?: string): LoggedRequest[];
  /** A token pair for a seeded user (the buyer by default). */
  issueTokens(userId?: Id): TokenPair;
  /** Every access token issued so far answers 401. */
  expireAccessTokens(): void;
  /** Refresh answers 401 `token_not_valid`. */
  revokeRefreshTokens(): void;
  /** While on (the default), refresh answers a new pair and the refresh token sent stops working. */
  rotateRefreshTokens(on?: boolean): void;
  failNext(rule: FailureRule): void;
  clearFailures(): void;
  /** The user behind a valid access token, or null. */
  userForToken(token: string): MarketRecord | null;
  setPaymentPollsUntilPaid(n: number): void;
  setPaymentOutcome(outcome: PaymentOutcome): void;
  /** Settles every open payment request now. */
  completePayments(outcome?: PaymentOutcome): void;
  setGoogleIdToken(token: string | null): void;
  /** An in-app notification (and its socket frame); the stored record. */
  notify(userId: Id, notification?: NotificationInput): MarketRecord;
}

export const API_PREFIX: '/api/v1';
export const SEED: Seed;
export const fixtures: Seed;
export function startFakeMarketplace(options?: FakeMarketplaceOptions): Promise<Market>;
