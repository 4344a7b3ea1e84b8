import type { fetch as UndiciFetch } from 'undici';

// Under jest-expo, undici meets two stand-ins it cannot use, both looked up when it loads:
// `performance` lacks markResourceTiming (undici throws once a body ends or a request fails), and
// the web-streams polyfill replaces Node's streams (undici's body then stalls after its first piece).
const timing = globalThis.performance as { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports
Object.assign(globalThis, require('node:stream/web') as object);

/** A real fetch for tests that talk to a loopback server: the global one of jest-expo answers nothing. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const realFetch: typeof UndiciFetch = (require('undici') as { fetch: typeof UndiciFetch }).fetch;
