import type { CommonRepository } from './core/repository/CommonRepository';
import { appSharedObjects, main } from './main';
import { defaultPlatform } from './platform/defaultPlatform';

/** Runs the start-up sequence on the app's real platform, with the shared client if one was made earlier. */
export function launch(commonRepository?: CommonRepository): void {
  main(defaultPlatform, appSharedObjects(defaultPlatform, commonRepository)).catch((error: unknown) => {
    console.error('Velmora could not start:', error);
  });
}
