import { Emitter } from '@/core/Emitter';
import type { BaseState } from './BaseState';

export type StateListener<S> = (state: S) => void;

/**
 * A state holder: owns its screen's data and emits whole new states.
 * A state equal to the current one is dropped once the holder has emitted at least once;
 * the first emission is always delivered. After `close` nothing is delivered any more.
 */
export class Bloc<S extends BaseState> {
  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly listeners = new Emitter<S>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.hasEmitted && next.equals(this.current)) return;
    this.current = next;
    this.hasEmitted = true;
    this.listeners.send(next);
  }

  /** Listens to every delivered state; answers the function that stops listening. */
  subscribe(listener: StateListener<S>): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Ends the holder: subclasses cancel their own work first, then call `super.close()`. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
