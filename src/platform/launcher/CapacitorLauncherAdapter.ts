import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LauncherAdapter } from './types';

export type AppLauncherPluginApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/**
 * Android: an ACTION_VIEW intent for the address. `openUrl` answers false when no
 * activity takes it. `canOpenUrl` only sees the apps that the manifest's <queries>
 * declares (Android 11 and later), so opening is tried directly rather than asked first.
 */
export class CapacitorLauncherAdapter implements LauncherAdapter {
  constructor(private readonly plugin: AppLauncherPluginApi) {}

  async canOpenUrl(url: string): Promise<boolean> {
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}
