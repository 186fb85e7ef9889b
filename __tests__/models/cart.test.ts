/*
 * Checks how cart answers become lines, totals and promotions. A line may arrive flat or with a
 * nested product, so much of the work is deciding which source fills each product field and which
 * price, variant and label then apply. The cart tests build on the same line reader, and they
 * separate a figure that was left out from one that was sent but cannot be read.
 */
import { decodeJson, type JsonValue, type JsonObject } from '../../src/models/json_value';
import { CartSnapshot } from '../../src/models/cart';
import { CartItem, FulfillmentStatus } from '../../src/models/cart_item';
import { Promotion } from '../../src/models/promotion';

/**
 * Going through text gives the readers the decoder's own Maps and JsonNumber values instead of
 * plain objects and numbers.
 */
const json = (value: unknown): JsonValue => decodeJson(JSON.stringify(value));
const line = (value: Record<string, unknown>): CartItem => CartItem.fromJson(json(value));

describe('CartItem.fromJson', () => {
  test('a flat line becomes a product with its snapshots', () => {
    const item = line({ product_id: 42, product_name: 'Dress', unit_price: 1500, image: 'dress.jpg', seller_name: 'Amani', seller_id: 's1' });
    expect(item.quantity).toBe(1);
    expect(item.product).toMatchObject({ id: '42', name: 'Dress', price: 1500, images: ['dress.jpg'], sellerName: 'Amani', sellerId: 's1' });
    expect(item.unitPriceSnapshot).toBe(1500);
    expect(item.lineTotal).toBe(1500);
    expect(item.id).toBeNull();
  });

  // The line fills only gaps in the product, except for the price. Here 800 replaces 900, while
  // the product's own image and the name Inner stay. Its missing seller id comes from the line's
  // seller, whose store name Outer is kept as the line's snapshot.
  test('a nested line keeps its product except for a positive line price', () => {
    const item = line({
      id: 7,
      product: { id: 'p', name: 'Shirt', price: 900, images: ['p.jpg'], seller_name: 'Inner' },
      seller: { id: 's', store_name: 'Outer' },
      unit_price_snapshot: 800,
      image: 'line.jpg',
    });
    expect(item.product).toMatchObject({ id: 'p', name: 'Shirt', price: 800, images: ['p.jpg'], sellerName: 'Inner', sellerId: 's' });
    expect(item.sellerNameSnapshot).toBe('Outer');
    expect(item.id).toBe('7');
  });

  test('the input product object is not changed', () => {
    const input = json({ product: { id: 'p' }, unit_price: 100 }) as JsonObject;
    CartItem.fromJson(input);
    // The line price has to be merged into a copy. Writing it into the decoded Map would show up
    // here as an additional price key.
    expect([...(input.get('product') as JsonObject).keys()]).toEqual(['id']);
  });

  // Gaps are judged by whether the key exists, not by its value. The null name therefore blocks
  // "Line name", and the product falls back to its own default.
  test('a key present with null counts as present in the product map', () => {
    const item = line({ product: { id: 'p', name: null }, product_name: 'Line name' });
    expect(item.product.name).toBe('Untitled item');
  });

  // A unit_price of 0 is not positive, so the snapshot is null and the price comes from variant v,
  // 1100. An id that matches no variant leaves the product's 900, and "1,200" does not read as a
  // number because of its comma.
  test('without a line price the variant or product price applies', () => {
    const product = { id: 'p', price: 900, variants: [{ id: 'v', price: 1100, stock_quantity: 1 }] };
    const withVariant = line({ product, variant_id: 'v', unit_price: 0 });
    expect(withVariant.unitPriceSnapshot).toBeNull();
    expect(withVariant.unitPrice).toBe(1100);
    expect(line({ product, variant_id: 'other' }).unitPrice).toBe(900);
    expect(line({ product: { id: 'p', price: '1,200' } }).unitPrice).toBe(0);
  });

  // The first source that is present decides, even when it is empty: an empty variant_id hides the
  // variant object's id b and then becomes null.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['variant object without id', { variant: { label: 'M' } }, null],
    ['plain variant id', { variant: 12 }, '12'],
    ['variant_id wins', { variant_id: 'a', variant: { id: 'b' } }, 'a'],
    ['variant object id', { variant: { id: 'b' } }, 'b'],
    ['empty variant_id is taken', { variant_id: '', variant: { id: 'b' } }, null],
  ])('variant id: %s', (_n, input, expected) => {
    expect(line(input).variantId).toBe(expected);
  });

  // Quantities are read leniently, so the text "2.5" rounds to 3. Null and unreadable text both
  // mean one piece, not zero.
  test.each<[unknown, number]>([
    ['2', 2],
    ['2.5', 3],
    [null, 1],
    ['lots', 1],
  ])('quantity %j gives %p', (quantity, expected) => {
    expect(line({ quantity }).quantity).toBe(expected);
  });

  // The rows follow the order of the sources: an explicit label, the selected options, the variant
  // object, the product's matching variant, then a generic text when only an id is known. An empty
  // label counts as missing and lets the options through.
  test.each<[string, Record<string, unknown>, string]>([
    ['label', { variant_label: 'Bundle', selected_options: { Size: 'M' } }, 'Bundle'],
    ['selected options', { variant_label: '', selected_options: { Size: 'M', Color: 'Black' } }, 'M · Black'],
    ['variant object options', { variant: { option_values: [{ option_name: 'Size', value: 'S' }] } }, 'S'],
    ['matching variant', { product: { id: 'p', variants: [{ id: 'v', size: 'L' }] }, variant_id: 'v' }, 'L'],
    ['unknown variant id', { variant_id: 'v' }, 'Selected option'],
    ['nothing', {}, ''],
  ])('variantSummary from %s', (_n, input, expected) => {
    expect(line(input).variantSummary).toBe(expected);
  });

  // is_reviewed wins as soon as it holds a value, so false beats a true in reviewed, and only null
  // or absence falls through.
  test.each<[Record<string, unknown>, boolean]>([
    [{ reviewed: true }, true],
    [{ is_reviewed: false, reviewed: true }, false],
    [{ is_reviewed: null, reviewed: true }, true],
  ])('reviewed from %j', (input, expected) => {
    expect(line(input).isReviewed).toBe(expected);
  });

  test('fulfilment details', () => {
    expect(line({}).hasFulfillmentDetails).toBe(false);
    expect(line({ tracking_reference: 'T1' }).hasFulfillmentDetails).toBe(true);
    expect(line({ ready_at: '2025-01-01' }).hasFulfillmentDetails).toBe(true);
    // The trailing space and the capital letter must not hide the status.
    expect(line({ fulfillment_status: 'Partial ' }).fulfillmentStatus).toBe(FulfillmentStatus.partial);
    expect(line({ fulfillment_status: 'fulfilled' }).hasFulfillmentDetails).toBe(true);
    expect(FulfillmentStatus.label(FulfillmentStatus.fulfilled)).toBe('Delivered');
  });

  test('copyWith changes only the quantity', () => {
    const item = line({ id: 'x', product_id: 1, unit_price: 100, quantity: 2 });
    const copy = item.copyWith({ quantity: 5 });
    // The line total is worked out from the new quantity, 5 times 100, while the product stays the
    // very same object.
    expect([copy.id, copy.quantity, copy.lineTotal, copy.product]).toEqual(['x', 5, 500, item.product]);
  });

  test('seller name falls back to the product', () => {
    expect(line({ product: { id: 'p', seller_name: 'P' } }).sellerName).toBe('P');
  });
});

describe('CartSnapshot.fromJson', () => {
  test('strict integers and the best promotion', () => {
    const cart = CartSnapshot.fromJson(
      json({ items: [{ product_id: 1 }, 'x'], subtotal: '1500.00', delivery_fee: '200', total: 1700.5, best_promotion: { code: ' save10 ' } }),
    );
    expect(cart.items).toHaveLength(1);
    // The text "1500.00" is not an integer literal and gives 0, whereas the real number 1700.5
    // rounds up to 1701. The discount was not sent, so it is null.
    expect([cart.subtotal, cart.deliveryFee, cart.promotionDiscount, cart.total]).toEqual([0, 200, null, 1701]);
    expect(cart.bestPromotion?.code).toBe('SAVE10');
    expect(CartSnapshot.fromJson(json({ best_promotion: 'x' })).bestPromotion).toBeNull();
  });

  // Null means the answer gave no figure, and 0 means it gave one that is zero or unreadable. A
  // caller can tell a free delivery from an unknown fee only while these stay apart.
  test.each([
    ['left out', {}, [null, null, null, null]],
    ['sent as null', { subtotal: null, delivery_fee: null, promotion_discount: null, total: null }, [null, null, null, null]],
    ['sent as 0', { subtotal: 0, delivery_fee: 0, promotion_discount: 0, total: 0 }, [0, 0, 0, 0]],
    ['sent but no integer', { subtotal: 'free', delivery_fee: '250', total: 1.5 }, [0, 250, null, 2]],
  ])('figures %s', (_name, figures, expected) => {
    const cart = CartSnapshot.fromJson(json({ items: [], ...figures }));
    expect([cart.subtotal, cart.deliveryFee, cart.promotionDiscount, cart.total]).toEqual(expected);
  });

  // The text "x" among the items is merely skipped in the test above, but a wrongly typed blurhash
  // inside a line must surface as an error for the whole cart.
  test('a line with a bad blurhash fails the cart', () => {
    expect(() => CartSnapshot.fromJson(json({ items: [{ product: { media_objects: [{ blurhash: 1 }] } }] }))).toThrow();
  });
});

describe('Promotion', () => {
  const promo = (value: Record<string, unknown>): Promotion => Promotion.fromJson(json(value));

  // The type must match exactly: a missing one means percentage, but "Percentage" with a capital
  // is treated as a money amount. displayLabel groups the digits of the order minimum only, while
  // rewardLabel groups those of the amount and keeps a minus sign in front.
  test.each<[Record<string, unknown>, string, string]>([
    [{ discount_type: 'fixed', amount: 1500, min_order_amount: 5000 }, 'KES 1500 off orders KES 5,000+', 'KES 1,500 off'],
    [{ discount_type: 'percentage', amount: 10 }, '10% off', '10% off'],
    [{ amount: 15, min_order_amount: 1000000 }, '15% off orders KES 1,000,000+', '15% off'],
    [{ discount_type: 'Percentage', amount: 10 }, 'KES 10 off', 'KES 10 off'],
    [{ discount_type: 'fixed', amount: -1200 }, 'KES -1200 off', 'KES -1,200 off'],
    [{ discount_type: 'fixed', amount: 999 }, 'KES 999 off', 'KES 999 off'],
  ])('%j labels', (input, display, reward) => {
    const p = promo(input);
    expect(p.displayLabel).toBe(display);
    expect(p.rewardLabel).toBe(reward);
  });

  // A blank discount type counts as missing. The amount is a strict integer, so "10.5" gives 0,
  // and met accepts the boolean true but not the text.
  test('fields', () => {
    const p = promo({ seller: ' 12 ', code: ' summer ', discount_type: '  ', amount: '10.5', met: 'true', amount_to_unlock: '300' });
    expect(p).toMatchObject({ sellerId: '12', code: 'SUMMER', discountType: 'percentage', amount: 0, met: false, amountToUnlock: 300 });
    expect(promo({ met: true }).met).toBe(true);
  });
});
