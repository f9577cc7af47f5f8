// Opens an address in the platform's default application for it (a network's app,
// the browser for web pages).

export interface LauncherAdapter {
  /** Whether some application would open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the address; answers false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
}
