// The app's own package information.

export interface AppInfo {
  /** The version name, e.g. "1.0.0". */
  version: string;
  /** The build number, e.g. "12". */
  build: string;
}

export interface AppInfoAdapter {
  getInfo(): Promise<AppInfo>;
}
