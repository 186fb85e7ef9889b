/*
 * Pins how loosely typed JSON becomes a hold or an offer: which defaults fill an empty object,
 * which of several keys wins, and when checkout, cancelling or accepting a counter is allowed.
 * Each input is serialized and decoded again before it reaches fromJson, so the models work on
 * decoder output. Expiry is measured against the clock, so those cases freeze jest's fake time
 * before parsing.
 */
import { decodeJson, type JsonValue } from '../../src/models/json_value';
import { ProductHold, ProductHoldStatus } from '../../src/models/product_hold';
import { ProductOffer, ProductOfferStatus } from '../../src/models/product_offer';

const json = (value: unknown): JsonValue => decodeJson(JSON.stringify(value));
const hold = (value: Record<string, unknown>): ProductHold => ProductHold.fromJson(json(value));
const offer = (value: Record<string, unknown>): ProductOffer => ProductOffer.fromJson(json(value));

describe('ProductHold', () => {
  test('defaults', () => {
    expect(hold({})).toMatchObject({
      id: '',
      productId: '',
      productName: 'Reserved item',
      productPrice: 0,
      sellerName: 'Kelvora Seller',
      depositPercent: 10,
      status: ProductHoldStatus.pendingPayment,
      selectedOptionSummary: '',
    });
    expect(hold({}).needsDeposit).toBe(true);
  });

  // The text 'null' counts as present but empty: product_id 'null' gives '' and stops the fallback
  // to product.id 7. A real JSON null is skipped instead, so the price row moves on to 900.
  // Decimal text is rounded, 12.5 to 13.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof ProductHold, unknown>>]>([
    ['deposit percent as text', { deposit_percent: '15' }, { depositPercent: 15 }],
    ['product object', { product: { id: 7 } }, { productId: '7' }],
    ['product_id null word wins over product', { product_id: 'null', product: { id: 7 } }, { productId: '' }],
    ['price as decimal text', { unit_price_snapshot: '12.5' }, { productPrice: 13 }],
    ['first present price key', { product_price_snapshot: null, variant_price_snapshot: 900, product_price: 1000 }, { productPrice: 900 }],
    ['variant object', { variant: { id: 'v1' } }, { variantId: 'v1' }],
    ['name null word', { product_name_snapshot: 'null', product_name: 'Dress' }, { productName: 'Reserved item' }],
  ])('%s', (_n, input, expected) => {
    expect(hold(input)).toMatchObject(expected);
  });

  test.each<[unknown, ProductHoldStatus]>([
    ['ACTIVE', ProductHoldStatus.active],
    ['canceled', ProductHoldStatus.cancelled],
    ['converted', ProductHoldStatus.converted],
    ['paused', ProductHoldStatus.pendingPayment],
  ])('status %j', (status, expected) => {
    // Case is ignored and both spellings of cancelled are read; an unknown word such as 'paused'
    // falls back to pendingPayment, which cannot check out.
    const h = hold({ status });
    expect(h.status).toBe(expected);
    expect(h.canCheckout).toBe(expected === ProductHoldStatus.active);
  });

  test('selected options summary', () => {
    // A blank label does not count, so the option values are joined in key order; a real label
    // replaces them entirely.
    expect(hold({ variant_label: '', selected_options: { Size: 'M', Color: 'Black' } }).selectedOptionSummary).toBe('M · Black');
    expect(hold({ variant_label: 'Bundle', selected_options: { Size: 'M' } }).selectedOptionSummary).toBe('Bundle');
    const h = hold({
      selected_options_snapshot: [
        { option_name: 'Color', value: 'Red' },
        { option_name: 'Size', value: 'null' },
        { option_name: 'Fit', value: 'Slim' },
      ],
    });
    // Size is dropped because its value is the word null. Spreading the map makes the comparison
    // cover order too.
    expect([...h.selectedOptions]).toEqual([
      ['Color', 'Red'],
      ['Fit', 'Slim'],
    ]);
  });
});

describe('ProductOffer', () => {
  // Without this, a frozen clock would leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  test('defaults and amounts', () => {
    expect(offer({ amount: '1200', counter_amount: null })).toMatchObject({
      productName: 'Offered item',
      sellerName: 'Kelvora Seller',
      amount: 1200,
      counterAmount: 0,
      agreedAmount: 0,
      status: ProductOfferStatus.pending,
    });
    expect(offer({ status: 'haggling' }).status).toBe(ProductOfferStatus.pending);
    expect(offer({ status: 'Counter_Accepted' }).status).toBe(ProductOfferStatus.counterAccepted);
  });

  test('an offer without an expiry expires once time passes', () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
    // With no expires_at the offer behaves as if it expired at the moment of parsing. The
    // comparison is strict: the same millisecond is still valid, one later is not.
    const o = offer({ status: 'accepted' });
    expect(o.isExpired).toBe(false);
    jest.advanceTimersByTime(1);
    expect(o.isExpired).toBe(true);
    expect(o.canCheckout).toBe(false);
  });

  test('an accepted offer expiring tomorrow can be checked out', () => {
    // The clock stands a full day before expires_at, so only the status decides; a countered offer
    // must be accepted first.
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 1) });
    expect(offer({ status: 'accepted', expires_at: '2025-01-02T00:00:00Z' }).canCheckout).toBe(true);
    expect(offer({ status: 'counter_accepted', expires_at: '2025-01-02T00:00:00Z' }).canCheckout).toBe(true);
    expect(offer({ status: 'countered', expires_at: '2025-01-02T00:00:00Z' }).canCheckout).toBe(false);
  });

  test.each<[string, boolean, boolean]>([
    ['countered', true, true],
    ['pending', true, false],
    ['accepted', false, false],
  ])('%s: can cancel %p, can accept counter %p', (status, cancel, acceptCounter) => {
    const o = offer({ status });
    expect([o.canCancel, o.canAcceptCounter]).toEqual([cancel, acceptCounter]);
  });

  test('labels', () => {
    expect(ProductOfferStatus.label(ProductOfferStatus.converted)).toBe('Checked out');
    expect(ProductHoldStatus.label(ProductHoldStatus.pendingPayment)).toBe('Pending deposit');
  });
});
