import { createHttpFetch } from '@/platform/httpFetch';

// Picture shares in a browser hand on the address and never fetch; the card editor may still use it.
export const httpFetch = createHttpFetch((url) => globalThis.fetch(url));
