/*
 * Starts the app by calling `launch` directly, with no arguments.
 */
import { launch } from './launch';

export function startApp(): void {
  launch();
}
