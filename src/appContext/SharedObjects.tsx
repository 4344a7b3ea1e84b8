import { createContext, useContext, useState, type ReactNode } from 'react';

import type { Favourites } from '@/core/favourites/Favourites';
import type { CommonRepository } from '@/core/repository/CommonRepository';
import type { DownloadRepository } from '@/platform/downloads/DownloadRepository';

export interface SharedObjectFactories {
  commonRepository: () => CommonRepository;
  downloadRepository: () => DownloadRepository;
  favourites: () => Favourites;
}

/** The objects every screen shares for the whole run, each created by its factory on first look-up. */
export class SharedObjects {
  private common?: CommonRepository;
  private downloads?: DownloadRepository;
  private kept?: Favourites;

  constructor(private readonly factories: SharedObjectFactories) {}

  get commonRepository(): CommonRepository {
    this.common ??= this.factories.commonRepository();
    return this.common;
  }

  get downloadRepository(): DownloadRepository {
    this.downloads ??= this.factories.downloadRepository();
    return this.downloads;
  }

  get favourites(): Favourites {
    this.kept ??= this.factories.favourites();
    return this.kept;
  }
}

const SharedObjectsContext = createContext<SharedObjects | undefined>(undefined);

export function SharedObjectsProvider({
  factories,
  children,
}: {
  factories: SharedObjectFactories;
  children: ReactNode;
}) {
  const [shared] = useState(() => new SharedObjects(factories));
  return <SharedObjectsContext.Provider value={shared}>{children}</SharedObjectsContext.Provider>;
}

export function useSharedObjects(): SharedObjects {
  const shared = useContext(SharedObjectsContext);
  if (!shared) throw new Error('useSharedObjects is used outside MyApp');
  return shared;
}
