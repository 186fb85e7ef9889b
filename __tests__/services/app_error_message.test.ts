/*
 * Pins down which sentence a user gets for a failure. An ApiException is judged by its status and
 * message, any other thrown value by its text alone, and the chat helpers supply their own
 * sentence as both fallbacks. The fallback, validation and default texts all differ, so the
 * sentence that comes back also shows which path was taken.
 */
import { ApiException } from '../../src/services/api_client';
import { AppErrorMessage } from '../../src/services/app_error_message';

const FALLBACK = 'Could not place your order.';
const VALIDATION = 'Please check the details you entered.';
const DEFAULT = 'Something went wrong. Please try again.';
const CONNECTION = 'Please check your connection and try again.';
const BUYER_POLICY =
  'This chat cannot be started from this account. Use a buyer account to message sellers about products.';

/**
 * The third argument, the details, is null throughout, so the choice of sentence has to rest on
 * status and message.
 */
const api = (status: number, message: string) => new ApiException(status, message, null);

describe('AppErrorMessage.from with an ApiException', () => {
  // Server text comes through in the 400, 409 and 422 rows alone, and there only when it is
  // neither blank nor technical. When it is rejected, 400 and 422 fall to the validation sentence
  // but 409 goes straight to the plain fallback. The seller-started wording is matched before the
  // status is looked at, which is why even a 500 gets the buyer-account advice.
  test.each([
    ['status 0 (time-out) gets the short connection sentence', 0, 'Network error. Please check your internet connection and try again.', CONNECTION],
    ['400 shows the server sentence', 400, 'Enter a valid phone number.', 'Enter a valid phone number.'],
    ['400 trims the server sentence', 400, '  Enter a valid phone number. \n', 'Enter a valid phone number.'],
    ['400 naming a socket exception falls to the validation fallback', 400, 'SocketException: Connection reset by peer', VALIDATION],
    ['400 with an empty message uses the validation fallback', 400, '   ', VALIDATION],
    ['422 behaves as 400', 422, 'Stock ran out for this size.', 'Stock ran out for this size.'],
    ['422 technical text falls back', 422, 'Traceback ... stack trace follows', VALIDATION],
    ['409 shows the server sentence', 409, 'You already hold this item.', 'You already hold this item.'],
    ['409 empty skips the validation fallback', 409, '', FALLBACK],
    ['409 technical skips the validation fallback', 409, '<html><body>conflict</body></html>', FALLBACK],
    ['401', 401, 'anything', 'Please sign in to continue.'],
    ['403', 403, 'Forbidden by rule 7', 'You do not have permission to do that.'],
    ['404', 404, 'No Product matches the given query.', 'We could not find what you are looking for.'],
    ['405', 405, 'Method "PUT" not allowed.', 'That action is not available right now.'],
    ['408', 408, 'x', 'The request took too long. Please try again.'],
    ['413', 413, 'x', 'That upload is too large.'],
    ['415', 415, 'x', 'That file type is not supported.'],
    ['429', 429, 'Request was throttled.', 'Please wait a moment and try again.'],
    ['500', 500, 'Internal Server Error', 'Service is temporarily unavailable. Please try again soon.'],
    ['503', 503, 'x', 'Service is temporarily unavailable. Please try again soon.'],
    ['402 never shows the server sentence', 402, 'Payment required for this seller.', FALLBACK],
    ['410 never shows the server sentence', 410, 'Gone for good.', FALLBACK],
    ['a 3xx gets the fallback', 302, 'Moved', FALLBACK],
    ['a negative status gets the fallback', -1, 'odd', FALLBACK],
    ['403 naming seller-started conversations gets the buyer-account advice', 403, 'Seller-started conversations are not allowed.', BUYER_POLICY],
    ['the policy wording wins over any status', 500, 'seller started conversations are disabled', BUYER_POLICY],
  ])('%s', (_name, status, message, expected) => {
    // Each row goes through both entry points, one taking an options object and the other
    // positional fallbacks, so the two must agree and a swapped pair of fallbacks would show.
    const error = api(status, message);
    expect(AppErrorMessage.from(error, { fallback: FALLBACK, validationFallback: VALIDATION })).toBe(expected);
    expect(AppErrorMessage.fromApiException(error, FALLBACK, VALIDATION)).toBe(expected);
  });

  test('400 without a validation fallback uses the fallback', () => {
    // The fallbacks form a chain: technical text on a 400 looks for the validation sentence, then
    // the plain fallback, and with neither given, as on the next line, the default.
    expect(AppErrorMessage.from(api(400, 'errno 104'), { fallback: FALLBACK })).toBe(FALLBACK);
    expect(AppErrorMessage.from(api(400, ''))).toBe(DEFAULT);
  });
});

describe('AppErrorMessage.from with any other error', () => {
  // Here the text only sorts the error and is not shown itself: the readable Google sentence still
  // ends as the fallback. The policy wording gives just the short first sentence, unlike the
  // longer advice for an ApiException. A bare string is accepted as an error, and null, undefined
  // or an object without text must not throw.
  test.each([
    ['"failed host lookup" in any case', new Error("Failed Host Lookup: 'api.kelvora.co.ke'"), CONNECTION],
    ['a websocket failure', new Error('WebSocket closed before the handshake'), CONNECTION],
    ['a plain technical text', 'Connection refused (OS Error: errno = 111)', CONNECTION],
    ['a state error with its own words', new Error('Google did not return an ID token.'), FALLBACK],
    ['the policy wording gets the short sentence', new Error('Seller-started conversations are off'), 'This chat cannot be started from this account.'],
    ['none', null, FALLBACK],
    ['undefined', undefined, FALLBACK],
    ['an object without text', { code: 7 }, FALLBACK],
  ])('%s', (_name, error, expected) => {
    expect(AppErrorMessage.from(error, { fallback: FALLBACK, validationFallback: VALIDATION })).toBe(expected);
  });

  test('without a fallback a plain error gets the default sentence', () => {
    expect(AppErrorMessage.from(new Error('Could not decode the cart.'))).toBe(DEFAULT);
  });
});

describe('chat sentences use their own sentence as both fallbacks', () => {
  // The helpers are passed as plain function values and called without their class, so they cannot
  // depend on "this".
  test.each([
    ['chatStart', AppErrorMessage.chatStart, 'Could not start this chat. Please try again.'],
    ['chatLoad', AppErrorMessage.chatLoad, 'Could not load this conversation.'],
    ['chatSend', AppErrorMessage.chatSend, 'Message not sent. Please try again.'],
    ['liveChat', AppErrorMessage.liveChat, 'Live updates are unavailable. Messages still send normally.'],
  ])('%s', (_name, make, sentence) => {
    expect(make(new Error('boom'))).toBe(sentence);
    // "handshake" marks the text as technical, so this 400 takes the validation path, while the
    // empty 409 below takes the plain one. Both must give the same sentence.
    expect(make(api(400, 'handshake failed'))).toBe(sentence); // validation fallback
    expect(make(api(409, ''))).toBe(sentence); // plain fallback
    expect(make(api(400, 'Message is too long.'))).toBe('Message is too long.');
    // Status 0 overrides the chat sentence, since the connection advice is more useful than either
    // fallback.
    expect(make(api(0, 'x'))).toBe(CONNECTION);
  });
});
