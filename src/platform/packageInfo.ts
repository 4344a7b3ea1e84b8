export interface InstalledPackage {
  /** The build number, as the installed package reports it. */
  buildNumber: string;
}

export interface PackageInfo {
  getInstalledPackage(): Promise<InstalledPackage>;
}
