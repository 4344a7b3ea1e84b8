// What a React Native runtime installs before any module runs: its own global URL class and the
// global ErrorUtils of its error guard.
/* eslint-disable @typescript-eslint/no-require-imports -- set-up files load these before anything else */
const { URL: ReactNativeUrl } = require('react-native/Libraries/Blob/URL') as { URL: typeof URL };

globalThis.URL = ReactNativeUrl;
require('@react-native/js-polyfills/error-guard');
