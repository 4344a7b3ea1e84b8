// React Native's own URL class, which a bare React Native runtime installs as the global one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { URL: ReactNativeUrl } = require('react-native/Libraries/Blob/URL') as { URL: typeof URL };

globalThis.URL = ReactNativeUrl;
