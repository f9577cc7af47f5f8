// The download of 2,000 requests in headless Chromium on the browser build's own
// engine (SQLite WebAssembly on OPFS in its worker), through the harness page
// harness/download.html: GetSolicitacoes against a bare prepared insert of the same
// rows in the same worker, and the longest main-thread task while it runs.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startSimulator } from '../simulator/server';
import { reply, REQUESTS, ROWS } from './download.bench';
import { chromiumPath } from '../scripts/ensure-chromium.mjs';
import type { Figure } from './run';
// The page's global (window.downloadHarness).
import type {} from '../harness/download';

const ROUNDS = 5;
const LENTIDAO = 4;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/.work/dist-harness');
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<Figure[]> {
  rmSync(outDir, { recursive: true, force: true });
  await build({ configFile: join(root, 'vite.harness.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`${sim.url.replace(/\/$/, '')}/harness/download.html`);
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    const texto = reply();
    const r = await page.evaluate(([t, n]) => window.downloadHarness.baixa(t, n), [texto, ROUNDS + 1] as const);
    if (r.linhas !== ROWS) throw new Error(`expected ${ROWS} rows, found ${r.linhas}`);
    const cru = await page.evaluate((t) => window.downloadHarness.insereCru(t), texto);
    const download = mediana(r.downloadMs.slice(1)); // the first round warms up
    // The same on a main thread slowed down four times, about a mid-range phone:
    // what the wait indicator would meet there.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO });
    const lenta = await page.evaluate(([t, n]) => window.downloadHarness.baixa(t, n), [texto, 2] as const);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [
      { name: `browser (OPFS worker): download ${REQUESTS} requests via atualizaDados`, value: download, unit: 'ms', target: '' },
      { name: `  bare prepared insert of the same ${ROWS} rows in the same worker`, value: cru, unit: 'ms', target: '' },
      { name: '  download / bare insert', value: download / cru, unit: 'x', target: '<= 2' },
      { name: '  longest main-thread task during the downloads', value: Math.max(0, ...r.longasMs), unit: 'ms', target: '<= 100' },
      { name: '  main-thread tasks over 50 ms during the downloads', value: r.longasMs.length, unit: 'tasks', target: '' },
      { name: '  JSON.parse of the reply alone, on the main thread', value: r.parseMs, unit: 'ms', target: '' },
      { name: `  longest main-thread task, main thread slowed ${LENTIDAO}×`, value: Math.max(0, ...lenta.longasMs), unit: 'ms', target: '' },
      { name: `  JSON.parse of the reply alone, main thread slowed ${LENTIDAO}×`, value: lenta.parseMs, unit: 'ms', target: '' },
    ];
  } finally {
    await browser.close();
    await sim.close();
  }
}
