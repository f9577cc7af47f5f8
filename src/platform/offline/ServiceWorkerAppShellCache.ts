import type { AppShellCache } from './types';

/**
 * The browser build keeps its files through the service worker that the build writes
 * beside index.html (sw.js, see scripts/serviceWorkerPlugin.ts). Only production
 * builds have that file; a development server would answer index.html for it.
 */
export class ServiceWorkerAppShellCache implements AppShellCache {
  constructor(
    private readonly producao: boolean = import.meta.env.PROD,
    private readonly win: Window = window,
  ) {}

  instala(): void {
    if (!this.producao || !('serviceWorker' in this.win.navigator)) return;
    const registra = () => {
      // Relative to the page, like every address of the build (base './').
      this.win.navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
        console.warn('The app will not start offline:', error instanceof Error ? error.message : String(error));
      });
    };
    // After the load, so that caching the whole build does not slow the first start.
    if (this.win.document.readyState === 'complete') registra();
    else this.win.addEventListener('load', registra, { once: true });
  }
}
