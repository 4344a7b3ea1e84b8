export interface PosterImageProps {
  uri: string;
  /** What the picture shows, for assistive technology. */
  label: string;
  /** Fetched before the page's other pictures: it is on the first screen. */
  highPriority: boolean;
  /** Called once the picture has loaded or failed to. */
  onDone: () => void;
  testID?: string;
}
