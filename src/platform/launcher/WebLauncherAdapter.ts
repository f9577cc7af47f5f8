import type { LauncherAdapter } from './types';

export type WindowOpener = (url: string, target: string, features: string) => unknown;

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Browser: web pages open in a new tab. An app's own scheme (fb:, twitter:, ...)
 * is never handed to the browser, which would only prompt or do nothing; it
 * counts as "cannot open", so callers fall back to the web page.
 */
export class WebLauncherAdapter implements LauncherAdapter {
  constructor(private readonly open: WindowOpener = (url, target, features) => window.open(url, target, features)) {}

  async canOpenUrl(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async openUrl(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // noopener: the opened page gets no handle on the app (window.open then answers null).
    this.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
