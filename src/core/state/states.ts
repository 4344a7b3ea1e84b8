import type { Category } from '../models/Category';
import type { CMSResponse } from '../models/CMSResponse';
import type { Configuration } from '../models/Configuration';
import type { SingleGif } from '../models/SingleGif';
import type { SingleImage } from '../models/SingleImage';
import type { SingleMessage } from '../models/SingleMessage';
import type { SingleTemplate } from '../models/SingleTemplate';
import { BaseState } from './BaseState';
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

export class ImageSuccessState extends BaseState {
  readonly stateName = 'ImageSuccessState';
  constructor(
    readonly items: readonly SingleImage[],
    readonly hasMore: boolean,
  ) {
    super();
  }
  protected override get props() {
    return [this.items, this.hasMore];
  }
}

export class GifSuccessState extends BaseState {
  readonly stateName = 'GifSuccessState';
  constructor(
    readonly items: readonly SingleGif[],
    readonly hasMore: boolean,
  ) {
    super();
  }
  protected override get props() {
    return [this.items, this.hasMore];
  }
}

/** Compared by its items only. */
export class QuoteSuccessState extends BaseState {
  readonly stateName = 'QuoteSuccessState';
  constructor(
    readonly items: readonly SingleMessage[],
    readonly hasMore: boolean,
  ) {
    super();
  }
  protected override get props() {
    return [this.items];
  }
  override toString(): string {
    return `QuoteSuccessState[${this.items.length}]`;
  }
}

/** Compared by its items only. */
export class WriteNameSuccessState extends BaseState {
  readonly stateName = 'WriteNameSuccessState';
  constructor(
    readonly items: readonly SingleTemplate[],
    readonly hasMore: boolean,
  ) {
    super();
  }
  protected override get props() {
    return [this.items];
  }
}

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
