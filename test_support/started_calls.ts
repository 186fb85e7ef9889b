import { act } from '@testing-library/react-native';

// Screens start some calls without waiting on them and swallow their failures
// (tracking, the loads after a sign-in). Watching the method lets a test wait
// for exactly those calls and see why one failed, instead of polling the
// server's log until a time-out that cannot tell "not sent" from "failed".

export interface StartedCalls {
  /** Calls started so far. */
  readonly count: number;
  /** The arguments of each call started so far. */
  readonly args: readonly (readonly unknown[])[];
  /** Waits, inside act, until every call started so far has finished; rejects with the first failure. */
  settled(): Promise<void>;
}

type AsyncMethodName<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** Watches `target[method]` (which still runs as before) from now on. */
export function watchCalls<T extends object>(target: T, method: AsyncMethodName<T>): StartedCalls {
  const started: Promise<unknown>[] = [];
  const args: unknown[][] = [];
  const original = target[method] as unknown as (...args: unknown[]) => Promise<unknown>;
  jest.spyOn(target, method as never).mockImplementation(((...callArgs: unknown[]) => {
    const result = original.apply(target, callArgs);
    args.push(callArgs);
    started.push(result);
    return result;
  }) as never);
  return {
    get count() {
      return started.length;
    },
    args,
    async settled() {
      await act(async () => {
        await Promise.all(started);
      });
    },
  };
}
