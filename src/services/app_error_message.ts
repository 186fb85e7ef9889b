/*
 * Maps a caught value to a display sentence along two paths. An ApiException is judged by its
 * seller-chat policy wording first and by its status code after that; anything else is turned into
 * text and searched for technical markers. Both paths end in the caller's fallback when nothing
 * matches. No state is kept between calls, and the chat entries of the exported object are the
 * general mapper with a sentence already bound.
 */
import { ApiException } from './api_client';

// Turns any caught error into the one sentence a screen shows. The server's own
// words reach the user only for validation-type answers, and never when they
// look technical.

const DEFAULT_FALLBACK = 'Something went wrong. Please try again.';
const CONNECTION = 'Please check your connection and try again.';
const POLICY_SHORT = 'This chat cannot be started from this account.';
const POLICY_BUYER =
  'This chat cannot be started from this account. Use a buyer account to message sellers about products.';
const UNAVAILABLE = 'Service is temporarily unavailable. Please try again soon.';

/**
 * A status listed here ignores both the server's text and the caller's fallback, so a 404 reads
 * the same on every screen.
 */
const FIXED_BY_STATUS: ReadonlyMap<number, string> = new Map([
  [0, CONNECTION],
  [401, 'Please sign in to continue.'],
  [403, 'You do not have permission to do that.'],
  [404, 'We could not find what you are looking for.'],
  [405, 'That action is not available right now.'],
  [408, 'The request took too long. Please try again.'],
  [413, 'That upload is too large.'],
  [415, 'That file type is not supported.'],
  [429, 'Please wait a moment and try again.'],
]);

/**
 * Entries must be lower case, because the text is lower-cased before the search. They match as
 * bare substrings: "WebSocket closed" is caught by 'socket'.
 */
const TECHNICAL_MARKERS = [
  'exception',
  'socket',
  'errno',
  'failed host lookup',
  'connection abort',
  'connection refused',
  'handshake',
  'websocket',
  'clientexception',
  'httpexception',
  'uri=',
  'doctype',
  '<html',
  'invalid response format',
  'stack trace',
];

export interface AppErrorMessageOptions {
  fallback?: string;
  /**
   * Consulted for statuses 400 and 422 only; null or omitted means `fallback` is used there too.
   */
  validationFallback?: string | null;
}

function isTechnical(text: string): boolean {
  const lower = text.toLowerCase();
  return TECHNICAL_MARKERS.some((marker) => lower.includes(marker));
}

function isSellerConversationPolicy(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('seller-started conversations') || lower.includes('seller started conversations');
}

function safeValidationMessage(message: string, fallback: string): string {
  return message.length > 0 && !isTechnical(message) ? message : fallback;
}

function textForm(error: unknown): string {
  if (error === null || error === undefined) return '';
  try {
    // Conversion can throw, for instance on an object without a prototype. The empty text returned
    // then matches no marker, so the caller's fallback is shown.
    return String(error);
  } catch {
    return '';
  }
}

function fromApiException(
  error: ApiException,
  fallback: string = DEFAULT_FALLBACK,
  validationFallback: string | null = null,
): string {
  const message = error.message.trim();
  // Must precede the status lookup: a 403 carrying the policy wording would otherwise get the
  // general permission sentence.
  if (isSellerConversationPolicy(message)) return POLICY_BUYER;
  const status = error.statusCode;
  const fixed = FIXED_BY_STATUS.get(status);
  if (fixed !== undefined) return fixed;
  if (status >= 500) return UNAVAILABLE;
  // A 422 with "Name is required" shows those words; with an empty or technical message it shows
  // the validation fallback.
  if (status === 400 || status === 422) return safeValidationMessage(message, validationFallback ?? fallback);
  if (status === 409) return safeValidationMessage(message, fallback);
  return fallback;
}

function from(error: unknown, options: AppErrorMessageOptions = {}): string {
  const fallback = options.fallback ?? DEFAULT_FALLBACK;
  const validationFallback = options.validationFallback ?? null;
  if (error instanceof ApiException) return fromApiException(error, fallback, validationFallback);
  const text = textForm(error);
  // The text of an Error includes its name, so a name containing "Exception" is enough to give the
  // connection sentence.
  if (isTechnical(text)) return CONNECTION;
  if (isSellerConversationPolicy(text)) return POLICY_SHORT;
  return fallback;
}

function withBothFallbacks(sentence: string): (error: unknown) => string {
  return (error) => from(error, { fallback: sentence, validationFallback: sentence });
}

export const AppErrorMessage = Object.freeze({
  from,
  fromApiException,
  chatStart: withBothFallbacks('Could not start this chat. Please try again.'),
  chatLoad: withBothFallbacks('Could not load this conversation.'),
  chatSend: withBothFallbacks('Message not sent. Please try again.'),
  liveChat: withBothFallbacks('Live updates are unavailable. Messages still send normally.'),
});
