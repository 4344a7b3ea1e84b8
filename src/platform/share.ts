/** How a share ended where the platform could not share: a browser without a share sheet copies instead. */
export type ShareFallback = 'copied';

/**
 * The platform's share mechanism. A package name aims the share at one app; without one the chooser
 * opens. A share resolves with `'copied'` when the text went to the clipboard instead.
 */
export interface SharePort {
  shareText(text: string, packageName?: string): Promise<ShareFallback | void>;
  /** Shares files (with their MIME types from their extensions) together with a text. */
  shareFiles(paths: readonly string[], text: string, packageName?: string): Promise<ShareFallback | void>;
  /** Answers whether the app with this Android package name is installed, or undefined when unknown. */
  isPackageInstalled(packageName: string): Promise<boolean | undefined>;
}
