import { useDeferredValue, useEffect, useEffectEvent, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';

import type { BaseState } from './BaseState';
import type { Bloc } from './Bloc';

export type StateFilter<S> = (previous: S, next: S) => boolean;

/** The state a view last built from, advanced only by states that pass the view's filter. */
class BuiltState<S extends BaseState> {
  private filter: StateFilter<S> | undefined;
  private built: S;

  constructor(private readonly bloc: Bloc<S>) {
    this.built = bloc.state;
  }

  private accept(next: S): boolean {
    if (next === this.built) return false;
    if (this.filter && !this.filter(this.built, next)) return false;
    this.built = next;
    return true;
  }

  subscribe = (onChange: () => void): (() => void) => {
    // A state emitted between render and subscription is taken up here.
    if (this.accept(this.bloc.state)) onChange();
    return this.bloc.subscribe((next) => {
      if (this.accept(next)) onChange();
    });
  };

  snapshot = (): S => this.built;

  setFilter(filter: StateFilter<S> | undefined): void {
    this.filter = filter;
  }
}

/**
 * The state a view builds from. With `buildWhen`, a delivered state rebuilds the view only when
 * the filter passes for the state last built and the new one.
 */
export function useBlocState<S extends BaseState>(bloc: Bloc<S>, buildWhen?: StateFilter<S>): S {
  const built = useMemo(() => new BuiltState(bloc), [bloc]);
  useLayoutEffect(() => {
    built.setFilter(buildWhen);
  });
  return useSyncExternalStore(built.subscribe, built.snapshot);
}

/**
 * `useBlocState` for a view whose new state is costly to build, such as a grid of tiles: React keeps
 * the view as it is, then builds the new state in slices between which the page paints and takes
 * input. A state delivered meanwhile replaces the one being built.
 */
export function useDeferredBlocState<S extends BaseState>(bloc: Bloc<S>, buildWhen?: StateFilter<S>): S {
  return useDeferredValue(useBlocState(bloc, buildWhen));
}

/** Runs `listener` once for each delivered state that passes `listenWhen`. */
export function useBlocListener<S extends BaseState>(
  bloc: Bloc<S>,
  listener: (state: S) => void,
  listenWhen?: StateFilter<S>,
): void {
  const onState = useEffectEvent((previous: S, next: S) => {
    if (listenWhen?.(previous, next) ?? true) listener(next);
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      onState(before, next);
    });
  }, [bloc]);
}

/**
 * Runs a screen's start-up (its state holder's `onReady` or first load) once each time the view
 * mounts, after render: a "build" of the view is a mount, and React renders far more often.
 */
export function useScreenStart(start: () => void | Promise<void>): void {
  const run = useEffectEvent(() => {
    void start();
  });
  useEffect(() => run(), []);
}
