/* global jest */
// An in-memory AsyncStorage stands in for the device storage.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Integration tests talk real HTTP through undici. React Native's jest setup
// swaps in polyfilled web streams (undici then stalls on answers longer than one
// chunk) and a `performance` without the resource-timing hook undici calls.
Object.assign(globalThis, require('node:stream/web'));
if (globalThis.performance && typeof globalThis.performance.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => undefined;
}

// expo-video's player is a native object that cannot exist under jest (the
// module throws on import). Its stand-in never finishes opening its media; the
// players of ours in front of it take a fake backend in the tests that play.
jest.mock('expo-video', () => ({
  createVideoPlayer: jest.fn(() => ({
    status: 'loading',
    playing: false,
    currentTime: 0,
    videoTrack: null,
    addListener: () => ({ remove: () => undefined }),
    play: () => undefined,
    pause: () => undefined,
    replace: () => undefined,
    release: () => undefined,
  })),
  VideoView: () => null,
  useVideoPlayer: jest.fn(),
}));

// The keyboard controller runs on reanimated worklets; its own jest stand-in
// renders the keyboard-aware scroll view as a plain ScrollView.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// The picture cache's device side (files, SQLite index) is native. Its stand-in
// answers at once: every address draws straight from itself, so no picture
// updates after a test has moved on. Tests that script the cache install their
// own store with setFashionImageStore.
jest.mock('../src/widgets/fashion_image_platform', () => ({
  ...jest.requireActual('../src/widgets/fashion_image_platform'),
  createPlatformImageStore: () => require('./instant_image_store').instantImageStore,
}));
