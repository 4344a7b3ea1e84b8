import { use } from 'react';

/** A part of the build that is fetched on first use, and fetched ahead when the page is idle. */
export interface CodePart<T> {
  /** What the part exports, once it has arrived. */
  readonly loaded: T | undefined;
  /** Why the last fetch failed, until the part is fetched again. */
  readonly failure: CodePartError | undefined;
  /** Fetches the part once; a failed fetch is tried again by the next call. */
  fetch(): Promise<T>;
}

/** A part of the build that could not be fetched: the network is down, or a newer build has replaced it. */
export class CodePartError extends Error {
  override readonly name = 'CodePartError';
  /** The address of the part's script, when the loader names it. */
  readonly address: string | undefined;

  constructor(
    readonly reason: unknown,
    /** Fetches the part again. */
    readonly retry: () => Promise<unknown>,
  ) {
    super(`A part of the app could not be fetched: ${String(reason)}`);
    const address = (reason as { request?: unknown } | null)?.request;
    this.address = typeof address === 'string' ? address : undefined;
  }
}

export function codePart<T>(load: () => Promise<T>): CodePart<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  let failure: CodePartError | undefined;
  const fetch = (): Promise<T> => {
    failure = undefined;
    return (loading ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        loading = undefined;
        failure = new CodePartError(error, fetch);
        throw failure;
      },
    ));
  };
  return {
    get loaded() {
      return loaded;
    },
    get failure() {
      return failure;
    },
    fetch,
  };
}

/**
 * The part's exports, suspending the view until they have arrived. A part that has arrived before
 * (fetched ahead, or used earlier) is there at once: `React.lazy` suspends on every first use, and
 * React then holds the content back for a while after showing the fallback. A part whose fetch
 * failed throws its `CodePartError` for a `CodePartBoundary` to catch, rather than fetch again with
 * every render while the network is down.
 */
export function useCodePart<T>(part: CodePart<T>): T {
  if (part.loaded !== undefined) return part.loaded;
  if (part.failure) throw part.failure;
  return use(part.fetch());
}
