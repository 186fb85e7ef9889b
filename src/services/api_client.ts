import { decodeJson, decodeJsonInSlices, encodeJson, isJsonNumber, isJsonObject, isMapLike, JsonFormatError, JsonRecord, type JsonValue } from '../models/json_value';
import { slicePacer } from '../utils/parse_in_slices';
import type { DeviceIdentityStore } from './device_identity_store';
import { ErrorService } from './error_service';
import { systemTimers, type Timers } from '../utils/timers';

// The app's one road to the marketplace API: addresses, headers, time-outs, one
// token renewal per call, JSON decoding, and every failure as an `ApiException`
// whose message may be shown as it stands.

const NETWORK_ERROR = 'Network error. Please check your internet connection and try again.';
const SIGN_IN = 'Please sign in to continue.';
const UNAVAILABLE = 'Service is temporarily unavailable. Please try again soon.';
const SOMETHING_WRONG = 'Something went wrong. Please try again.';
const HTML_PAGE =
  'Server returned an HTML error page. This usually indicates a server misconfiguration or network issue.';

const DEFAULT_TIMEOUT_MS = 10_000;
const UPLOAD_HEADERS_TIMEOUT_MS = 30_000;
const UPLOAD_BODY_TIMEOUT_MS = 30_000;
const REFRESH_PATH = '/auth/token/refresh/';
const VISUAL_SEARCH_PATH = '/search/visual/';
const REFRESH_REFUSALS: ReadonlySet<number> = new Set([400, 401, 403]);

const FIXED_BY_STATUS: ReadonlyMap<number, string> = new Map([
  [401, SIGN_IN],
  [403, 'You do not have permission to do that.'],
  [404, 'We could not find what you are looking for.'],
  [405, 'That action is not available right now.'],
  [408, 'The request took too long. Please try again.'],
  [413, 'That upload is too large.'],
  [415, 'That file type is not supported.'],
  [429, 'Please wait a moment and try again.'],
]);

const TECHNICAL_MARKERS = ['exception', 'socket', 'errno', 'uri=', 'doctype', '<html', 'invalid response format'];

export class ApiException extends Error {
  /** The answer's HTTP status; 0 when no answer arrived. */
  readonly statusCode: number;
  /** The decoded error body, the caught error for status 0, or null for local refusals. */
  readonly details: unknown;

  constructor(statusCode: number, message: string, details: unknown = null) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.details = details;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/**
 * Puts an id into an API or socket path as exactly one segment: "/", "?", "#"
 * and "%" are escaped, so an id such as "../auth/me" cannot reach another
 * endpoint. "." and ".." are refused: URL parsers fold them even when escaped.
 */
export function encodePathSegment(id: string | number): string {
  const text = String(id);
  if (text === '.' || text === '..') throw new RangeError(`"${text}" cannot be used as an id in a path.`);
  return encodeURIComponent(wellFormed(text));
}

export type QueryValue = string | number | boolean | bigint | JsonValue | undefined;
export type QueryParameters = ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>>;
export type RequestBody = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export interface ApiClientOptions {
  /** The API base, e.g. "https://shop.example/api/v1". */
  baseUri: string;
  /** Defaults to the platform's fetch. */
  fetch?: typeof fetch;
  /** Defaults to the global timers, looked up on each use (so jest's fake timers apply). */
  timers?: Timers;
  /** Where a rejected session is reported; defaults to the shared `ErrorService.instance`. */
  errorService?: ErrorService;
}

export interface GetOptions {
  queryParameters?: QueryParameters;
  requiresAuth?: boolean;
  /**
   * The answer may be a long list, or hold one under this key: it is decoded a
   * slice at a time, so taps and painting go on in between.
   */
  longListKey?: string;
}

export interface PostOptions {
  body?: RequestBody;
  requiresAuth?: boolean;
  /** Milliseconds; 10 s unless given. */
  timeout?: number;
  /**
   * A sign-in, registration or password-reset call. Made while no session is
   * stored, a 401 there is a refused attempt, not an expired session: no renewal,
   * no session clearing, no unauthorized handler; the caller gets the 401.
   */
  credentialCall?: boolean;
}

export interface AuthOptions {
  requiresAuth?: boolean;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

interface Answer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** An answer and the access token its request carried (null for none). */
interface SentAnswer {
  answer: Answer;
  token: string | null;
}

function bearerOf(headers: Record<string, string>): string | null {
  const value = headers.Authorization;
  return value === undefined ? null : value.slice('Bearer '.length);
}

interface Exchange {
  method: string;
  uri: string;
  headers: Record<string, string>;
  body: BodyInit | null;
  /** Bound on the wait for the answer's start (or the whole exchange when no `bodyTimeoutMs`). */
  timeoutMs: number;
  /** When given, reading the answer gets its own bound, started once the answer has begun. */
  bodyTimeoutMs?: number;
}

interface SendRequest {
  method: string;
  path: string;
  requiresAuth: boolean;
  body?: RequestBody;
  query?: QueryParameters;
  timeoutMs: number;
  credentialCall?: boolean;
  longListKey?: string;
}

interface RenewalEntry {
  /** Refused and waiting for the renewals still out. */
  waiting: boolean;
}

/**
 * How a renewal ended: a new access token stored; refused by the server (or no
 * refresh token to send), so the session is over; or no usable answer (no
 * network, a time-out, a page that is not the API's), which says nothing either way.
 */
export type RenewalOutcome = 'renewed' | 'refused' | 'unanswered';

class TimeoutError extends Error {
  constructor(ms: number) {
    super(`No complete answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export class ApiClient {
  readonly store: DeviceIdentityStore;
  /** The API base without a trailing slash; the sockets derive their addresses from it. */
  readonly baseUri: string;
  private readonly fetchFn: typeof fetch;
  private readonly timers: Timers;
  private readonly errorService: ErrorService;
  private readonly _renewals = new Map<RenewalEntry, Promise<RenewalOutcome>>();
  // The access token the last final 401 removed: a call still out with it met
  // the same ended session, and ends it too.
  private _endedAccessToken: string | null = null;

  constructor(store: DeviceIdentityStore, options: ApiClientOptions) {
    this.store = store;
    this.baseUri = options.baseUri.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timers = options.timers ?? systemTimers;
    this.errorService = options.errorService ?? ErrorService.instance;
  }

  get(path: string, options: GetOptions = {}): Promise<JsonValue> {
    return this._send({
      method: 'GET',
      path,
      requiresAuth: options.requiresAuth ?? false,
      query: options.queryParameters,
      timeoutMs: DEFAULT_TIMEOUT_MS,
      longListKey: options.longListKey,
    });
  }

  /** Entries whose value is `null` are sent as JSON null; `undefined` ones are left out. */
  post(path: string, options: PostOptions = {}): Promise<JsonValue> {
    return this._send({
      method: 'POST',
      path,
      requiresAuth: options.requiresAuth ?? false,
      body: options.body ?? {},
      timeoutMs: options.timeout ?? DEFAULT_TIMEOUT_MS,
      credentialCall: options.credentialCall ?? false,
    });
  }

  patch(path: string, body: RequestBody, options: AuthOptions = {}): Promise<JsonValue> {
    return this._send({
      method: 'PATCH',
      path,
      requiresAuth: options.requiresAuth ?? false,
      body,
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
  }

  async delete(path: string, options: AuthOptions = {}): Promise<void> {
    await this._send({
      method: 'DELETE',
      path,
      requiresAuth: options.requiresAuth ?? false,
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
  }

  /** The photo-search upload: text fields in order plus one "image" file part; always signed in. */
  async postMultipart(
    fields: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
    imageBytes: Uint8Array,
    fileName: string,
  ): Promise<JsonValue> {
    const uri = this._uri(VISUAL_SEARCH_PATH);
    const attempt = async (): Promise<SentAnswer> => {
      const headers = await this._headers(true);
      delete headers['Content-Type']; // the form sets its own type and boundary
      const answer = await this._sendOrFail({
        method: 'POST',
        uri,
        headers,
        body: this._multipartRequest(fields, imageBytes, fileName),
        timeoutMs: UPLOAD_HEADERS_TIMEOUT_MS,
        bodyTimeoutMs: UPLOAD_BODY_TIMEOUT_MS,
      });
      return { answer, token: bearerOf(headers) };
    };
    let sent = await attempt();
    if (sent.answer.status === 401 && (await this._refreshAccessToken())) sent = await attempt();
    return this._completeResponse(sent.answer, await this._endsSession(sent, true));
  }

  // One request cycle: send, renew once on 401 and repeat, complete.
  private async _send(request: SendRequest): Promise<JsonValue> {
    const uri = this._uri(request.path, request.query);
    const body = request.method === 'POST' || request.method === 'PATCH' ? encodeJson(request.body ?? {}) : null;
    const attempt = async (): Promise<SentAnswer> => {
      const headers = await this._headers(request.requiresAuth);
      const answer = await this._sendOrFail({ method: request.method, uri, headers, body, timeoutMs: request.timeoutMs });
      return { answer, token: bearerOf(headers) };
    };

    const sessionBound = !(request.credentialCall && !(await this._hasStoredSession()));
    let sent = await attempt();
    if (sent.answer.status === 401 && sessionBound && (await this._refreshAccessToken())) sent = await attempt();
    return this._completeResponse(sent.answer, await this._endsSession(sent, sessionBound), request.longListKey);
  }

  // A final 401 ends the session it was sent with, not another: a call that
  // carried a token since replaced (renewed, signed out, another buyer signed
  // in) only fails. One that carried the token a final 401 just removed met
  // that same end and runs it too.
  private async _endsSession({ answer, token }: SentAnswer, sessionBound: boolean): Promise<boolean> {
    if (answer.status !== 401 || !sessionBound) return false;
    return this._isStoredSession(token);
  }

  private async _isStoredSession(token: string | null): Promise<boolean> {
    let stored: string | null;
    try {
      stored = (await this.store.getAccessToken()) || null;
    } catch {
      return true;
    }
    if (stored === token) return true;
    return stored === null && token !== null && token === this._endedAccessToken;
  }

  private async _hasStoredSession(): Promise<boolean> {
    const [access, refresh] = await Promise.all([this.store.getAccessToken(), this.store.getRefreshToken()]);
    return Boolean(access) || Boolean(refresh);
  }

  _uri(path: string, queryParameters?: QueryParameters): string {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    const query = buildQuery(queryParameters);
    return `${this.baseUri}/${relative}${query ? `?${query}` : ''}`;
  }

  private async _headers(requiresAuth: boolean): Promise<Record<string, string>> {
    const token = await this.store.getAccessToken();
    if (requiresAuth && !token) throw new ApiException(401, SIGN_IN);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'ngrok-skip-browser-warning': 'true',
      'X-Device-ID': await this.store.getDeviceId(),
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async _sendOrFail(exchange: Exchange): Promise<Answer> {
    try {
      return await this._request(exchange);
    } catch (error) {
      throw new ApiException(0, NETWORK_ERROR, error);
    }
  }

  // One exchange up to the complete answer, bounded by the time-out(s).
  private async _request(exchange: Exchange): Promise<Answer> {
    const method = exchange.method as Method;
    if (method !== 'GET' && method !== 'POST' && method !== 'PATCH' && method !== 'DELETE') {
      throw new ArgumentError('method', 'Unsupported method');
    }
    const controller = new AbortController();
    const deadline = new Deadline(this.timers, controller);
    try {
      const response = await deadline.bound(
        this.fetchFn(exchange.uri, {
          method,
          headers: exchange.headers,
          body: method === 'GET' || method === 'DELETE' ? undefined : exchange.body,
          signal: controller.signal,
        }),
        exchange.timeoutMs,
      );
      if (exchange.bodyTimeoutMs !== undefined) deadline.restart(exchange.bodyTimeoutMs);
      const contentType = response.headers.get('content-type');
      if (response.status === 204) {
        // Nothing to read; let the connection go.
        void response.body?.cancel().catch(() => undefined);
        return { status: 204, contentType, bytes: new Uint8Array(0) };
      }
      const bytes = new Uint8Array(await deadline.bound(response.arrayBuffer()));
      return { status: response.status, contentType, bytes };
    } finally {
      deadline.cancel();
    }
  }

  /**
   * Renews the access token for a caller outside the REST cycle (the live
   * sockets): joins the renewals already out, else runs one. True when the
   * session now has a fresh access token.
   */
  async renewAccessToken(): Promise<boolean> {
    return (await this.renewAccessTokenOutcome()) === 'renewed';
  }

  /** As `renewAccessToken`, telling a refusal from no usable answer. */
  async renewAccessTokenOutcome(): Promise<RenewalOutcome> {
    const running = [...this._renewals.values()];
    if (running.length === 0) return this._startRenewal();
    const outcomes = await Promise.all(running);
    if (outcomes.includes('renewed')) return 'renewed';
    return outcomes.includes('refused') ? 'refused' : 'unanswered';
  }

  /** What a final 401 does: removes the stored session, then runs the session-expiry handler. */
  async endSession(): Promise<void> {
    try {
      this._endedAccessToken = (await this.store.getAccessToken()) || null;
    } catch {
      this._endedAccessToken = null;
    }
    await this.store.clearTokens();
    await this.errorService.handleUnauthorized();
  }

  /**
   * Ends the session for a refusal of `accessToken` met outside the REST cycle
   * (a live socket), unless that token is no longer the stored one. True when it ended.
   */
  async endSessionFor(accessToken: string | null): Promise<boolean> {
    if (!(await this._isStoredSession(accessToken || null))) return false;
    await this.endSession();
    return true;
  }

  // Renews the access token with the stored refresh token. Never throws.
  private async _refreshAccessToken(): Promise<boolean> {
    return (await this._startRenewal()) === 'renewed';
  }

  private _startRenewal(): Promise<RenewalOutcome> {
    const renewal: RenewalEntry = { waiting: false };
    const done = this._renew(renewal).finally(() => this._renewals.delete(renewal));
    this._renewals.set(renewal, done);
    return done;
  }

  private async _renew(renewal: RenewalEntry): Promise<RenewalOutcome> {
    try {
      const refresh = await this.store.getRefreshToken();
      if (!refresh) return 'refused';
      const answer = await this._request({
        method: 'POST',
        uri: this._uri(REFRESH_PATH),
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'ngrok-skip-browser-warning': 'true',
          'X-Device-ID': await this.store.getDeviceId(),
        },
        body: encodeJson(new Map([['refresh', refresh]])),
        timeoutMs: DEFAULT_TIMEOUT_MS,
      });
      if (answer.status < 200 || answer.status > 299) {
        if (await this._renewedMeanwhile(renewal, refresh)) return 'renewed';
        // Only these say the refresh token is no good; a 5xx or a 429 says nothing of it.
        return REFRESH_REFUSALS.has(answer.status) ? 'refused' : 'unanswered';
      }
      const decoded = this._decode(answer);
      if (!isJsonObject(decoded)) return 'unanswered';
      const access = presentText(decoded.get('access'));
      if (!access) return 'unanswered';
      // The session may have ended (or changed) while this renewal was out: a
      // token for a session no longer stored would sign a signed-out user back in.
      if ((await this.store.getRefreshToken()) !== refresh) return 'unanswered';
      // A server that rotates refresh tokens sends the next one along; the one
      // just spent no longer works.
      const rotated = presentText(decoded.get('refresh'));
      if (rotated) await this.store.saveTokens(access, rotated);
      else await this.store.saveAccessToken(access);
      return 'renewed';
    } catch {
      return 'unanswered';
    }
  }

  // A refused renewal may have lost a race: with rotation, a renewal that set
  // out at the same time spends the refresh token first. When one of them
  // stored a new session, that session is the answer.
  private async _renewedMeanwhile(renewal: RenewalEntry, spent: string): Promise<boolean> {
    renewal.waiting = true;
    const others = [...this._renewals].filter(([entry]) => entry !== renewal && !entry.waiting).map(([, done]) => done);
    await Promise.all(others);
    const stored = await this.store.getRefreshToken();
    return Boolean(stored) && stored !== spent && Boolean(await this.store.getAccessToken());
  }

  private async _completeResponse(answer: Answer, sessionBound: boolean, longListKey?: string): Promise<JsonValue> {
    if (answer.status === 401 && sessionBound) await this.endSession();
    if (answer.status === 204) return null;
    const ok = answer.status >= 200 && answer.status <= 299;
    const decoded = ok && longListKey !== undefined ? await this._decodeInSlices(answer, longListKey) : this._decode(answer);
    if (ok) return decoded;
    throw new ApiException(answer.status, this._errorMessage(decoded, answer.status), decoded);
  }

  private _decode(answer: { contentType: string | null; bytes: Uint8Array }): JsonValue {
    // JSON is read as UTF-8 whatever the answer declares, and a 3 MB listing is
    // turned into text once. Bytes that parse hold a JSON value, so their text
    // in the declared character set is not empty either.
    const utf8 = decodeText(answer.bytes, null);
    try {
      return decodeJson(utf8);
    } catch (error) {
      return this._undecodable(answer, utf8, error);
    }
  }

  /** `_decode` with a long list read in slices. */
  private async _decodeInSlices(answer: { contentType: string | null; bytes: Uint8Array }, listKey: string): Promise<JsonValue> {
    // The text's making counts in the first slice's budget.
    const pacer = slicePacer();
    const utf8 = decodeText(answer.bytes, null);
    try {
      return await decodeJsonInSlices(utf8, listKey, pacer);
    } catch (error) {
      return this._undecodable(answer, utf8, error);
    }
  }

  // What an answer that is no JSON stands for: nothing, or the error an HTML page or bad text gives.
  private _undecodable(answer: { contentType: string | null; bytes: Uint8Array }, utf8: string, failure: unknown): JsonValue {
    if (!(failure instanceof JsonFormatError)) throw failure;
    const charset = declaredCharset(answer.contentType);
    const text = charset === null || UTF8_NAMES.has(charset.toLowerCase()) ? utf8 : decodeText(answer.bytes, charset);
    if (text.length === 0) return null;
    if (text.includes('<!doctype') || text.includes('<html')) return JsonRecord.from([['error', HTML_PAGE]]);
    return JsonRecord.from([['error', `Invalid response format: ${failure.message}`]]);
  }

  _errorMessage(body: JsonValue, status: number): string {
    if (status >= 500) return UNAVAILABLE;
    const fixed = FIXED_BY_STATUS.get(status);
    if (fixed !== undefined) return fixed;
    const taken = messageFromBody(body);
    if (taken === null) return `Request failed with status ${status}.`;
    return this._safeMessage(taken, status);
  }

  _safeMessage(text: string, status: number): string {
    const lower = text.toLowerCase();
    if (!TECHNICAL_MARKERS.some((marker) => lower.includes(marker))) return text;
    return status < 500 ? SOMETHING_WRONG : UNAVAILABLE;
  }

  _multipartRequest(
    fields: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
    imageBytes: Uint8Array,
    fileName: string,
  ): FormData {
    const form = new FormData();
    for (const [name, value] of entriesOf(fields)) form.append(name, String(value));
    appendFilePart(form, 'image', imageBytes, fileName, 'application/octet-stream');
    return form;
  }
}

class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

// Aborts the exchange and rejects the pending step when its bound runs out.
class Deadline {
  private handle: unknown = null;
  private expired: Promise<never>;
  private expire: (error: Error) => void = () => undefined;

  constructor(
    private readonly timers: Timers,
    private readonly controller: AbortController,
  ) {
    this.expired = this.makeExpiry();
  }

  private makeExpiry(): Promise<never> {
    const expired = new Promise<never>((_, reject) => {
      this.expire = reject;
    });
    expired.catch(() => undefined);
    return expired;
  }

  /** Races `work` against the bound; `ms` (re)starts the bound first. */
  bound<T>(work: Promise<T>, ms?: number): Promise<T> {
    if (ms !== undefined) this.restart(ms);
    work.catch(() => undefined);
    return Promise.race([work, this.expired]);
  }

  restart(ms: number): void {
    this.cancel();
    this.expired = this.makeExpiry();
    const expire = this.expire;
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      const error = new TimeoutError(ms);
      this.controller.abort(error);
      expire(error);
    }, ms);
  }

  cancel(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}

// The one place that knows how a file part is made per platform: a Blob of the
// bytes where Blob takes bytes (web, Node); React Native's Blob does not, and
// its fetch reads a part through `bytes()` instead.
function appendFilePart(form: FormData, name: string, bytes: Uint8Array, fileName: string, type: string): void {
  let blob: Blob | null = null;
  try {
    blob = new Blob([bytes as BlobPart], { type });
  } catch {
    blob = null;
  }
  if (blob) {
    form.append(name, blob, fileName);
    return;
  }
  const part = { name: fileName, type, size: bytes.byteLength, bytes: async () => bytes };
  form.append(name, part as unknown as Blob);
}

function entriesOf<V>(values: ReadonlyMap<string, V> | Readonly<Record<string, V>> | undefined): [string, V][] {
  if (!values) return [];
  if (isMapLike(values)) return [...(values as ReadonlyMap<string, V>).entries()];
  return Object.entries(values as Record<string, V>);
}

function buildQuery(parameters: QueryParameters | undefined): string {
  const parts: string[] = [];
  for (const [key, value] of entriesOf<QueryValue>(parameters)) {
    if (value === null || value === undefined) continue;
    const text = textForm(value);
    if (text.length === 0) continue;
    parts.push(`${encodeFormComponent(key)}=${encodeFormComponent(text)}`);
  }
  return parts.join('&');
}

/** Encodes a query key or value as an HTML form component: a space becomes "+". */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// encodeURIComponent throws on a lone surrogate; such a character is sent as U+FFFD.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

// A value's text form, or '' when it is absent or null.
function presentText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

// The text form of a value the way messages and queries show it.
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.raw;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isMapLike(value)) {
    const entries = [...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

// The message the body carries, in the order the API puts it; null when none.
function messageFromBody(body: JsonValue): string | null {
  if (isJsonObject(body)) {
    const error = body.get('error');
    if (typeof error === 'string' && error.length > 0) return error;
    const detail = body.get('detail');
    if (typeof detail === 'string' && detail.length > 0) return detail;
    const nonField = body.get('non_field_errors');
    if (Array.isArray(nonField) && nonField.length > 0) return textForm(nonField[0]);
    // Else the first field's sentence that says something: a blank "detail" or an
    // empty list ahead of a field error must not hide it ("[]" is no sentence).
    // All blank gives "", which callers replace with their fallback.
    let first: string | null = null;
    for (const value of body.values()) {
      const text = Array.isArray(value) ? (value.length > 0 ? textForm(value[0]) : '') : textForm(value);
      if (text.length > 0) return text;
      first ??= text;
    }
    return first;
  }
  if (Array.isArray(body)) return body.length > 0 ? textForm(body[0]) : null;
  if (typeof body === 'string' && body.length > 0) return body;
  return null;
}

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function declaredCharset(contentType: string | null): string | null {
  return /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1] ?? null;
}

function decodeText(bytes: Uint8Array, charset: string | null): string {
  if (charset) {
    try {
      return new TextDecoder(charset.toLowerCase()).decode(bytes);
    } catch {
      // A character set the platform does not know: read it as UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}
