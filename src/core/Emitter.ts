/**
 * Listeners told of each value sent, in the order they subscribed. Each subscription is its own,
 * so one function may subscribe twice and unsubscribe once; a listener that unsubscribes while a
 * value is being sent is still told of that value.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Answers the function that unsubscribes. */
  subscribe(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  send(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
