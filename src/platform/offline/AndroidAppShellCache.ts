import type { AppShellCache } from './types';

/** On Android the app's files are inside the installed package: there is nothing to keep. */
export class AndroidAppShellCache implements AppShellCache {
  instala(): void {}
}
