import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { MIN_WEBVIEW_VERSION, readBuildSettings, releaseAddressProblem, releaseKeyProblem } from './build-settings.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.ts';
import { webviewPagePlugin } from './scripts/webviewPage.ts';

const settings = readBuildSettings();
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Stops a build for the phones that would carry the stand-in's access-code key, or
// reach the access-code service or the gateway over plain http.
function releaseGuard(): Plugin {
  return {
    name: 'tecnivo-release-guard',
    config(_config, { command, mode }) {
      const build = { release: mode === 'release', production: command === 'build' };
      const problem = releaseKeyProblem(process.env, build) ?? releaseAddressProblem(process.env, build);
      if (problem) throw new Error(problem);
    },
  };
}

export default defineConfig({
  plugins: [releaseGuard(), react(), contentSecurityPolicyPlugin(), webviewPagePlugin(), serviceWorkerPlugin()],
  base: './',
  define: {
    __TECNIVO_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.TECNIVO_BUILD_NUMBER ?? '1'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The app's chunk (about 720 kB, 230 kB gzip) passes Vite's 500 kB notice at every
  // build; what it may weigh is held by `npm run bench` (initial JavaScript <= 250 kB gzip).
  // Syntax newer than the oldest WebView the app runs in is rewritten for it (scripts
  // and style sheets alike); library calls are not, which the bundle check catches.
  build: { target: `chrome${MIN_WEBVIEW_VERSION}`, sourcemap: false, chunkSizeWarningLimit: 1000 },
  server: { host: '127.0.0.1', port: 5173 },
});
