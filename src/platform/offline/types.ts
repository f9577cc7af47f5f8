// Keeping the app's own files on the device so that it starts without a network.

export interface AppShellCache {
  /**
   * Starts keeping the app's files for offline starts, once the page has loaded.
   * Never fails the start-up: a shell that cannot be kept only costs the offline start.
   */
  instala(): void;
}
