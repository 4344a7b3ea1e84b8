import { render } from '@testing-library/react-native';

import type { SharedObjectFactories } from '@/appContext/SharedObjects';
import { Favourites } from '@/core/favourites/Favourites';
import { DownloadRepository } from '@/platform/downloads/DownloadRepository';
import { MyApp } from '@/MyApp';
import { ChannelRegistry } from '@/platform/downloads/reportChannel';
import { FakeCommonRepository } from './fakes/FakeCommonRepository';
import { createFakePlatform, type FakePlatform } from './fakes/fakePlatform';

export interface AppUnderTest {
  platform: FakePlatform;
  repository: FakeCommonRepository;
  downloadRepositoryCreated: () => number;
  /** Where the download repository publishes its port, as the download callback finds it. */
  ports: ChannelRegistry;
  /** The shared download repository, once a screen has asked for it. */
  downloadRepository: () => DownloadRepository | undefined;
  /** The shared favourites, once a screen has asked for them. */
  favourites: () => Favourites | undefined;
}

/** Renders the whole app on fakes: the root view, its hosts and its navigator, starting on "/". */
export function renderWithApp(options: { platform?: FakePlatform; repository?: FakeCommonRepository } = {}) {
  const platform = options.platform ?? createFakePlatform();
  const repository = options.repository ?? new FakeCommonRepository();
  let downloadRepositories = 0;
  const ports = new ChannelRegistry();
  let downloadRepository: DownloadRepository | undefined;
  let favourites: Favourites | undefined;
  const sharedObjects: SharedObjectFactories = {
    commonRepository: () => repository,
    downloadRepository: () => {
      downloadRepositories += 1;
      downloadRepository = new DownloadRepository(platform.downloadService, ports);
      return downloadRepository;
    },
    favourites: () => {
      favourites = new Favourites(platform);
      return favourites;
    },
  };
  const result = render(<MyApp platform={platform} sharedObjects={sharedObjects} />);
  const app: AppUnderTest = {
    platform,
    repository,
    downloadRepositoryCreated: () => downloadRepositories,
    ports,
    downloadRepository: () => downloadRepository,
    favourites: () => favourites,
  };
  return { ...result, ...app };
}
