/*
 * Drives the balance checkout of one reserved hold from its detail screen against a fake
 * marketplace, checking the request sent, the server state left behind, the text shown and the
 * route stack. openSheet signs in, renders the screen and opens the sheet; a test then edits
 * fields, submits, and waits either for the main screen or for a snack bar with the sheet still
 * open. Server data the form starts from has to be changed before openSheet, while failNext rules
 * are set after it and before the submit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HoldDetailScreen } from '../../../src/screens/holds/hold_detail_screen';
import { loadIconFonts, holderWorkSettled } from '../../../test_support/render_with_providers';
import { expectSnackBar, SEED, setUpScreenHarness, until } from './holds_harness';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);
afterEach(() => jest.useRealTimers());

/**
 * These three stay real so that promise chains and network callbacks keep moving while setTimeout
 * and the clock stand still; with them faked, an answer could wait on a clock nobody moves.
 */
const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

const HOLD = SEED.holds.active;
const CHECKOUT = `POST /holds/${HOLD}/checkout/`;

async function openSheet() {
  await h.signIn();
  const app = h.render(<HoldDetailScreen holdId={String(HOLD)} />);
  fireEvent.press(await screen.findByTestId('holdDetail.checkout'));
  await screen.findByTestId('holdCheckout.sheet');
  return app;
}

// Lets the sheet and snack bar animations end inside act.
const settleAnimations = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

const field = (part: string) => screen.getByTestId(`holdCheckout.${part}`);
const pay = () => fireEvent.press(screen.getByTestId('holdCheckout.submit'));

describe('the balance checkout sheet', () => {
  test('the defaults are valid as they stand: cash on delivery sends the delivery body, no prompt, and the app returns to the main screen', async () => {
    const app = await openSheet();
    expect(field('phone').props.value).toBe(SEED.buyer.phone);
    // The balance is what remains after the deposit: 6,120 plus the KES 680 already paid makes
    // 6,800, of which 680 is 10%.
    expect(screen.getByText('Pay balance KES 6,120')).toBeTruthy();
    fireEvent.press(screen.getByTestId('holdCheckout.payment.cashOnDelivery'));
    expect(screen.getByTestId('holdCheckout.payment.cashOnDelivery').props.accessibilityState).toMatchObject({ checked: true });
    pay();
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    // The main screen builds its hidden tabs right after its first frame.
    await holderWorkSettled();
    // Comparing raw text instead of parsed objects also pins the key order and rules out extra
    // keys, and the one-element array proves that the submit was sent once. The same phone goes
    // out under two keys, and so does the joined area and town.
    expect(h.requests(CHECKOUT).map((r) => (r as unknown as { rawBody: string }).rawBody)).toEqual([
      JSON.stringify({
        buyer_phone: SEED.buyer.phone,
        phone_number: SEED.buyer.phone,
        delivery_address_text: 'Pipeline, Nairobi',
        delivery_location: 'Pipeline, Nairobi',
        delivery_county: 'Nairobi',
        delivery_city_or_town: 'Nairobi',
        delivery_area: 'Pipeline',
        payment_method: 'cash_on_delivery',
      }),
    ]);
    // The M-Pesa prompt path starts with this text, so an empty list means that cash on delivery
    // asked for no prompt.
    expect(h.calls('POST /payments/')).toEqual([]);
    expect(h.market.state.holds.find((x: { id: number }) => x.id === HOLD).status).toBe('converted');
  });

  test('M-Pesa: only the ends of each field are trimmed, and the prompt goes to the phone typed', async () => {
    const app = await openSheet();
    fireEvent.changeText(field('phone'), '  0712 345 678 ');
    fireEvent.changeText(field('address'), ' Kimathi Street, CBD ');
    pay();
    await waitFor(() => expect(app.routeNames()).toEqual(['/main']));
    // The main screen builds its hidden tabs right after its first frame.
    await holderWorkSettled();
    const body = h.requests(CHECKOUT)[0].body as Record<string, string>;
    // '  0712 345 678 ' becomes '0712 345 678': the outer spaces go, the inner ones stay. The
    // other fields keep their defaults, so only the edited ones and the payment method are
    // compared.
    expect(body).toMatchObject({ buyer_phone: '0712 345 678', phone_number: '0712 345 678', delivery_address_text: 'Kimathi Street, CBD', payment_method: 'mpesa' });
    const order = h.market.state.orders.find((o: { hold_id?: number }) => o.hold_id === HOLD);
    // The order is looked up by its hold, because its id exists only once the checkout has
    // succeeded; the prompt must carry that id as a string.
    expect(h.requests('POST /payments/mpesa/stk-push/').map((r) => r.body)).toEqual([{ order_id: String(order.id), phone_number: '0712 345 678' }]);
  });

  test.each([
    ['a phone of three spaces', 'phone', '   '],
    ['an empty area', 'area', ''],
  ])('%s shows "Required" under it and sends nothing', async (_name, part, text) => {
    await openSheet();
    fireEvent.changeText(field(part), text);
    pay();
    expect(await screen.findByTestId(`holdCheckout.${part}.error`)).toHaveTextContent('Required');
    // Exactly one match shows that the other fields passed with their defaults and that the error
    // belongs to the edited field alone.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(h.calls(CHECKOUT)).toEqual([]);
  });

  test('a hold without a phone number opens with an empty phone field', async () => {
    // Cleared before the screen opens, since the field is filled from the hold as the app read it.
    h.market.state.holds.find((x: { id: number }) => x.id === HOLD).phone_number = '';
    await openSheet();
    expect(field('phone').props.value).toBe('');
    pay();
    expect(await screen.findByTestId('holdCheckout.phone.error')).toHaveTextContent('Required');
  });

  test('a failed order keeps the sheet and its inputs, and the button comes back', async () => {
    const app = await openSheet();
    fireEvent.changeText(field('area'), 'Kilimani');
    // The 200 ms delay keeps the busy label up long enough to be seen, and the empty body leaves
    // the app with only its own fallback sentence.
    h.market.failNext({ method: 'POST', path: `/holds/${HOLD}/checkout/`, status: 418, body: {}, delayMs: 200 });
    pay();
    await waitFor(() => expect(screen.getByText('Creating order...')).toBeTruthy());
    await expectSnackBar('Could not checkout this hold.');
    expect(screen.getByTestId('holdCheckout.sheet')).toBeTruthy();
    expect(field('area').props.value).toBe('Kilimani');
    expect(screen.getByText('Pay balance KES 6,120')).toBeTruthy();
    // The screen is rendered directly, so its single route has an empty name; an unchanged list
    // means nothing was pushed.
    expect(app.routeNames()).toEqual(['']);
  });

  test('the order exists but the prompt cannot start: the app still returns to the main screen and says how to pay', async () => {
    const app = await openSheet();
    // Only the prompt request fails. The checkout before it succeeds, so the order exists and the
    // sheet must not invite a second one.
    h.market.failNext({ method: 'POST', path: '/payments/mpesa/stk-push/', status: 503, body: {} });
    // The snack bar's 4 s stay runs on a fake clock: a slow machine must not
    // let it end while the main screen is still being built.
    jest.useFakeTimers(FAKE_TIMERS);
    pay();
    // Under Jest fake timers waitFor moves the fake clock as it polls, which would eat into the
    // snack bar's stay; until waits on real time and leaves that clock alone.
    await until(() => expect(app.routeNames()).toEqual(['/main']));
    await holderWorkSettled();
    const order = h.market.state.orders.find((o: { hold_id?: number }) => o.hold_id === HOLD);
    const message = `Order ${order.order_number} was created, but the M-Pesa prompt could not start. Service is temporarily unavailable. Please try again soon.`;
    await until(() => expect(screen.getByTestId('snackBar.message')).toHaveTextContent(message));
  });

  test('a lost answer and no order: "could not confirm", the sheet kept, and a way to My Orders', async () => {
    const app = await openSheet();
    h.market.failNext({ method: 'POST', path: `/holds/${HOLD}/checkout/`, destroy: true });
    pay();
    await expectSnackBar('We could not confirm your order. Check My Orders before you try again.');
    expect(screen.getByTestId('holdCheckout.sheet')).toBeTruthy();
    // Still active on the server, so no order was made; the app can't tell that from a dropped
    // connection and sends the user to look.
    expect(h.market.state.holds.find((x: { id: number }) => x.id === HOLD).status).toBe('active');
    fireEvent.press(screen.getByText('My Orders'));
    await waitFor(() => expect(app.routeNames().at(-1)).toBe('/orders'));
    await waitFor(() => expect(screen.queryByTestId('holdCheckout.sheet')).toBeNull());
    await settleAnimations();
  });

  test('a 503 while the hold is still active: the server\'s sentence, the sheet kept', async () => {
    await openSheet();
    h.market.failNext({ method: 'POST', path: `/holds/${HOLD}/checkout/`, status: 503, body: { detail: 'upstream' } });
    pay();
    await expectSnackBar('Service is temporarily unavailable. Please try again soon.');
    expect(screen.queryByText(/We could not confirm/)).toBeNull();
    expect(screen.getByTestId('holdCheckout.sheet')).toBeTruthy();
    // After the 503 the app reads the hold again. Finding it still active tells it that the
    // checkout did not go through, so it can show the plain service message instead of the "could
    // not confirm" one.
    expect(h.calls().slice(-2)).toEqual([`POST /holds/${HOLD}/checkout/`, `GET /holds/${HOLD}/`]);
  });

  test('dragging the sheet away leaves the detail screen as it was', async () => {
    const app = await openSheet();
    await act(async () => {
      // includeHiddenElements lets the query match the backdrop even when it is hidden from
      // accessibility.
      fireEvent.press(screen.getByTestId('holdCheckout.sheet.backdrop', { includeHiddenElements: true }));
    });
    await waitFor(() => expect(screen.queryByTestId('holdCheckout.sheet')).toBeNull());
    expect(h.calls(CHECKOUT)).toEqual([]);
    expect(screen.getByTestId('holdDetail.status')).toHaveTextContent('Reserved');
    expect(app.routeNames()).toEqual(['']);
  });
});
