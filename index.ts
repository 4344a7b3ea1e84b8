/*
 * Starts the app on the default platform and logs a rejected start.
 */
import { main } from './src/main';
import { defaultPlatform } from './src/platform/defaultPlatform';

main(defaultPlatform).catch((error: unknown) => {
  console.error('Velmora could not start:', error);
});
