export { FontFamily } from './fontFamily';

/** The views show at once; each face swaps in when it arrives. */
export function useAppFonts(): boolean {
  return true;
}
