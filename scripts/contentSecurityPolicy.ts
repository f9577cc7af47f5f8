// The page's Content-Security-Policy, written into every HTML page of a build (not
// the development server's, whose own inline scripts and socket it would block).
// It allows what the app loads and nothing else:
// - scripts of the build only: no inline script, no eval. (The SQLite WebAssembly
//   of the browser build is compiled in its worker, which takes its policy from its
//   own response, not from this page; on Android the database is native.)
// - styles of the build, and the ones the components write into the page as they
//   draw ('unsafe-inline': Emotion's style elements and style attributes);
// - images and fonts of the build, photos from the app's files (same origin on
//   Android, `blob:` addresses in the browser), and the saved signature, which is
//   shown from its bytes as a `blob:` address everywhere;
// - connections: the phone build (Vite's mode "release", what `npm run cap:sync`
//   builds) allows none beyond the app's own origin, since every remote call there is
//   native (TecnivoHttp), outside the page. The browser build reaches the services by
//   fetch, at addresses known only at run time (the ERP's comes from the
//   access-code service at sign-in), so it allows http(s) anywhere;
// - workers and the service worker of the build; no plugins, frames or forms.
// On Android, Capacitor's bridge script comes before this policy (it is put at the
// start of the document), so the policy does not stand in its way.
import type { Plugin } from 'vite';

/** The policy of a build: the phone's (mode "release") or the browser's. */
export function contentSecurityPolicy(build: 'phone' | 'browser'): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob:",
    "font-src 'self'",
    build === 'phone' ? "connect-src 'self'" : "connect-src 'self' https: http:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The browser build's policy, the one the browser tests run under. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy('browser');

/** Which policy a Vite build of this mode carries. */
export const policyOfMode = (mode: string): 'phone' | 'browser' => (mode === 'release' ? 'phone' : 'browser');

/** The `<meta>` that carries the policy; it goes right after the page's character set. */
export const policyMeta = (policy: string): string => `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;

export function contentSecurityPolicyPlugin(): Plugin {
  let policy = CONTENT_SECURITY_POLICY;
  return {
    name: 'tecnivo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(policyOfMode(config.mode));
    },
    transformIndexHtml(html, { filename }) {
      // Right after the character set, before every script and style sheet of the page.
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error(`${filename}: no <meta charset> to put the Content-Security-Policy after`);
      return html.replace(charset, (tag) => `${tag}\n    ${policyMeta(policy)}`);
    },
  };
}
