import type { CapacitorConfig } from '@capacitor/cli';
import { MIN_WEBVIEW_VERSION, readBuildSettings, WEBVIEW_PAGE } from './build-settings';

const config: CapacitorConfig = {
  appId: readBuildSettings().appId,
  appName: 'Tecnivo',
  webDir: 'dist',
  // The bridge's own log writes every plugin call with its arguments: the HTTP
  // plugin's address holds the password for the file repository and its bodies the
  // credentials, and the secret store's calls carry them too. Debug builds included.
  loggingBehavior: 'none',
  android: {
    // The page (https://localhost) loads nothing over plain http: every remote call
    // is native (TecnivoHttp), outside the WebView, and an ERP on http is reached
    // there under network_security_config.xml. Mixed content would only let an http
    // script or frame into the page.
    allowMixedContent: false,
    // An older WebView would load the app and stay white (or fail later, in an update
    // run): the bridge shows server.errorPath instead, which says what to update.
    minWebViewVersion: MIN_WEBVIEW_VERSION,
  },
  // Also what the bridge shows when the app's own page fails to load; the page tells
  // the two apart by the WebView's version.
  server: { errorPath: WEBVIEW_PAGE },
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false },
    // The plugin looks a notification's small icon up among drawables only; this one is
    // what it falls back to. A monochrome silhouette, as the status bar needs.
    LocalNotifications: { smallIcon: 'ic_stat_tecnivo', iconColor: '#1D2745' },
    // Android 15 and later draw the app edge to edge: the WebView reaches under the status
    // and navigation bars, and the bridge hands their sizes to the page as the CSS
    // variables --safe-area-inset-*, which the page frames keep clear.
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
