import type { CanOpenURLOptions, CanOpenURLResult, OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import type { AppLauncherPluginApi } from '../CapacitorLauncherAdapter';

async function overBridge<T>(options: T): Promise<Record<string, unknown>> {
  const sent = JSON.stringify(options ?? {});
  await new Promise((resolve) => setTimeout(resolve, 0));
  return JSON.parse(sent) as Record<string, unknown>;
}

/**
 * Stands in for the launcher plugin's Android side. `openUrl` starts an ACTION_VIEW
 * intent for the address and answers whether some installed app took it (`opened`
 * lists what was started); `canOpenUrl` resolves the intent without starting it and,
 * as on Android 11 and later, sees only the apps the manifest's <queries> name
 * (`visibleToQueries`), none by default. A call without a text "url" is refused.
 */
export class FakeAppLauncherPlugin implements AppLauncherPluginApi {
  readonly opened: string[] = [];

  constructor(
    /** URL schemes some installed app handles, e.g. "https" for a browser. */
    private readonly installedSchemes: readonly string[] = ['https', 'http'],
    private readonly visibleToQueries: readonly string[] = [],
  ) {}

  async canOpenUrl(options: CanOpenURLOptions): Promise<CanOpenURLResult> {
    const url = requireUrl(await overBridge(options), 'Must supply a url');
    const scheme = schemeOf(url);
    return { value: this.installedSchemes.includes(scheme) && this.visibleToQueries.includes(scheme) };
  }

  async openUrl(options: OpenURLOptions): Promise<OpenURLResult> {
    const url = requireUrl(await overBridge(options), 'Must provide a url to open');
    if (!this.installedSchemes.includes(schemeOf(url))) return { completed: false };
    this.opened.push(url);
    return { completed: true };
  }
}

function requireUrl(options: Record<string, unknown>, message: string): string {
  if (typeof options.url !== 'string') throw new Error(message);
  return options.url;
}

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon > 0 ? url.slice(0, colon).toLowerCase() : '';
}
