import { createHttpFetch } from '../httpFetch';

// Looked up at each call, so a fetch installed after start-up (a test's, a polyfill) is the one used.
export const httpFetch = createHttpFetch((url) => globalThis.fetch(url));
