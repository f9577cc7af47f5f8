// Build settings, read from the environment when the app is built. The empty
// address means "the origin that served the app": the stand-in back end serves
// the web build itself, so a local build needs no settings at all.
export interface BuildSettings {
  accessCodeUrl: string;
  accessCodeKey: string;
  gatewayUrl: string;
  appId: string;
}

/**
 * The oldest WebView (Chrome's major version) the app runs in; the one number that the
 * build's target (`vite.config.ts`), Capacitor's `android.minWebViewVersion` and the
 * page shown below it (`scripts/webviewPage.ts`) all read. 117 is the oldest Chrome
 * the UI library supports, and below what every Android from 7.0 on can update to
 * (Android 7 gets no WebView after 119), so an updated phone of every supported
 * Android version opens the app, and one that was never updated is told to update
 * instead of staying white. `scripts/webviewFloor.test.ts` reads the built bundle
 * for syntax and library calls newer than this.
 */
export const MIN_WEBVIEW_VERSION = 117;

/** That page, at the root of the build (Capacitor's `server.errorPath`). */
export const WEBVIEW_PAGE = 'webview-desatualizado.html';

// The stand-in accepts exactly this key; a real build passes the maker's key
// through TECNIVO_ACCESS_CODE_KEY. It has the shape of a bcrypt hash (60 chars).
export const STAND_IN_ACCESS_CODE_KEY = '$2b$10$TecnivoStandInKeyForLocalDevelopmentOnly.0123456789ab';

export function readBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  return {
    accessCodeUrl: env.TECNIVO_ACCESS_CODE_URL ?? '',
    accessCodeKey: env.TECNIVO_ACCESS_CODE_KEY ?? STAND_IN_ACCESS_CODE_KEY,
    gatewayUrl: env.TECNIVO_GATEWAY_URL ?? '',
    appId: env.TECNIVO_APP_ID ?? 'br.com.tecnivo.app',
  };
}

/**
 * Why a build must not go out with these settings, or null. A build for the phones
 * (`npm run cap:sync`, Vite's mode "release") or a production build with service
 * addresses of its own must carry the access-code service's own key: with the
 * stand-in's, which is the default, no phone could sign in. A build that is meant to
 * talk to the stand-in from a phone says so with TECNIVO_ALLOW_STAND_IN_KEY=1.
 * The message never holds a key.
 */
export function releaseKeyProblem(env: Record<string, string | undefined>, build: { release: boolean; production: boolean }): string | null {
  const ownAddresses = Boolean(env.TECNIVO_ACCESS_CODE_URL || env.TECNIVO_GATEWAY_URL);
  if (!build.release && !(build.production && ownAddresses)) return null;
  if (env.TECNIVO_ALLOW_STAND_IN_KEY === '1') return null;
  const key = env.TECNIVO_ACCESS_CODE_KEY;
  const problem = !key ? 'TECNIVO_ACCESS_CODE_KEY is not set' : key === STAND_IN_ACCESS_CODE_KEY ? "TECNIVO_ACCESS_CODE_KEY is the stand-in's key" : null;
  if (!problem) return null;
  return (
    `Build stopped: ${problem}, so the app would sign in with the stand-in's key and no phone could sign in at the access-code service. ` +
    'Set TECNIVO_ACCESS_CODE_KEY to the key of the access-code service and build again ' +
    '(for a build that talks to the stand-in on purpose, set TECNIVO_ALLOW_STAND_IN_KEY=1).'
  );
}

const SERVICE_ADDRESSES = ['TECNIVO_ACCESS_CODE_URL', 'TECNIVO_GATEWAY_URL'] as const;

/**
 * Why a build must not go out with these service addresses, or null. Checked for the
 * same builds as the key. A build for the phones needs both addresses: an empty one
 * means "the origin that served the app", which on a phone is the app's own local
 * server, so the key and the ERP password would go nowhere useful (and the sign-in
 * would fail at every phone). Every address given must be https: the access-code
 * service's key travels in the query, the gateway gets the ERP user and password.
 * Only a build that talks to a stand-in over plain http on purpose says so with
 * TECNIVO_ALLOW_HTTP_STAND_IN=1; the key's switch does not allow http, so a build
 * with a real key can never send it in clear text by accident. The ERP's own address
 * comes from the access-code service at sign-in and may be http: it is no build
 * setting.
 */
export function releaseAddressProblem(env: Record<string, string | undefined>, build: { release: boolean; production: boolean }): string | null {
  const ownAddresses = Boolean(env.TECNIVO_ACCESS_CODE_URL || env.TECNIVO_GATEWAY_URL);
  if (!build.release && !(build.production && ownAddresses)) return null;
  const httpAllowed = env.TECNIVO_ALLOW_HTTP_STAND_IN === '1';
  for (const name of SERVICE_ADDRESSES) {
    const value = env[name];
    if (!value) {
      if (!build.release) continue;
      return (
        `Build stopped: ${name} is not set, so on a phone the app would call its own local server (https://localhost) ` +
        'instead of the service. Set both TECNIVO_ACCESS_CODE_URL and TECNIVO_GATEWAY_URL and build again.'
      );
    }
    let protocol = '';
    try {
      protocol = new URL(value).protocol;
    } catch {
      // Not an address at all: refused below like one without https.
    }
    if (protocol === 'https:' || (httpAllowed && protocol === 'http:')) continue;
    return (
      `Build stopped: ${name} is not an https address, so the app would send ` +
      (name === 'TECNIVO_ACCESS_CODE_URL' ? 'the access-code key' : 'the ERP user and password') +
      ' in clear text. Set it to the https address of the service and build again ' +
      '(for a build that talks to a stand-in over plain http on purpose, set TECNIVO_ALLOW_HTTP_STAND_IN=1).'
    );
  }
  return null;
}
