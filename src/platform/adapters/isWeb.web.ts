/**
 * Answers true in web builds, where the .web suffix wins.
 */
export const isWeb = true;
