/** Dependency rules of the app; `npm run lint` checks them. */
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
    // The Android form of each platform twin; the web twins import only the ports beside them.
    enhancedResolveOptions: { extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'] },
  },
};
