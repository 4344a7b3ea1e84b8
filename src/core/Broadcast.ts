import { Emitter } from './Emitter';

export interface Subscription {
  cancel(): void;
}

/** A stream any number of listeners may join and leave; an event nobody listens to is lost. */
export class Broadcast<T> {
  private readonly listeners = new Emitter<T>();

  listen(listener: (event: T) => void): Subscription {
    return { cancel: this.listeners.subscribe(listener) };
  }

  add(event: T): void {
    this.listeners.send(event);
  }

  get listenerCount(): number {
    return this.listeners.listenerCount;
  }
}
