import { use } from 'react';

/** A part of the build that is fetched on first use, and fetched ahead when the page is idle. */
export interface CodePart<T> {
  /** What the part exports, once it has arrived. */
  readonly loaded: T | undefined;
  /** Fetches the part once; a failed fetch is tried again by the next call. */
  fetch(): Promise<T>;
}

export function codePart<T>(load: () => Promise<T>): CodePart<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    fetch: () =>
      (loading ??= load().then(
        (part) => (loaded = part),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  };
}

/**
 * The part's exports, suspending the view until they have arrived. A part that has arrived before
 * (fetched ahead, or used earlier) is there at once: `React.lazy` suspends on every first use, and
 * React then holds the content back for a while after showing the fallback.
 */
export function useCodePart<T>(part: CodePart<T>): T {
  return part.loaded ?? use(part.fetch());
}
