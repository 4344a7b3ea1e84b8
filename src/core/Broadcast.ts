export interface Subscription {
  cancel(): void;
}

/** A stream any number of listeners may join and leave; an event nobody listens to is lost. */
export class Broadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): Subscription {
    // Wrapped, so the same function can listen twice and be cancelled once.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
