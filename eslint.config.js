const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/.cache/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    plugins: { 'react-native': reactNative },
    rules: {
      // Colours come from the theme's named tokens.
      'react-native/no-color-literals': 'error',
      'react-native/no-unused-styles': 'error',
      // Literals in constants and props too; the theme's files are the one place for them.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Name the colour in src/theme/colors.ts and use that name.',
        },
      ],
    },
  },
  {
    // A record's class, or a set of names, and its type share a name, as a class declaration's would.
    files: ['src/core/models/*.ts', 'src/platform/downloads/downloadTask.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['src/theme/**'],
    rules: { 'react-native/no-color-literals': 'off', 'no-restricted-syntax': 'off' },
  },
]);
