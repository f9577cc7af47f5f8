// The cold start of the built app in headless Chromium with 2,000 requests in the
// browser's database: from the navigation's start to the first card of the list
// painted. The profile is filled once by the real update run against the stand-in;
// each start then launches the browser anew on that profile, so that nothing of the
// page (scripts run, database worker, SQLite WebAssembly) is alive when it begins,
// as when the technician opens the app. The splash screen keeps its picture three
// seconds by design, so the start is also split into its two parts the app itself
// decides: the splash painted, and the list's frame to its first card.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startSimulator, type Simulator } from '../simulator/server';
import { SPLASH_MS } from '../src/constants';
import { chromiumPath } from '../scripts/ensure-chromium.mjs';
import { carregaSolicitacoes, constroiApp, OPCOES_CONTEXTO, preparaNavegador } from './principal.bench';
import type { Figure } from './run';

const REQUESTS = 2000;
const ROUNDS = 5;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/.work/dist-inicio');

interface Marcas {
  splash?: number;
  home?: number;
  cartao?: number;
}

interface Medida {
  /** ms from the navigation's start to the first card painted */
  total: number;
  /** ms from the navigation's start to the splash picture painted */
  splash: number;
  /** ms from the "/home" frame's insertion to its first card painted */
  lista: number;
}

// Runs in the page before the app, beside the list's own marks: notes when the frame
// after the splash picture's insertion has been painted.
function observaSplash(): void {
  const w = window as unknown as { medidaSplash?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-route="/splash"] img')) return;
    observer.disconnect();
    // As for the card: a task queued from the next animation frame runs after its paint.
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => (w.medidaSplash = performance.now());
      canal.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function abre(perfil: string, sim: Simulator): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(perfil, {
    ...OPCOES_CONTEXTO,
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  await preparaNavegador(context, sim);
  await context.addInitScript(observaSplash);
  return context;
}

/** Waits for the marks of the page's start and answers them. */
async function marcas(page: Page): Promise<Medida> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { medidaLista?: Marcas; medidaSplash?: number };
      return (w.medidaLista?.cartao ?? 0) > 0 && w.medidaSplash !== undefined;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const m = await page.evaluate(() => {
    const w = window as unknown as { medidaLista: Marcas; medidaSplash: number };
    return { ...w.medidaLista, splash: w.medidaSplash };
  });
  const cartoes = await page.locator('[data-route="/home"] [data-testid="card-principal"]').count();
  if (cartoes === 0) throw new Error('the list opened without cards: the database was not kept in the profile');
  return { total: m.cartao!, splash: m.splash!, lista: m.cartao! - m.home! };
}

async function partida(perfil: string, sim: Simulator): Promise<Medida> {
  const context = await abre(perfil, sim);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // performance.now() counts from the navigation's start of the document.
    await page.goto(sim.url);
    return await marcas(page);
  } finally {
    await context.close();
  }
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<Figure[]> {
  await constroiApp(outDir);
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', staticDir: outDir });
  const perfil = mkdtempSync(join(tmpdir(), 'tecnivo-inicio-'));
  try {
    const enche = await abre(perfil, sim);
    try {
      await carregaSolicitacoes(enche.pages()[0] ?? (await enche.newPage()), sim, REQUESTS);
    } finally {
      await enche.close();
    }
    const medidas: Medida[] = [];
    // The first start after the filling only settles the profile (the offline cache
    // taking over the app's files); it is not counted.
    for (let r = 0; r <= ROUNDS; r++) {
      const m = await partida(perfil, sim);
      if (r > 0) medidas.push(m);
    }
    // The same "/home" warm: the browser running, its caches and the app's files
    // warm, the page reloaded.
    const quentes: Medida[] = [];
    const quente = await abre(perfil, sim);
    try {
      const page = quente.pages()[0] ?? (await quente.newPage());
      await page.goto(sim.url);
      await marcas(page);
      for (let r = 0; r < ROUNDS; r++) {
        await page.reload();
        quentes.push(await marcas(page));
      }
    } finally {
      await quente.close();
    }
    const fria = mediana(medidas.map((m) => m.lista));
    const morna = mediana(quentes.map((m) => m.lista));
    return [
      {
        name: `cold start to first card painted, ${REQUESTS.toLocaleString('en')} requests`,
        value: mediana(medidas.map((m) => m.total)),
        unit: 'ms',
        // A second to show the splash, its three seconds, a second to the first card.
        target: `<= ${1000 + SPLASH_MS + 1000}`,
      },
      { name: '  navigation to splash painted', value: mediana(medidas.map((m) => m.splash)), unit: 'ms', target: '<= 1000' },
      { name: '  of which the splash stays by design', value: SPLASH_MS, unit: 'ms', target: '' },
      { name: '  /home to first card painted, cold', value: fria, unit: 'ms', target: '<= 1000' },
      { name: '  /home to first card painted, warm (page reloaded in a running browser)', value: morna, unit: 'ms', target: '' },
      // For reading only: the list's first screen is read during the splash, and what a
      // cold page still meets on the way to its first card costs a few ms beside its three seconds.
      { name: '  /home cold / warm', value: fria / morna, unit: 'x', target: '' },
    ];
  } finally {
    await sim.close();
    rmSync(perfil, { recursive: true, force: true });
  }
}
