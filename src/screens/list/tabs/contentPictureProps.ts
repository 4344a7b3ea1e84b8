export interface ContentPictureProps {
  uri: string;
  /** The entry's width; the height follows the picture's proportions once it has loaded. */
  width: number;
  /** Fade-in of the loaded picture over the placeholder, in milliseconds. */
  fadeInMs: number;
  /** Grows or shrinks from the placeholder's height to the picture's over 500 ms, instead of at once. */
  animateSize: boolean;
  /** What the picture shows, for screen readers: its category and place, from `pictureLabel`. */
  accessibilityLabel: string;
  testID?: string;
}
