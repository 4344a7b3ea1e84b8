import { createContext, useContext } from 'react';

import type { AppPlatform } from '@/platform/AppPlatform';

export const PlatformContext = createContext<AppPlatform | undefined>(undefined);

/** The platform ports of the app, as the root view was given them. */
export function usePlatform(): AppPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform is used outside MyApp');
  return platform;
}
