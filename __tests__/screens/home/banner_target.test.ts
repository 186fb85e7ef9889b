/*
 * Pins down how the target text of a banner becomes a typed destination. A table gives exact
 * answers for known forms and for malformed ones, which fall back to the plain listing, and a
 * property test feeds in random text to show that parsing never throws.
 */
import * as fc from 'fast-check';

import { ProductCondition } from '../../../src/models/product';
import { ProductSortOption } from '../../../src/providers/product_provider';
import { parseBannerTarget, type BannerTarget } from '../../../src/screens/home/banner_target';

/**
 * Both keys are always present, null meaning no filter, so listing() is also the fallback answer.
 */
const listing = (condition: ProductCondition | null = null, sort: ProductSortOption | null = null): BannerTarget => ({ kind: 'listing', condition, sort });

describe('banner targets', () => {
  // Space is trimmed around the text and after the colon, and prefixes are case-sensitive. An
  // empty product, seller or search gives the listing, but an empty category stays a category with
  // null. For listing links the scheme and host don't matter, unknown values become null, and the
  // first of two sort values wins.
  test.each<[string, BannerTarget]>([
    ['product:42', { kind: 'product', productId: '42' }],
    ['  product:  42  ', { kind: 'product', productId: '42' }],
    ['product:a/b?c', { kind: 'product', productId: 'a/b?c' }],
    ['product:', listing()],
    ['product:   ', listing()],
    ['Product:42', listing()],
    ['seller:7', { kind: 'seller', sellerId: '7' }],
    ['seller:', listing()],
    ['category:Shoes', { kind: 'category', category: 'Shoes' }],
    ['category: Summer Dresses ', { kind: 'category', category: 'Summer Dresses' }],
    ['category:', { kind: 'category', category: null }],
    ['category:   ', { kind: 'category', category: null }],
    ['search:red dress', { kind: 'search', query: 'red dress' }],
    ['search: ', listing()],
    ['/products', listing()],
    ['/products?condition=mtumba&sort=price_low', listing(ProductCondition.mtumba, ProductSortOption.priceLowToHigh)],
    ['/products?condition=new', listing(ProductCondition.newItem)],
    ['/products?condition=used', listing()],
    ['/products?condition=Mtumba', listing()],
    ['/products?sort=newest', listing(null, ProductSortOption.newest)],
    ['/products?sort=price_high', listing(null, ProductSortOption.priceHighToLow)],
    ['/products?sort=popular', listing(null, ProductSortOption.popular)],
    ['/products?sort=cheapest', listing()],
    ['/products?sort=newest&sort=popular', listing(null, ProductSortOption.newest)],
    ['https://shop.kelvora.example/products?sort=newest', listing(null, ProductSortOption.newest)],
    ['http://elsewhere.example:8080/products?condition=new', listing(ProductCondition.newItem)],
    ['kelvora://shop/products?condition=mtumba', listing(ProductCondition.mtumba)],
    ['/products/', listing()],
    ['/products/12', listing()],
    ['products?sort=newest', listing()],
    ['/products?sort=%ZZ', listing()],
    ['', listing()],
    ['something else', listing()],
  ])('%p opens %p', (target, expected) => {
    expect(parseBannerTarget(target)).toEqual(expected);
  });

  test('never throws, and every answer is one of the five kinds', () => {
    // Purely random strings would rarely start with a known prefix, so half the generators put one
    // in front to reach the branches behind it.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom('product:', 'seller:', 'category:', 'search:', '/products?').chain((p) => fc.string().map((s) => p + s))), (text) => {
        const target = parseBannerTarget(text);
        expect(['product', 'seller', 'category', 'search', 'listing']).toContain(target.kind);
      }),
    );
  });
});
