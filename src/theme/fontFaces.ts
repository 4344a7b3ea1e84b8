/** The names of the app's font faces, as registered on each platform. */
export const FontFace = {
  latoRegular: 'Lato_400Regular',
  latoBold: 'Lato_700Bold',
  robotoRegular: 'Roboto_400Regular',
  robotoMedium: 'Roboto_500Medium',
} as const;
