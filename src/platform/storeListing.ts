export interface StoreListing {
  /** Opens the app's own page in the platform's store. */
  openStoreListing(appStoreId: string): Promise<void>;
}
