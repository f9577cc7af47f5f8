// The web build served at "/", next to the back-end routes on the same origin.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { STAND_IN_ACCESS_CODE_KEY, get, rawRequest, useSimulator } from './test-support';

/**
 * The directory is filled while the module loads, before any test or hook runs, so the server
 * finds the build complete when it starts. mkdtempSync adds a random suffix, which keeps parallel
 * runs apart.
 */
const dist = mkdtempSync(join(tmpdir(), 'tecnivo-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tecnivo</title>');
writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {};');
// Every byte is below 0x80, so UTF-8 decoding leaves it unchanged and the table below can compare
// this binary body through r.text() like the others.
writeFileSync(join(dist, 'assets', 'sqlite3-x1.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
writeFileSync(join(dist, 'assets', 'index-abc123.css'), 'body{}');
writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
// Sits beside the build directory, one level up, where the escaping paths below point. If it did
// not exist, a 404 for them would prove nothing.
writeFileSync(join(tmpdir(), 'outside-the-build.txt'), 'secret');
afterAll(() => {
  rmSync(dist, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'outside-the-build.txt'), { force: true });
});

/**
 * The result is a getter that throws until beforeAll has started the server, so sim() belongs
 * inside test bodies.
 */
const sim = useSimulator({ staticDir: dist });

describe('static files', () => {
  // The first two rows expect the same answer because a directory is served through its
  // index.html. The long lifetime, 31536000 seconds or 365 days, applies under assets/; the page
  // and the manifest keep their names between builds and must be revalidated.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>Tecnivo</title>'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>Tecnivo</title>'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'export {};'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable', 'body{}'],
    ['/assets/sqlite3-x1.wasm', 'application/wasm', 'public, max-age=31536000, immutable', '\0asm'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', '{}'],
  ])('serves %s as %s', async (path, type, cache, body) => {
    const r = await fetch(`${sim().url}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.headers.get('cache-control')).toBe(cache);
    expect(await r.text()).toBe(body);
  });

  it('gives the app for a deeper page address a browser reloads, but not for a missing file', async () => {
    expect((await get(`${sim().url}/home`, { Accept: 'text/html' })).text).toContain('<title>Tecnivo</title>');
    // Both conditions of the fallback fail here: the path has an extension, and get sends no
    // Accept header naming text/html.
    expect((await get(`${sim().url}/assets/missing.js`)).status).toBe(404);
  });

  it.each(['/../outside-the-build.txt', '/%2e%2e/outside-the-build.txt', '/assets/..%2f..%2foutside-the-build.txt'])('never leaves the build directory for %s', async (path) => {
    // fetch would resolve the dot segments before sending, so the paths go out raw. In the third
    // one, %2f decodes to a slash: the first ".." leaves assets and the second leaves the build
    // directory.
    const r = await rawRequest(sim().url, path);
    expect(r.status).toBe(404);
    expect(r.text).not.toContain('secret');
  });

  it('keeps the back-end routes ahead of the files, with CORS for a development server on another origin', async () => {
    const r = await get(`${sim().url}/acesso-app/chave/${sim().demo.code}?apiToken=${encodeURIComponent(STAND_IN_ACCESS_CODE_KEY)}`);
    expect(JSON.parse(r.text).proxyURL).toBe(sim().erpBase);
    // Sends by hand what a browser asks before a cross-origin PUT, the method that ERP calls use.
    const preflight = await rawRequest(sim().url, '/erp/rest/app/app', { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT' }, 'OPTIONS');
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
  });
});
