// Builds the browser-test harness pages: tiny pages that drive app modules
// directly, for what a screen cannot show. Every harness/*.html is an entry, its
// module beside it, so a new page needs no change here. Kept out of the app's dist/,
// and out of src/: the app's build never reaches these modules.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from './vite.config.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const pages = readdirSync(new URL('./harness', import.meta.url)).filter((name) => name.endsWith('.html'));

export default mergeConfig(
  appConfig,
  defineConfig({
    root,
    publicDir: false,
    build: {
      outDir: 'dist-harness',
      emptyOutDir: true,
      rolldownOptions: { input: Object.fromEntries(pages.map((name) => [name.replace(/\.html$/, ''), `${root}harness/${name}`])) },
    },
  }),
);
