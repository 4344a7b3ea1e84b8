/** The platform's share mechanism. A package name aims the share at one app; without one the chooser opens. */
export interface SharePort {
  shareText(text: string, packageName?: string): Promise<void>;
  /** Shares files (with their MIME types from their extensions) together with a text. */
  shareFiles(paths: readonly string[], text: string, packageName?: string): Promise<void>;
  /** Answers whether the app with this Android package name is installed, or undefined when unknown. */
  isPackageInstalled(packageName: string): Promise<boolean | undefined>;
}
