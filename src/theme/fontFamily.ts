import { FontFace } from './fontFaces';

/** The family names the styles use: on Android, the faces the app registers from its font files. */
export const FontFamily = FontFace;
