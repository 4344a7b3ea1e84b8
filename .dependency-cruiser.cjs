/**
 * Dependency rules of the app; `npm run lint` checks them twice, with the Android twins resolved
 * here and with the browser twins by `.dependency-cruiser.web.cjs`.
 */

/**
 * SDKs with native code and no browser form we ship: imported from a `*.native.*` file only, so the
 * web bundle never pulls them in. Libraries that work in a browser too (expo-image, expo-clipboard,
 * expo-linear-gradient, expo-application) are not among them.
 */
const NATIVE_SDKS = [
  'react-native-google-mobile-ads',
  '@react-native-firebase/[^/]+',
  'react-native-blob-util',
  'react-native-share',
  'expo-sqlite',
  'expo-store-review',
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes the modules in it one unit: none can be read, loaded or tested alone.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shared-code-never-imports-screens',
      severity: 'error',
      comment: 'Widgets, core and the platform ports serve every screen, so they know none.',
      from: { path: '^src/(widgets|core|platform|theme|config|appContext)/' },
      to: { path: '^src/screens/' },
    },
    {
      name: 'screens-stay-in-their-folder',
      severity: 'error',
      comment: 'What two screens share lives outside src/screens; a screen imports only its own folder.',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/([^/]+)/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'native-sdks-only-in-native-twins',
      severity: 'error',
      comment: 'A native SDK belongs in the Android twin of its port (*.native.*), which the web bundle never reads.',
      from: { path: '^src/', pathNot: '\\.native\\.' },
      to: { path: `^node_modules/(${NATIVE_SDKS.join('|')})/` },
    },
    {
      name: 'app-never-imports-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: '(^|/)__tests__/' },
      to: { path: '(^test/|/__tests__/)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // The Android form of each platform twin; .dependency-cruiser.web.cjs resolves the browser form.
    enhancedResolveOptions: { extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'] },
  },
};
