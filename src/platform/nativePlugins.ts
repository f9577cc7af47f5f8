// Which native plugins the app calls on Android, and whether the installed package has
// them. A plugin whose native side is missing does not fail: Capacitor falls back to
// the plugin's JavaScript, which for the secret store calls itself until the page's
// memory runs out, so the app would hang at its first secret instead of saying why.
import { Capacitor } from '@capacitor/core';

/** Every plugin the app calls on Android, by the name its native class registers. */
export const PLUGINS_NATIVOS = [
  'App',
  'AppLauncher',
  'Camera',
  'CapacitorSQLite',
  'Filesystem',
  'FirebaseMessaging',
  'LocalNotifications',
  'Preferences',
  'SecureStorage',
  'TecnivoFiles',
  'TecnivoHttp',
] as const;

/**
 * The plugins of PLUGINS_NATIVOS the native side did not register; none in the browser.
 * The native side lists what it registered in `Capacitor.PluginHeaders` (the script it
 * puts into the page); `isPluginAvailable` is no test, as it also answers yes for a
 * plugin whose JavaScript claims Android.
 */
export function pluginsNativosAusentes(): string[] {
  if (!Capacitor.isNativePlatform()) return [];
  const headers = (Capacitor as unknown as { PluginHeaders?: ReadonlyArray<{ name: string }> }).PluginHeaders ?? [];
  const registered = new Set(headers.map((h) => h.name));
  return PLUGINS_NATIVOS.filter((name) => !registered.has(name));
}
