import { useSyncExternalStore } from 'react';

import { Emitter } from '@/core/Emitter';

/** A single reactive value that views observe. */
export class Observable<T> {
  private current: T;
  private readonly changes = new Emitter();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.send();
  }

  /** The same as assigning `value`, callable where a view may not assign to what it was given. */
  set(next: T): void {
    this.value = next;
  }

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, () => observable.value);
}
