import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton, BackTarget } from './types';

export interface BackButtonPluginApi {
  addListener(eventName: 'backButton', listenerFunc: BackButtonListener): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * Android: while a "backButton" listener is registered the plugin leaves the back
 * action to it entirely (no history step of the WebView, no leaving the app). On the
 * root route the app is left by finishing the activity rather than sending it to the
 * background: brought back from the background, the splash screen, which navigates
 * only once, would stay on screen for good; started anew, the app begins from the
 * splash screen as at any launch.
 */
export class CapacitorBackButton implements BackButton {
  constructor(private readonly plugin: BackButtonPluginApi) {}

  attach(target: BackTarget): () => void {
    const handle = this.plugin.addListener('backButton', () => {
      // A route that refuses (the wait indicator) keeps the app where it is.
      if (target.canPop()) {
        target.back();
        return;
      }
      this.plugin.exitApp().catch((error: unknown) => console.error('Could not leave the app', error));
    });
    handle.catch((error: unknown) => console.error('The back button could not be listened to', error));
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
