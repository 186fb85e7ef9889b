import type { ReactNode } from 'react';

// Browsers make room for an on-screen keyboard themselves: nothing to provide,
// and the web build carries none of the native keyboard controller.
export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
