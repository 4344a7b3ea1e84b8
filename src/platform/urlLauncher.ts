export interface UrlLauncher {
  /** Opens the address in the platform's default handler; answers whether it opened. */
  launch(url: string): Promise<boolean>;
}
