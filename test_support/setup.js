/* global jest */
// An in-memory AsyncStorage stands in for the device storage.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// React Native's jest setup leaves `performance` with little more than `now`;
// undici (the tests' real fetch) reports resource timings through it.
if (globalThis.performance && typeof globalThis.performance.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}
