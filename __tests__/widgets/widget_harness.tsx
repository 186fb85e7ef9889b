// Set-up shared by the widget tests: a fake marketplace per file, real holders
// over real HTTP, and the providers the app root mounts (sheets and snack bars
// included).
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { decodeJson } from '../../src/models/json_value';
import { Product } from '../../src/models/product';
import { Seller } from '../../src/models/seller';
import type { FashionImageStore } from '../../src/widgets/fashion_image_cache';
import { setFashionImageStore } from '../../src/widgets/fashion_image';
import { dismissAllSheets } from '../../src/widgets/ui/sheet_host';
import { hideSnackBar } from '../../src/widgets/ui/snack_bar_host';
import { disposeHolders, type AppHolders } from '../../src/providers/app_holders';
import { instantImageStore } from '../../test_support/instant_image_store';
import { fakeMarketplaceForFile } from '../../test_support/market_harness';
import { createTestHolders, renderWithProviders, type TestHolders } from '../../test_support/render_with_providers';
import type { LoggedRequest, Market } from '../../tools/fake_marketplace';

/* eslint-disable @typescript-eslint/no-require-imports */
const fake = require('../../tools/fake_marketplace') as typeof import('../../tools/fake_marketplace');
/* eslint-enable @typescript-eslint/no-require-imports */

export type { LoggedRequest, Market };

export const SEED = fake.SEED;

/** Pictures draw from their address at once; no disk cache in widget tests. */
export const networkImageStore: FashionImageStore = instantImageStore;

export interface WidgetHarness {
  readonly market: Market;
  readonly app: TestHolders;
  /** Stores a session of the seeded buyer (or another user), as a sign-in would. */
  signIn(userId?: number): Promise<void>;
  /** "METHOD /path" of every API request since the test began, filtered by prefix. */
  calls(prefix?: string): string[];
  bodies(prefix: string): unknown[];
  /** Replaces some holders, built over this test's API client and identity store. */
  replaceHolders(make: (app: TestHolders) => Partial<AppHolders>): void;
}

export function setUpWidgetHarness(): WidgetHarness {
  const market = fakeMarketplaceForFile();
  let app: TestHolders | null = null;

  beforeEach(() => {
    setFashionImageStore(networkImageStore);
    app = createTestHolders({ apiBase: market.apiBase });
  });
  afterEach(() => {
    act(() => {
      dismissAllSheets();
      hideSnackBar();
    });
    app?.dispose();
  });

  const requests = (prefix = '') =>
    market.requests.filter((r) => r.apiPath !== null && `${r.method} ${r.apiPath}`.startsWith(prefix));

  return {
    market,
    get app() {
      return app!;
    },
    async signIn(userId?: number) {
      const tokens = market.issueTokens(userId);
      await app!.identityStore.saveTokens(tokens.access, tokens.refresh);
    },
    calls: (prefix = '') => requests(prefix).map((r) => `${r.method} ${r.apiPath}`),
    bodies: (prefix) => requests(prefix).map((r) => r.body),
    replaceHolders(make) {
      const base = app!;
      const overrides = make(base);
      for (const key of Object.keys(overrides) as (keyof AppHolders)[]) base.holders[key].dispose();
      const holders = { ...base.holders, ...overrides };
      app = { ...base, holders, dispose: () => disposeHolders(holders) };
    },
  };
}

/** Renders a widget as a screen would see it (the helper mounts the sheet and snack-bar host). */
export function renderWidget(ui: ReactElement, h: WidgetHarness) {
  return renderWithProviders(<View style={{ flex: 1 }}>{ui}</View>, { holders: h.app.holders });
}

/** A product from an API-shaped object. */
export function productFrom(json: Record<string, unknown>): Product {
  return Product.fromJson(decodeJson(JSON.stringify(json)));
}

export function sellerFrom(json: Record<string, unknown>): Seller {
  return Seller.fromJson(decodeJson(JSON.stringify(json)));
}

/** The snack bar's text, or null when none shows. */
export function snackBarText(): string | null {
  const node = screen.queryByTestId('snackBar.message');
  if (node === null) return null;
  const children = node.props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
}
