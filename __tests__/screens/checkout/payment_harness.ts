// Helpers for the payment tests: the market's payment switches, fake timers
// that leave the event loop's own ticks to the real sockets, and a wait on real
// time for the payment-status reads in flight.
import { act } from '@testing-library/react-native';

import type { OrderProvider } from '../../../src/providers/order_provider';

export const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

const realTimeout = (ms: number) => new Promise((resolve) => jest.requireActual('timers').setTimeout(resolve, ms));
const ticks = async (n = 20) => {
  for (let i = 0; i < n; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

export interface ReadCounter {
  /** Status reads started so far. */
  readonly started: number;
  /** Waits on real time until every started read has been answered and applied. */
  settle(): Promise<void>;
}

/** Counts the status reads that go through the order holder. */
export function countStatusReads(orders: OrderProvider): ReadCounter {
  let started = 0;
  let inFlight = 0;
  const read = orders.fetchPaymentStatus.bind(orders);
  jest.spyOn(orders, 'fetchPaymentStatus').mockImplementation(async (id) => {
    started += 1;
    inFlight += 1;
    try {
      return await read(id);
    } finally {
      inFlight -= 1;
    }
  });
  return {
    get started() {
      return started;
    },
    async settle() {
      await ticks();
      for (let waited = 0; inFlight > 0 && waited < 10000; waited += 10) await realTimeout(10);
      await ticks();
    },
  };
}

/** Moves the fake clock on, then lets the reads it started come back. */
export async function advance(ms: number, reads: ReadCounter): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await reads.settle();
  });
}
