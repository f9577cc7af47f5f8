import type { AppInfo, BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButtonPluginApi } from '../CapacitorBackButton';

// Every call settles on a later turn of the event loop, as a call over the native
// bridge does, so an adapter that forgets an await sees the state before the call.
const bridge = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The installed package as the Android build made it. */
export interface FakePackage {
  label: string;
  applicationId: string;
  versionName: string;
  versionCode: number;
}

/**
 * Stands in for the app plugin's Android side, which cannot run off a device:
 * `getInfo` answers the package's version name as `version` and its version code,
 * as text, as `build`; a back press goes to the "backButton" listeners, and with
 * none registered the WebView only steps back in its history (`webViewBacks`);
 * `exitApp` finishes the activity (`finished`).
 */
export class FakeAppPlugin implements BackButtonPluginApi {
  private readonly backListeners = new Set<BackButtonListener>();
  webViewBacks = 0;
  finished = false;

  constructor(private readonly pkg: FakePackage = { label: 'Tecnivo', applicationId: 'br.com.tecnivo.app', versionName: '1.0.0', versionCode: 1 }) {}

  async addListener(eventName: 'backButton', listenerFunc: BackButtonListener): Promise<PluginListenerHandle> {
    await bridge();
    // The plugin takes any name; only "backButton" is ever fired for the back press.
    if (eventName !== 'backButton') return { remove: async () => undefined };
    this.backListeners.add(listenerFunc);
    return {
      remove: async () => {
        await bridge();
        this.backListeners.delete(listenerFunc);
        this.removals++;
      },
    };
  }

  async exitApp(): Promise<void> {
    await bridge();
    this.backListeners.clear();
    this.finished = true;
  }

  async getInfo(): Promise<AppInfo> {
    await bridge();
    return { name: this.pkg.label, id: this.pkg.applicationId, build: String(this.pkg.versionCode), version: this.pkg.versionName };
  }

  /** Listeners removed so far (a removal completes a bridge hop after it is asked for). */
  removals = 0;

  /** The user presses the back button (or makes the back gesture). */
  pressBack(canGoBack = false): void {
    if (this.backListeners.size === 0) {
      if (canGoBack) this.webViewBacks++;
      return;
    }
    for (const listener of [...this.backListeners]) listener({ canGoBack });
  }
}
