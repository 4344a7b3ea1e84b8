import type { Category } from '@/core/models/Category';
import type { CMSResponse } from '@/core/models/CMSResponse';
import type { Configuration } from '@/core/models/Configuration';
import type { SingleGif } from '@/core/models/SingleGif';
import type { SingleImage } from '@/core/models/SingleImage';
import type { SingleMessage } from '@/core/models/SingleMessage';
import type { SingleTemplate } from '@/core/models/SingleTemplate';
import { BaseState, type InitialState } from './BaseState';
import type { BannerAd } from '@/platform/ads';

export { BaseState, InitialState } from './BaseState';

/**
 * The states every screen of the app emits. Records and ads compare by identity, lists element by
 * element. A success state whose `outOfDate` is true shows content kept from an earlier answer
 * because its refresh failed; the flag takes part in every comparison, so the same content with and
 * without the notice are two states.
 */

/**
 * The class of a state that carries one value under `key`; equality compares what `props` lists,
 * the value alone by default.
 */
function valueState<Name extends string, Key extends string, V>(
  stateName: Name,
  key: Key,
  props: (value: V) => readonly unknown[] = (value) => [value],
) {
  class ValueState extends BaseState {
    readonly stateName: Name = stateName;
    constructor(value: V) {
      super();
      Object.defineProperty(this, key, { value, enumerable: true });
    }
    protected override get props() {
      return props((this as unknown as Record<Key, V>)[key]);
    }
  }
  return ValueState as unknown as new (value: V) => ValueState & { readonly [K in Key]: V };
}

export class ImageLoadingState extends BaseState {
  readonly stateName = 'ImageLoadingState';
}

export class ImageEmptyState extends BaseState {
  readonly stateName = 'ImageEmptyState';
}

export class ImageErrorState extends valueState<'ImageErrorState', 'message', string>('ImageErrorState', 'message') {}

/** Compared by its items, their number and `outOfDate`. */
export class CategorySuccessState extends valueState<'CategorySuccessState', 'items', readonly Category[]>(
  'CategorySuccessState',
  'items',
  (items) => [items, items.length],
) {
  constructor(
    items: readonly Category[],
    readonly outOfDate = false,
  ) {
    super(items);
  }
  protected override get props() {
    return [...super.props, this.outOfDate];
  }
}

/** A content tab's success state: the accumulated records and whether another page may follow. */
export interface PagedSuccessState<T> extends BaseState {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  /** Kept content whose refresh failed. */
  readonly outOfDate: boolean;
}

/**
 * The class of one tab's success state. `comparesHasMore` says whether `hasMore` takes part in
 * equality; `describe` gives the text form when the class name alone is not it.
 */
function pagedSuccessState<Name extends string, T>(
  stateName: Name,
  { comparesHasMore, describe }: { comparesHasMore: boolean; describe?: (items: readonly T[]) => string },
) {
  return class extends BaseState implements PagedSuccessState<T> {
    readonly stateName: Name = stateName;
    constructor(
      readonly items: readonly T[],
      readonly hasMore: boolean,
      readonly outOfDate = false,
    ) {
      super();
    }
    protected override get props() {
      return comparesHasMore ? [this.items, this.hasMore, this.outOfDate] : [this.items, this.outOfDate];
    }
    override toString(): string {
      return describe ? describe(this.items) : this.stateName;
    }
  };
}

export class ImageSuccessState extends pagedSuccessState<'ImageSuccessState', SingleImage>('ImageSuccessState', {
  comparesHasMore: true,
}) {}

export class GifSuccessState extends pagedSuccessState<'GifSuccessState', SingleGif>('GifSuccessState', {
  comparesHasMore: true,
}) {}

/** Compared by its items (and `outOfDate`), not by `hasMore`. */
export class QuoteSuccessState extends pagedSuccessState<'QuoteSuccessState', SingleMessage>('QuoteSuccessState', {
  comparesHasMore: false,
  describe: (items) => `QuoteSuccessState[${items.length}]`,
}) {}

/** Compared by its items (and `outOfDate`), not by `hasMore`. */
export class WriteNameSuccessState extends pagedSuccessState<'WriteNameSuccessState', SingleTemplate>(
  'WriteNameSuccessState',
  { comparesHasMore: false },
) {}

export class CmsResponseSuccessState extends valueState<'CmsResponseSuccessState', 'response', CMSResponse>(
  'CmsResponseSuccessState',
  'response',
) {
  constructor(
    response: CMSResponse,
    readonly outOfDate = false,
  ) {
    super(response);
  }
  protected override get props() {
    return [...super.props, this.outOfDate];
  }
}

export class ConfigurationLoadedState extends valueState<'ConfigurationLoadedState', 'configuration', Configuration>(
  'ConfigurationLoadedState',
  'configuration',
) {}

export class GenerateResponseSuccessState extends BaseState {
  readonly stateName = 'GenerateResponseSuccessState';
  readonly generated = true;
  constructor(readonly cardUrl: string) {
    super();
  }
  protected override get props() {
    return [this.generated, this.cardUrl];
  }
}

export class GenerateResponseFailedState extends BaseState {
  readonly stateName = 'GenerateResponseFailedState';
  readonly generated = false;
  protected override get props() {
    return [this.generated];
  }
}

export class BannerAdIsLoaded extends valueState<'BannerAdIsLoaded', 'bannerAd', BannerAd>(
  'BannerAdIsLoaded',
  'bannerAd',
) {}

/** The states each state holder emits; a view switches over its holder's union. */
export type HomeState =
  | InitialState
  | ImageLoadingState
  | ImageEmptyState
  | ImageErrorState
  | CategorySuccessState
  | ConfigurationLoadedState
  | BannerAdIsLoaded;
export type AllImageState = InitialState | BannerAdIsLoaded;
/** A content tab's states, with its own success state. */
export type PagedTabState<Success extends BaseState> =
  InitialState | ImageLoadingState | ImageEmptyState | ImageErrorState | Success;
export type TemplateListState =
  InitialState | ImageLoadingState | GenerateResponseSuccessState | GenerateResponseFailedState;
export type TermState = InitialState | ImageLoadingState | ImageErrorState | CmsResponseSuccessState;
