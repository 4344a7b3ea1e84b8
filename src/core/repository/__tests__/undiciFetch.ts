import type { fetch as UndiciFetch } from 'undici';

// The jest-expo set-up leaves two traps for undici, which resolves these globals at run time:
// - `performance` is a stub with only now(); undici throws on bodiless answers (204, 304,
//   redirects) without markResourceTiming, which it reads once, when it loads;
// - the web-streams polyfill replaces Node's streams, and undici's body stream then stalls as
//   soon as a body arrives in more than one piece.
const timing = globalThis.performance as { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports
Object.assign(globalThis, require('node:stream/web') as object);

/** A real fetch for tests: under jest-expo the global one answers nothing. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const fetch: typeof UndiciFetch = (require('undici') as { fetch: typeof UndiciFetch }).fetch;
