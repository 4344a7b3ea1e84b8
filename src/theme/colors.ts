/** The app's colours, named for what they are for; views use these names, never a literal. */
export const colors = {
  /** Pages, cards, panels, dialogs and the drawer. */
  background: '#FFFFFF',
  /** Text and icons on the dark app bar, tab bar and toasts. */
  onDark: '#FFFFFF',
  /** The dark bars and the text that takes the primary colour. */
  primary: '#222222',
  text: '#000000',
  /** Secondary text, such as a dialog's description. */
  textSecondary: 'rgba(0,0,0,0.6)',
  /** Icons and long text on light backgrounds. */
  textStrong: 'rgba(0,0,0,0.87)',
  /** A panel's expand arrow. */
  expandIcon: '#757575',
  /** The search field's hint on the dark app bar. */
  searchHint: '#BDBDBD',
  divider: '#EEEEEE',
  /** Links in content HTML. */
  link: '#245dc1',
  panelBorder: '#BDBDBD',
  /** Where a picture will be: tiles before they load, and the shimmer's light tone. */
  placeholder: '#E0E0E0',
  /** The shimmer's dark tone, field borders and hints. */
  muted: '#9E9E9E',
  shadow: '#000000',
  /** Behind a modal dialog. */
  scrim: 'rgba(0,0,0,0.54)',
  toast: '#323232',
  /** The notice over content kept from an earlier answer: dark amber text on pale amber, 9:1. */
  noticeBackground: '#FFF4D6',
  noticeText: '#4B3A00',
  /** A saved item's heart: a deep red that keeps 4.5:1 on white. */
  saved: '#C62828',
  /** Behind a save control over a picture, so that it shows on any picture. */
  saveControlBackground: 'rgba(255,255,255,0.9)',
  tabSelected: '#FB9794',
  tabUnselected: '#FFFFFF',
  tabIndicator: '#E0E0E0',
  /**
   * Behind a tile's caption, from the top of its box to the bottom: black that never gets lighter
   * than alpha 99 (hex), so white text keeps 4.5:1 over a white picture however far it wraps.
   */
  captionScrim: ['#000000FF', '#000000CC', '#000000A6', '#00000099'],
  /** Below the caption box, where no text lies, the black fades out over the picture. */
  captionFade: ['#00000099', '#00000061', '#0000001F', '#00000000'],
} as const;
