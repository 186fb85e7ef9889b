// Set-up shared by the catalogue screen tests: one fake marketplace per file
// on a random loopback port, fresh server state, device storage and holders
// before every test, and the screen rendered as the app root mounts it.
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { dismissAllSheets } from '../../../src/widgets/ui/sheet_host';
import { hideSnackBar } from '../../../src/widgets/ui/snack_bar_host';
import { fakeMarketplaceForFile } from '../../../test_support/market_harness';
import { createTestHolders, renderWithProviders, type RenderedApp, type TestHolders } from '../../../test_support/render_with_providers';
import type { LoggedRequest, Market } from '../../../tools/fake_marketplace';

/* eslint-disable @typescript-eslint/no-require-imports */
const fake = require('../../../tools/fake_marketplace') as typeof import('../../../tools/fake_marketplace');
/* eslint-enable @typescript-eslint/no-require-imports */

export type { LoggedRequest, Market };

export const SEED = fake.SEED;

export interface ScreenHarness {
  readonly market: Market;
  readonly test: TestHolders;
  /** Signs the seeded buyer in through the session holder. */
  signIn(): Promise<void>;
  render(ui: ReactElement): RenderedApp;
  /** "METHOD /path?query" of the API requests so far whose text starts with the filter. */
  calls(filter?: string): string[];
  requests(filter?: string): LoggedRequest[];
}

export function describeRequest(r: LoggedRequest): string {
  return `${r.method} ${r.apiPath}${r.rawQuery ? `?${r.rawQuery}` : ''}`;
}

export function setUpScreenHarness(): ScreenHarness {
  const market = fakeMarketplaceForFile();
  let test: TestHolders | null = null;

  beforeEach(() => {
    test = createTestHolders({ apiBase: market.apiBase });
  });
  afterEach(() => {
    act(() => {
      dismissAllSheets();
      hideSnackBar();
    });
    cleanup();
    test?.dispose();
  });

  const requests = (filter = '') =>
    market.requests.filter((r) => r.apiPath !== null && describeRequest(r).startsWith(filter));

  return {
    market,
    get test() {
      return test!;
    },
    async signIn() {
      await test!.holders.auth.login(SEED.buyer.email, SEED.buyer.password);
    },
    render(ui: ReactElement) {
      return renderWithProviders(ui, { holders: test!.holders });
    },
    calls: (filter = '') => requests(filter).map(describeRequest),
    requests,
  };
}

/** The message of the snack bar showing now. */
export async function expectSnackBar(message: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('snackBar.message')).toHaveTextContent(message));
}

/** A promise with its resolve handed out, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}
