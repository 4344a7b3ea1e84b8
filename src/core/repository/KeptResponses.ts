import { sha256Hex } from '@/core/sha256';
import type { KeptResponse, ResponseStore } from '@/platform/responseStore';

/** A record read from a kept answer, with the time that answer arrived. */
export interface Kept<T> {
  readonly value: T;
  /** Milliseconds since the epoch. */
  readonly receivedAt: number;
}

/**
 * What the store's contents belong to: the server and the token, as a digest, so the token is
 * never written to the device in clear and a change of either starts the store afresh.
 */
export function storeScope(baseUrl: string, accessToken: string): string {
  return sha256Hex(`${baseUrl}\n${accessToken}`);
}

/**
 * The content client's side of the response store. The store only saves the network a trip: every
 * failure of it is reported to `onError` and otherwise ignored, so no call ever fails through it.
 */
export class KeptResponses {
  private opened: Promise<boolean> | undefined;
  private readonly writes = new Set<Promise<void>>();

  /** `scope` is asked for when the store is first opened: the digest need not hold up the first request. */
  constructor(
    private readonly store: ResponseStore,
    private readonly scope: () => string,
    private readonly now: () => number,
    private readonly onError: (what: string, error: unknown) => void,
  ) {}

  async read(key: string): Promise<KeptResponse | undefined> {
    if (!(await this.open())) return undefined;
    try {
      return await this.store.read(key);
    } catch (error) {
      this.onError(`reading ${key}`, error);
      return undefined;
    }
  }

  /** Starts keeping `body` as the answer that arrived now; the caller need not wait for it. */
  keep(key: string, body: string): void {
    const receivedAt = this.now();
    const write = this.open()
      .then((open) => (open ? this.store.write(key, { body, receivedAt }) : undefined))
      .catch((error: unknown) => this.onError(`keeping ${key}`, error))
      .finally(() => this.writes.delete(write));
    this.writes.add(write);
  }

  /** Settles when every answer handed to `keep` so far is written or given up. */
  async settled(): Promise<void> {
    while (this.writes.size > 0) await Promise.all([...this.writes]);
  }

  /** False when the store cannot be opened; it is then tried again on the next use. */
  private open(): Promise<boolean> {
    this.opened ??= this.store.open(this.scope()).then(
      () => true,
      (error: unknown) => {
        this.opened = undefined;
        this.onError('opening the store', error);
        return false;
      },
    );
    return this.opened;
  }
}
