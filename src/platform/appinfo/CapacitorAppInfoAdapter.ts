import type { AppPlugin } from '@capacitor/app';
import type { AppInfo, AppInfoAdapter } from './types';

export type AppInfoPluginApi = Pick<AppPlugin, 'getInfo'>;

/** Android: the version name and version code of the installed package. */
export class CapacitorAppInfoAdapter implements AppInfoAdapter {
  constructor(private readonly plugin: AppInfoPluginApi) {}

  async getInfo(): Promise<AppInfo> {
    const { version, build } = await this.plugin.getInfo();
    return { version, build };
  }
}
