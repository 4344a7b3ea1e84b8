export interface FittedPictureProps {
  /** Nothing to show yet while undefined or "": the placeholder stays. */
  uri: string | undefined;
  label: string;
  testID: string;
}
