// The one place where the app learns which platform it runs on. Each capability has
// its own block below: its contract lives in src/platform/<capability>/types.ts, and
// only this file chooses among the adapters.
import { Capacitor } from '@capacitor/core';

/**
 * One capability's adapter: the platform's, made on its first use (so that a test
 * that installs its own never touches the plugin behind it), unless a test or a
 * benchmark installed another; installing undefined brings the platform's back.
 */
function capability<T>(make: () => T): { get: () => T; install: (replacement: T | undefined) => void } {
  let made: T | undefined;
  let installed: T | undefined;
  return {
    get: () => installed ?? (made ??= make()),
    install: (replacement) => {
      installed = replacement;
    },
  };
}

// ---- Native plugins -----------------------------------------------------------------
export { PLUGINS_NATIVOS, pluginsNativosAusentes } from './nativePlugins';
// ---- end of native plugins ----------------------------------------------------------

// ---- SQLite -------------------------------------------------------------------------
import { createAndroidSqliteOpener } from './sqlite/android';
import { createWebSqliteOpener } from './sqlite/web';
import type { SqliteOpener } from './sqlite/types';

export type { Row, RunResult, SqlConnection, SqlExecutor, SqlValue, SqliteOpener, TransactionMode } from './sqlite/types';

const sqlite = capability<SqliteOpener>(() => (Capacitor.isNativePlatform() ? createAndroidSqliteOpener() : createWebSqliteOpener()));

/** The opener of database files of the platform the app runs on. */
export const getSqliteOpener = sqlite.get;

/** Tests and benchmarks: replaces the platform's opener (undefined restores it). */
export const installSqliteOpener = sqlite.install;
// ---- end of SQLite ------------------------------------------------------------------

// ---- Preferences and secrets --------------------------------------------------------
// The same preferences plugin serves Android (SharedPreferences) and the browser
// (localStorage). Secrets go to the Android Keystore through the secure storage plugin
// on a device; in the browser they are sealed with WebCrypto into the preference store.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { CapacitorPreferencesAdapter } from './preferences/CapacitorPreferencesAdapter';
import type { PreferencesAdapter } from './preferences/types';
import { IndexedDbKeyStore } from './secure/IndexedDbKeyStore';
import { KeystoreSecretStore } from './secure/KeystoreSecretStore';
import type { SecretStore } from './secure/types';
import { WebCryptoSecretStore } from './secure/WebCryptoSecretStore';

export type { PreferencesAdapter } from './preferences/types';
export type { SecretStore } from './secure/types';

export interface PreferenceStores {
  preferences: PreferencesAdapter;
  secrets: SecretStore;
}

// Made and replaced together: in the browser the secrets are sealed into the preferences.
const preferenceStores = capability<PreferenceStores>(() => {
  const preferences = new CapacitorPreferencesAdapter(Preferences);
  const secrets = Capacitor.isNativePlatform()
    ? new KeystoreSecretStore(SecureStorage)
    : new WebCryptoSecretStore(preferences, new IndexedDbKeyStore());
  return { preferences, secrets };
});

/** The platform's ordinary key-value preference store. */
export function getPreferencesAdapter(): PreferencesAdapter {
  return preferenceStores.get().preferences;
}

/** Where the platform keeps secrets protected at rest. */
export function getSecretStore(): SecretStore {
  return preferenceStores.get().secrets;
}

/**
 * Tests: replaces both stores at once (undefined restores the platform's). The
 * preference handler starts a fresh in-memory copy whenever the stores change, so
 * installing new adapters over the same maps is how a test restarts the app.
 */
export const installPreferenceStores = preferenceStores.install;
// ---- end of preferences and secrets -------------------------------------------------

// ---- Files --------------------------------------------------------------------------
// One filesystem plugin for both: the app's private files directory on Android,
// IndexedDB in the browser.
import { Filesystem } from '@capacitor/filesystem';
import { CapacitorFilesAdapter } from './files/CapacitorFilesAdapter';
import type { FileStore } from './files/types';

export type { FileStore } from './files/types';

const files = capability<FileStore>(() => new CapacitorFilesAdapter(Filesystem, Capacitor.isNativePlatform()));

/** The files of the app (photos, signatures) on the platform it runs on. */
export const getFileStore = files.get;

/** Tests and benchmarks: replaces the platform's files (undefined restores them). */
export const installFileStore = files.install;
// ---- end of files -------------------------------------------------------------------

// ---- Image picker -------------------------------------------------------------------
// Android: the camera plugin, its result copied into the documents directory; the
// browser: a file input, its bytes written to the same file store.
import { Camera } from '@capacitor/camera';
import { CapacitorImagePicker } from './camera/CapacitorImagePicker';
import { WebImagePicker } from './camera/WebImagePicker';
import type { ImagePicker } from './camera/types';

export type { ImagePicker, ImageSource, OpcoesFoto, PickedImage } from './camera/types';
export type { DisplayUrl } from './files/types';

const imagePicker = capability<ImagePicker>(() =>
  Capacitor.isNativePlatform() ? new CapacitorImagePicker(Camera, getFileStore(), App) : new WebImagePicker(getFileStore()),
);

/** Takes or chooses one photo and keeps it among the app's files. */
export const getImagePicker = imagePicker.get;

/** Tests: replaces the platform's picker (undefined restores it). */
export const installImagePicker = imagePicker.install;
// ---- end of image picker ------------------------------------------------------------

// ---- Package information and address opener ----------------------------------------
// Android asks the installed package and hands addresses to intents; the browser knows
// the version from the build and opens only web pages, in a new tab.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { CapacitorAppInfoAdapter } from './appinfo/CapacitorAppInfoAdapter';
import { WebAppInfoAdapter } from './appinfo/WebAppInfoAdapter';
import type { AppInfoAdapter } from './appinfo/types';
import { CapacitorLauncherAdapter } from './launcher/CapacitorLauncherAdapter';
import { WebLauncherAdapter } from './launcher/WebLauncherAdapter';
import type { LauncherAdapter } from './launcher/types';

export type { AppInfo, AppInfoAdapter } from './appinfo/types';
export type { LauncherAdapter } from './launcher/types';

/** The app's version name and build number. */
export const getAppInfo = capability<AppInfoAdapter>(() =>
  Capacitor.isNativePlatform() ? new CapacitorAppInfoAdapter(App) : new WebAppInfoAdapter(),
).get;

/** Opens addresses in the platform's default application for them. */
export const getLauncher = capability<LauncherAdapter>(() =>
  Capacitor.isNativePlatform() ? new CapacitorLauncherAdapter(AppLauncher) : new WebLauncherAdapter(),
).get;
// ---- end of package information and address opener ---------------------------------

// ---- Back button --------------------------------------------------------------------
// Android: the app plugin's back button. In the browser the back action is a step in
// the page's history, which the navigator host handles itself.
import { CapacitorBackButton } from './backbutton/CapacitorBackButton';
import { WebBackButton } from './backbutton/WebBackButton';
import type { BackButton } from './backbutton/types';

export type { BackButton, BackTarget } from './backbutton/types';

/** The system back action of the platform the app runs on. */
export const getBackButton = capability<BackButton>(() => (Capacitor.isNativePlatform() ? new CapacitorBackButton(App) : new WebBackButton())).get;
// ---- end of back button -------------------------------------------------------------

// ---- Push messages and local notifications ------------------------------------------
// Android: Firebase Cloud Messaging and the local-notifications plugin. The browser gets
// its messages from the stand-in's development channel, found where the gateway is
// (the stand-in plays both), and shows them with the Notifications API.
import { LocalNotifications } from '@capacitor/local-notifications';
import { CapacitorNotificationsAdapter } from './notifications/CapacitorNotificationsAdapter';
import { WebNotificationsAdapter } from './notifications/WebNotificationsAdapter';
import type { NotificationsAdapter } from './notifications/types';
import { DevChannelPushAdapter } from './push/DevChannelPushAdapter';
import { FirebasePushAdapter } from './push/FirebasePushAdapter';
import type { PushAdapter } from './push/types';

export type { AndroidNotificationPart, PushAdapter, PushMessage, PushNotificationPart } from './push/types';
export type {
  AndroidNotificationDetails,
  BigPictureStyle,
  LocalNotificationRequest,
  NotificationResponse,
  NotificationsAdapter,
} from './notifications/types';

const push = capability<PushAdapter>(() =>
  Capacitor.isNativePlatform()
    ? new FirebasePushAdapter()
    : new DevChannelPushAdapter(__TECNIVO_SETTINGS__.gatewayUrl || window.location.origin),
);

/** The push service of the platform the app runs on. */
export const getPushAdapter = push.get;

/** Start-up step: brings up the push platform before the push manager's set-up uses it. */
export function initializePushPlatform(): Promise<void> {
  return getPushAdapter().initializePlatform();
}

/** Tests: replaces the platform's push service (undefined restores it). */
export const installPushAdapter = push.install;

/** Tests: the browser's development channel of a stand-in at `baseUrl`. */
export function createDevChannelPushAdapter(baseUrl: string): PushAdapter {
  return new DevChannelPushAdapter(baseUrl);
}

/** The platform's local notifications. */
export const getNotificationsAdapter = capability<NotificationsAdapter>(() =>
  Capacitor.isNativePlatform() ? new CapacitorNotificationsAdapter(LocalNotifications) : new WebNotificationsAdapter(),
).get;
// ---- end of push messages and local notifications -----------------------------------

// ---- App shell for offline starts ---------------------------------------------------
// Android: the files are in the installed package. Browser: a service worker keeps them.
import { AndroidAppShellCache } from './offline/AndroidAppShellCache';
import { ServiceWorkerAppShellCache } from './offline/ServiceWorkerAppShellCache';
import type { AppShellCache } from './offline/types';

export type { AppShellCache } from './offline/types';

/** Keeps the app's own files for starts without a network, where the platform needs it. */
export function getAppShellCache(): AppShellCache {
  return Capacitor.isNativePlatform() ? new AndroidAppShellCache() : new ServiceWorkerAppShellCache();
}
// ---- end of app shell for offline starts --------------------------------------------

// ---- HTTP ---------------------------------------------------------------------------
// Android: the app's own plugin does every exchange in native code, outside the
// WebView, so the services need no CORS and a redirect that is not followed reaches
// the caller with its status. The browser: fetch.
import { registerPlugin } from '@capacitor/core';
import { FetchHttpTransport } from './http/FetchHttpTransport';
import { NativeHttpTransport, type NativeHttpPlugin } from './http/NativeHttpTransport';
import type { HttpTransport } from './http/types';

export type { HttpBody, HttpExchangeReply, HttpExchangeRequest, HttpTransport, HttpTransportErrorKind } from './http/types';
export { HttpTransportError, LIMITE_RESPOSTA_BYTES } from './http/types';

const http = capability<HttpTransport>(() =>
  Capacitor.isNativePlatform()
    ? new NativeHttpTransport(registerPlugin<NativeHttpPlugin>('TecnivoHttp'))
    : new FetchHttpTransport({ readBytes: (path) => getFileStore().readBytes(path) }),
);

/** Where every remote call of the app goes. */
export const getHttpTransport = http.get;

/** Tests: replaces the platform's transport (undefined restores it). */
export const installHttpTransport = http.install;
// ---- end of HTTP --------------------------------------------------------------------
