/** The app's dependency rules again, with each platform twin resolved to its browser form. */
const base = require('./.dependency-cruiser.cjs');

module.exports = {
  ...base,
  forbidden: [
    ...base.forbidden,
    {
      name: 'browser-build-reads-no-native-twin',
      severity: 'error',
      comment:
        'The bundler picks a twin by its suffix; naming a *.native.* file from shared code puts it in the web bundle.',
      from: { path: '^src/', pathNot: '\\.native\\.' },
      to: { path: '\\.native\\.' },
    },
  ],
  options: {
    ...base.options,
    tsConfig: { fileName: 'tsconfig.web.json' },
    enhancedResolveOptions: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'] },
  },
};
