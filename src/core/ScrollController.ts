import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { Emitter } from './Emitter';

/** Where a scrolling list is: its offset and the range the offset can take. */
export interface ScrollPosition {
  offset: number;
  minOffset: number;
  maxOffset: number;
}

/** A scroll event's position, as the list reports it to its scroll handler. */
export function scrollPositionOf(event: NativeSyntheticEvent<NativeScrollEvent>): ScrollPosition {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  return {
    offset: contentOffset.y,
    minOffset: 0,
    maxOffset: Math.max(0, contentSize.height - layoutMeasurement.height),
  };
}

// Browsers report fractional offsets, so "at the end" allows for a pixel of rounding.
const TOLERANCE = 1;

export function isAtEnd(position: ScrollPosition): boolean {
  return position.offset >= position.maxOffset - TOLERANCE;
}

/** Over-scrolled past the start or the end, as a bouncing list may be. */
export function isOutOfRange(position: ScrollPosition): boolean {
  return position.offset < position.minOffset - TOLERANCE || position.offset > position.maxOffset + TOLERANCE;
}

/** A list's scroll position as its view reports it, with listeners told of every change. */
export class ScrollController {
  private current?: ScrollPosition;
  private readonly listeners = new Emitter();

  constructor(readonly initialScrollOffset = 0) {}

  get position(): ScrollPosition | undefined {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.subscribe(listener);
  }

  /** Called by the view on every scroll event. */
  update(position: ScrollPosition): void {
    this.current = position;
    this.listeners.send();
  }
}
