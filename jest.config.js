/** @type {import('jest').Config} */
const app = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/__tests__/**/*.test.ts', '<rootDir>/__tests__/**/*.test.tsx'],
  // Android-only code runs in its own project below.
  testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
  setupFiles: ['<rootDir>/test_support/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test_support/after_env.js'],
  moduleNameMapper: {
    // Native-only modules have web twins; jest runs those (the native side cannot run here).
    '^(.*/services/|\./)(secure_storage|onesignal_sdk|google_auth_service)$': '$1$2.web',
    // As in metro.config.js: react-native-paper's icons come from the app's cut font.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/widgets/paper_community_icons.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-paper|react-native-vector-icons|@react-native-google-signin|react-native-onesignal))',
  ],
};

module.exports = {
  projects: [
    app,
    // `*.android.test.tsx` runs under the Android platform: Platform.OS is "android"
    // and imports resolve to `.android.tsx` files first.
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/__tests__/**/*.android.test.ts', '<rootDir>/__tests__/**/*.android.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
  // Half the cores: screen suites wait on a loopback server that needs CPU too.
  maxWorkers: '50%',
  testTimeout: 60000,
  // Each file's module registry lingers in its worker; a worker past this is
  // replaced between files, so heaps stay small and workers exit at once.
  // `npm run jest` also collects after every file (--expose-gc with
  // --logHeapUsage): a worker keeps ~200 MB instead of up to 700 MB of garbage,
  // and tearing that down on a busy machine outlasted jest's 500 ms exit grace.
  workerIdleMemoryLimit: '700MB',
};
