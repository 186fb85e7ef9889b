/*
 * Checks the offers screen from its list to its card actions, together with the rule for the price
 * an accepted offer is charged at. Tests change the simulated market's records or queue a one-time
 * failure or delay, act on a card, and then look at the card, the snack bar and the request log.
 * When a record is changed matters: before the screen opens it shapes the first load, afterwards
 * it only shows once something reads the offer again. Cards are found by offer id, and the set of
 * buttons on a card stands for what its status allows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ProductOffer } from '../../../src/models/product_offer';
import { decodeJson } from '../../../src/models/json_value';
import { chargedAmount } from '../../../src/screens/offers/offer_rules';
import { OffersScreen } from '../../../src/screens/offers/offers_screen';
import { dismissAllDialogs } from '../../../src/widgets/ui/dialog_host';
import { loadIconFonts } from '../../../test_support/render_with_providers';
import { expectSnackBar, renderRoutes, SEED, setUpScreenHarness } from '../holds/holds_harness';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);
afterEach(() => {
  act(() => dismissAllDialogs());
});

type ServerOffer = Record<string, any>;
/**
 * Returns the live market record, so assigning to its fields changes what later requests answer.
 */
const serverOffer = (id: number): ServerOffer => h.market.state.offers.find((o: ServerOffer) => o.id === id);
/**
 * Limits queries to one card, since the same label or amount could appear on several cards at
 * once.
 */
const card = (id: number) => within(screen.getByTestId(`offers.card.${id}`));
const ACTIONS = ['acceptCounter', 'checkout', 'cancel'] as const;
/**
 * Tells which buttons exist, not whether they can be pressed: a disabled button is still listed.
 * Results follow the order of ACTIONS, so expected arrays must use that order too.
 */
const actionsOf = (id: number) => ACTIONS.filter((a) => screen.queryByTestId(`offers.card.${id}.${a}`) !== null);

/**
 * Resolves only when the pending offer's card is drawn, so callers can rely on the first load
 * being finished.
 */
async function openOffers() {
  await h.signIn();
  const app = renderRoutes(h, [{ name: '/offers' }]);
  await screen.findByTestId(`offers.card.${SEED.offers.pending}`);
  return app;
}

describe('the charged amount', () => {
  // Goes through JSON and the decoder, so the fields take the same form as a server answer. The
  // amount is 3500 unless a row overrides it.
  const offer = (fields: Record<string, unknown>) => ProductOffer.fromJson(decodeJson(JSON.stringify({ amount: 3500, ...fields })));
  // A positive agreed amount wins. Without one, the counter applies only to the counter_accepted
  // status and only when it is above 0, and everything else falls back to the buyer's amount. So a
  // counter of 4000 gives 3500 for accepted but 4000 for counter_accepted.
  test.each([
    ['accepted without an agreed amount: the buyer\'s own amount, counter or not', { status: 'accepted', agreed_amount: 0, counter_amount: 4000 }, 3500],
    ['counter accepted without an agreed amount: the counter', { status: 'counter_accepted', agreed_amount: 0, counter_amount: 4000 }, 4000],
    ['counter accepted without any counter: the buyer\'s amount', { status: 'counter_accepted', counter_amount: 0 }, 3500],
    ['an agreed amount wins whatever the status (accepted)', { status: 'accepted', agreed_amount: 3800, counter_amount: 4000 }, 3800],
    ['an agreed amount wins whatever the status (counter accepted)', { status: 'counter_accepted', agreed_amount: 3800, counter_amount: 4000 }, 3800],
  ])('%s', (_name, fields, charged) => {
    expect(chargedAmount(offer(fields))).toBe(charged);
  });
});

describe('the offers list', () => {
  test('a guest is asked to sign in, and nothing is requested', () => {
    // Rendered without signIn, which is what makes this a guest.
    h.render(<OffersScreen />);
    expect(screen.getByText('Make offers on pieces you love')).toBeTruthy();
    expect(screen.getByText('Sign in to send offers, accept seller counters, and checkout accepted deals.')).toBeTruthy();
    expect(h.calls('GET /offers/')).toEqual([]);
  });

  test('each card: its status, amounts, the seller\'s words, and the actions its status allows', async () => {
    await openOffers();
    expect(h.calls('GET /offers/')).toEqual(['GET /offers/']);
    // A pending offer can only be withdrawn, a countered one can also be accepted, an accepted one
    // can only be paid for, and a rejected one is final.
    expect(actionsOf(SEED.offers.pending)).toEqual(['cancel']);
    expect(actionsOf(SEED.offers.countered)).toEqual(['acceptCounter', 'cancel']);
    expect(actionsOf(SEED.offers.accepted)).toEqual(['checkout']);
    expect(actionsOf(SEED.offers.rejected)).toEqual([]);

    const countered = card(SEED.offers.countered);
    expect(countered.getByTestId(`offers.card.${SEED.offers.countered}.status`)).toHaveTextContent('Countered');
    expect(countered.getByText('Kicks Corner KE')).toBeTruthy();
    expect(countered.getByTestId('offer-selected-options')).toHaveTextContent('M / Black');
    expect(countered.getByTestId(`offers.card.${SEED.offers.countered}.amount.value`)).toHaveTextContent('KES 3,500');
    expect(countered.getByTestId(`offers.card.${SEED.offers.countered}.counter.value`)).toHaveTextContent('KES 3,900');
    expect(countered.getByText('Best I can do is 3,900.')).toBeTruthy();
    // No counter: one tile only.
    expect(card(SEED.offers.pending).queryByTestId(`offers.card.${SEED.offers.pending}.counter`)).toBeNull();
  });

  test('a countered offer whose counter is 0 shows only "Your offer" and still offers both actions', async () => {
    // Zero counts as having no counter price, which removes the tile. The buttons depend on the
    // status, so they stay.
    serverOffer(SEED.offers.countered).counter_amount = 0;
    await openOffers();
    expect(card(SEED.offers.countered).queryByText('Counter')).toBeNull();
    expect(actionsOf(SEED.offers.countered)).toEqual(['acceptCounter', 'cancel']);
  });

  test('a failed first load says why with Retry instead of "No offers yet"; a real empty list shows it', async () => {
    await h.signIn();
    // A 200 answer without content counts as a failed load, in contrast to the 200 with an empty
    // array queued below, which is a valid list of no offers.
    h.market.failNext({ method: 'GET', path: '/offers/', status: 200, empty: true });
    h.render(<OffersScreen />);
    await expectSnackBar('Could not load your offers.');
    expect(screen.getByTestId('offers.failed')).toHaveTextContent('Offers unavailableCould not load your offers.', { exact: false });
    expect(screen.queryByText('No offers yet')).toBeNull();
    // Queued before Retry is pressed, because it applies to the next matching request. Otherwise
    // the market would answer with its seeded offers.
    h.market.failNext({ method: 'GET', path: '/offers/', status: 200, body: [] });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No offers yet')).toBeTruthy();
    expect(screen.getByText('Open a product and use Make offer to negotiate with the seller.')).toBeTruthy();
  });

  test('pull-to-refresh shows the spinner in place of the cards until the answer', async () => {
    await openOffers();
    // With only a delay given, the request still succeeds, just late enough for the spinner to be
    // seen.
    h.market.failNext({ method: 'GET', path: '/offers/', delayMs: 300 });
    await act(async () => {
      // The refresh handler is called directly because the test renderer has no native pull
      // gesture to perform.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByTestId('offers.loading')).toBeTruthy();
    await screen.findByTestId(`offers.card.${SEED.offers.pending}`);
  });
});

describe('card actions', () => {
  test('accepting the counter turns the card into a counter-accepted deal at the counter price', async () => {
    await openOffers();
    // Holds the answer back so that the busy state of the card can be observed before the status
    // changes.
    h.market.failNext({ method: 'POST', path: `/offers/${SEED.offers.countered}/accept-counter/`, delayMs: 300 });
    fireEvent.press(screen.getByTestId(`offers.card.${SEED.offers.countered}.acceptCounter`));
    await waitFor(() => expect(screen.getByTestId(`offers.card.${SEED.offers.countered}.cancel`)).toBeDisabled());
    // Only this card is busy.
    expect(screen.getByTestId(`offers.card.${SEED.offers.pending}.cancel`)).toBeEnabled();
    await waitFor(() => expect(card(SEED.offers.countered).getByText('Counter accepted')).toBeTruthy());
    // Both earlier actions are gone and checkout has taken their place, as for an offer that the
    // seller accepted.
    expect(actionsOf(SEED.offers.countered)).toEqual(['checkout']);
  });

  // Each row gives the offer, its status label, the button, the request path and the sentence
  // shown on failure.
  test.each([
    ['cancel', SEED.offers.pending, 'Pending', 'cancel', '/cancel/', 'Could not cancel this offer.'],
    ['accept counter', SEED.offers.countered, 'Countered', 'acceptCounter', '/accept-counter/', 'Could not accept this counteroffer.'],
  ])('a failed %s says so and leaves the offer as it was', async (_name, id, status, action, path, sentence) => {
    await openOffers();
    h.market.failNext({ method: 'POST', path: `/offers/${id}${path}`, status: 418, body: {} });
    fireEvent.press(screen.getByTestId(`offers.card.${id}.${action}`));
    await expectSnackBar(sentence);
    expect(card(id).getByTestId(`offers.card.${id}.status`)).toHaveTextContent(status);
    // Both kinds of offer have a cancel button, so its being enabled shows for either row that the
    // busy state was lifted after the failure.
    expect(screen.getByTestId(`offers.card.${id}.cancel`)).toBeEnabled();
  });

  test('cancelling: no question asked, the card shows "Cancelled" without actions', async () => {
    await openOffers();
    fireEvent.press(screen.getByTestId(`offers.card.${SEED.offers.pending}.cancel`));
    await waitFor(() => expect(card(SEED.offers.pending).getByText('Cancelled')).toBeTruthy());
    expect(actionsOf(SEED.offers.pending)).toEqual([]);
  });

  // The expiry is computed when the table is built and lies a minute in the past, so it stays
  // expired however late the test runs.
  test.each([
    ['expired since the card was drawn', { expires_at: new Date(Date.now() - 60000) }, 'This offer has expired and can no longer be checked out.'],
    ['cancelled by the seller meanwhile', { status: 'cancelled' }, 'This offer is cancelled and cannot be checked out.'],
  ])('checkout of an offer %s: the re-read says why and no sheet opens', async (_name, change, sentence) => {
    await openOffers();
    // Changed after the cards are drawn, so the checkout button is still there to press and only
    // the re-read can reveal the new state.
    Object.assign(serverOffer(SEED.offers.accepted), change);
    fireEvent.press(screen.getByTestId(`offers.card.${SEED.offers.accepted}.checkout`));
    await expectSnackBar(sentence);
    expect(screen.queryByTestId('offerCheckout.sheet')).toBeNull();
    // The re-read also updates the card itself: an expired or cancelled offer loses its checkout
    // button.
    expect(actionsOf(SEED.offers.accepted)).toEqual([]);
  });

  test('a double tap on "Checkout" reads the offer once and opens one sheet', async () => {
    await openOffers();
    const button = screen.getByTestId(`offers.card.${SEED.offers.accepted}.checkout`);
    fireEvent.press(button);
    // There is no await between the two presses, so the first re-read cannot have been answered
    // when the second tap arrives.
    fireEvent.press(button);
    await screen.findByTestId('offerCheckout.sheet');
    expect(h.calls(`GET /offers/${SEED.offers.accepted}/`)).toHaveLength(1);
    expect(screen.getAllByTestId('offerCheckout.sheet')).toHaveLength(1);
  });

  test('a failed re-read before the sheet says so', async () => {
    await openOffers();
    // Queued after the list has loaded and aimed at the single offer's path, so it hits the read
    // that precedes the sheet.
    h.market.failNext({ method: 'GET', path: `/offers/${SEED.offers.accepted}/`, status: 418, body: {} });
    fireEvent.press(screen.getByTestId(`offers.card.${SEED.offers.accepted}.checkout`));
    await expectSnackBar('Could not refresh this offer.');
    expect(screen.queryByTestId('offerCheckout.sheet')).toBeNull();
  });
});
