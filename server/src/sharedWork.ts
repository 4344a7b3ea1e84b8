/**
 * Work that several callers wait for at once is done once. Each caller may bring a signal that
 * aborts when it stops waiting; the work's own signal aborts only when every caller has stopped.
 */
export class SharedWork<T> {
  private readonly running = new Map<string, { promise: Promise<T>; waiting: number; abort: AbortController }>();

  run(key: string, signal: AbortSignal | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    let entry = this.running.get(key);
    if (!entry) {
      const abort = new AbortController();
      const created = { abort, waiting: 0, promise: Promise.resolve() as Promise<T> };
      created.promise = work(abort.signal).finally(() => {
        if (this.running.get(key) === created) this.running.delete(key);
      });
      this.running.set(key, created);
      entry = created;
    }
    const joined = entry;
    joined.waiting++;
    signal?.addEventListener(
      'abort',
      () => {
        if (--joined.waiting > 0) return;
        // A caller that comes later starts afresh instead of joining abandoned work.
        if (this.running.get(key) === joined) this.running.delete(key);
        joined.abort.abort();
      },
      { once: true },
    );
    return joined.promise;
  }
}
