// Browser tests that drive app modules directly, for what a screen cannot show:
// for example what landed in the browser's own storage, or the database across reloads.
// The harness pages (harness/*.html, built by vite.harness.config.ts) are built once per
// worker into a folder of its own and served by a tiny static server on a
// loopback port. Each test still gets Playwright's fresh browser context.
import { test as base, expect } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const HARNESS_CONFIG = fileURLToPath(new URL('../../vite.harness.config.ts', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface Harness {
  /** The address of a harness page, e.g. url('preferences'). */
  url(page: string): string;
}

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path);
    if (!file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export const test = base.extend<object, { harness: Harness }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use) => {
      const dir = await mkdtemp(join(tmpdir(), 'tecnivo-harness-'));
      await build({ configFile: HARNESS_CONFIG, logLevel: 'warn', build: { outDir: dir } });
      const server = await serve(dir);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({ url: (page) => `http://127.0.0.1:${port}/harness/${page}.html` });
      await new Promise((resolve) => server.close(resolve));
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect };
