import type { Category } from '../models/Category';
import type { CMSResponse } from '../models/CMSResponse';
import type { Configuration } from '../models/Configuration';
import type { SingleGif } from '../models/SingleGif';
import type { SingleImage } from '../models/SingleImage';
import type { SingleMessage } from '../models/SingleMessage';
import type { SingleTemplate } from '../models/SingleTemplate';
import { BaseState, type InitialState } from './BaseState';
import type { BannerAd } from '../../platform/ads';

export { BaseState, InitialState } from './BaseState';

/** The states every screen of the app emits. Records and ads compare by identity, lists element by element. */

export class ImageLoadingState extends BaseState {
  readonly stateName = 'ImageLoadingState';
}

export class ImageEmptyState extends BaseState {
  readonly stateName = 'ImageEmptyState';
}

export class ImageErrorState extends BaseState {
  readonly stateName = 'ImageErrorState';
  constructor(readonly message: string) {
    super();
  }
  protected override get props() {
    return [this.message];
  }
}

export class CategorySuccessState extends BaseState {
  readonly stateName = 'CategorySuccessState';
  constructor(readonly items: readonly Category[]) {
    super();
  }
  protected override get props() {
    return [this.items, this.items.length];
  }
}

/** A content tab's success state: the accumulated records and whether another page may follow. */
export interface PagedSuccessState<T> extends BaseState {
  readonly items: readonly T[];
  readonly hasMore: boolean;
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
    ) {
      super();
    }
    protected override get props() {
      return comparesHasMore ? [this.items, this.hasMore] : [this.items];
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

/** Compared by its items only. */
export class QuoteSuccessState extends pagedSuccessState<'QuoteSuccessState', SingleMessage>('QuoteSuccessState', {
  comparesHasMore: false,
  describe: (items) => `QuoteSuccessState[${items.length}]`,
}) {}

/** Compared by its items only. */
export class WriteNameSuccessState extends pagedSuccessState<'WriteNameSuccessState', SingleTemplate>(
  'WriteNameSuccessState',
  { comparesHasMore: false },
) {}

export class CmsResponseSuccessState extends BaseState {
  readonly stateName = 'CmsResponseSuccessState';
  constructor(readonly response: CMSResponse) {
    super();
  }
  protected override get props() {
    return [this.response];
  }
}

export class ConfigurationLoadedState extends BaseState {
  readonly stateName = 'ConfigurationLoadedState';
  constructor(readonly configuration: Configuration) {
    super();
  }
  protected override get props() {
    return [this.configuration];
  }
}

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

export class BannerAdIsLoaded extends BaseState {
  readonly stateName = 'BannerAdIsLoaded';
  constructor(readonly bannerAd: BannerAd) {
    super();
  }
  protected override get props() {
    return [this.bannerAd];
  }
}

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
