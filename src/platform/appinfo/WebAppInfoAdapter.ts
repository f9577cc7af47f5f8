import type { AppInfo, AppInfoAdapter } from './types';

/** Browser: there is no installed package; the build puts the version and build number in. */
export class WebAppInfoAdapter implements AppInfoAdapter {
  constructor(private readonly info: AppInfo = { version: __APP_VERSION__, build: __APP_BUILD__ }) {}

  async getInfo(): Promise<AppInfo> {
    return { ...this.info };
  }
}
