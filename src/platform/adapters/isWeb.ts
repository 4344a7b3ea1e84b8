/**
 * Answers false wherever the bundler does not prefer the .web variant.
 */
export const isWeb = false;
