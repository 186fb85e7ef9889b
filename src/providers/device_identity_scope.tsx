import { createContext, useContext, type ReactNode } from 'react';

import type { DeviceIdentityStore } from '../services/device_identity_store';

// The app root owns the one identity store; screens that read a device flag
// (the onboarding one) take it from here rather than making their own.

const DeviceIdentityContext = createContext<DeviceIdentityStore | null>(null);

export function DeviceIdentityScope({ store, children }: { store: DeviceIdentityStore; children?: ReactNode }) {
  return <DeviceIdentityContext.Provider value={store}>{children}</DeviceIdentityContext.Provider>;
}

/** Hook: the identity store of the enclosing scope. */
export function useDeviceIdentityStore(): DeviceIdentityStore {
  const store = useContext(DeviceIdentityContext);
  if (store === null) throw new Error('No DeviceIdentityScope above this screen.');
  return store;
}
