const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const secretWords = '/(token|password|secret|refresh|authorization)/i';

const noSecretLogs = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretWords}]`,
    message: 'Never log tokens, passwords or secrets.',
  },
  {
    selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretWords}]`,
    message: 'Never log tokens, passwords or secrets.',
  },
];

// Decoded JSON objects are JsonRecords, not Maps: a Map check is silently false for them.
const noMapChecks = [
  {
    selector: "BinaryExpression[operator='instanceof'][right.name='Map']",
    message: 'Decoded JSON objects are JsonRecords: use isJsonObject, or isMapLike for any map.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'e2e/artifacts/**', '.expo/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The layers, enforced: each imports only from below it. Screens and widgets
      // never reach repositories or the API client; widgets never import screens;
      // holders never import React; utils import only models; models only models and utils.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            // Only the entry imports the root (app/): screens and widgets stand on base/.
            { target: './src/screens', from: ['./src/repositories', './src/services/api_client.ts', './src/app'] },
            { target: './src/widgets', from: ['./src/repositories', './src/services/api_client.ts', './src/screens', './src/app'] },
            { target: './src/base', from: ['./src/repositories', './src/services', './src/providers', './src/screens', './src/widgets', './src/app'] },
            { target: './src/providers', from: ['./src/screens', './src/widgets', './src/base', './src/app'] },
            { target: './src/repositories', from: ['./src/providers', './src/screens', './src/widgets', './src/base', './src/app'] },
            { target: './src/services', from: ['./src/providers', './src/screens', './src/widgets', './src/base', './src/app'] },
            {
              target: './src/utils',
              from: ['./src/services', './src/repositories', './src/providers', './src/screens', './src/widgets', './src/base', './src/app'],
            },
            {
              target: './src/models',
              from: ['./src/services', './src/repositories', './src/providers', './src/screens', './src/widgets', './src/base', './src/app'],
            },
          ],
        },
      ],
      // A screen and the hooks or parts taken out of it share what both use
      // from a third module, never from each other.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': ['error', ...noSecretLogs, ...noMapChecks],
      // A screen past this has state and effects that want hooks or parts of their own.
      'max-lines-per-function': ['error', { max: 200 }],
      // An enumeration is a union type and a value of the same name; tsc itself
      // refuses a real redeclaration.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Screens and widgets paint with the theme's colours (base/theme_tokens), so a colour
    // changes in one place. This block restates the rule, so it keeps the log check.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...noSecretLogs,
        ...noMapChecks,
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Use a colour of the theme (AppColors, AppPalette) instead of a hex literal.',
        },
        // Fixed rgb()/rgba() colours, also inside CSS strings and templates; a
        // colour built from data (all channels interpolated) is not one.
        ...['Literal[value=/\\brgba?\\(\\s*\\d/i]', 'TemplateElement[value.raw=/\\brgba?\\(\\s*\\d/i]'].map((selector) => ({
          selector,
          message: 'Use a shade of the theme (AppShades, or withAlpha of a theme colour) instead of an rgb() or rgba() literal.',
        })),
      ],
    },
  },
  {
    // The JSON module itself tells its records from other maps.
    files: ['src/models/json_value.ts'],
    rules: { 'no-restricted-syntax': ['error', ...noSecretLogs] },
  },
  {
    // Expo's list of asset requires, and the web build's WOFF2 fonts.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Icons come from the cut fonts (widgets/app_icon_sets); the full sets are
      // hundreds of KB of glyph map and font. Their types stay usable.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        ...['@expo/vector-icons', '@expo/vector-icons/MaterialIcons', '@expo/vector-icons/MaterialCommunityIcons'].map((name) => ({
          name,
          allowTypeImports: true,
          message: 'Draw icons through AppIcon or the cut sets in widgets/app_icon_sets.',
        })),
      ],
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: ['src/providers/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['react', 'react-native'] }],
    },
  },
  {
    // Scopes are React contexts over the holders.
    files: ['src/providers/*_scope.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['tools/**/*.{js,mjs}', 'e2e/**/*.{js,mjs}', 'bench/**/*.{js,mjs}', '*.js', 'test_support/**/*.js'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', console: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly' },
    },
  },
]);
