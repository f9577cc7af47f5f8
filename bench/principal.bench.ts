// Opening the request list in headless Chromium with 2,000 requests stored against
// the same with 10, their first cards late or due today: the time from the moment the "/home" page exists until its
// first card has been painted, and how many cards the page holds. Then what one
// keystroke in the list's search costs over the 2,000. The app is the
// production build served by the stand-in; the requests get into the browser's own
// database through the real update run.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/ensure-chromium.mjs';
import { startSimulator, type Simulator, type StandInData } from '../simulator/server';
import type { Figure } from './run';

const ROUNDS = 7;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/.work/dist-lista');

interface Medida {
  /** ms from the "/home" page frame's insertion to the first card's paint */
  primeiroCartao: number;
  cartoes: number;
}

// Runs in the page before the app: notes when the list's frame appears and when the
// frame after its first card's insertion has been painted.
export function observaLista(): void {
  const w = window as unknown as { medidaLista?: { home?: number; cartao?: number } };
  w.medidaLista = {};
  const m = w.medidaLista;
  const observer = new MutationObserver(() => {
    if (m.home === undefined && document.querySelector('[data-route="/home"]')) m.home = performance.now();
    if (m.home !== undefined && m.cartao === undefined && document.querySelector('[data-route="/home"] [data-testid="card-principal"]')) {
      m.cartao = -1;
      // The callback of the next animation frame runs before that frame's paint;
      // a task queued from it runs once the paint is done.
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => (m.cartao = performance.now());
        canal.port2.postMessage(null);
      });
    }
    if (m.cartao !== undefined && m.cartao > 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

export const OPCOES_CONTEXTO = { viewport: { width: 412, height: 915 }, locale: 'pt-BR' };

/** A phone signed in to the stand-in, whose pages note the list's first paint. */
export async function preparaNavegador(context: BrowserContext, sim: Simulator): Promise<void> {
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { edtCodigo: sim.demo.code, edtUsuario: sim.demo.user, edtSenha: sim.demo.password, edtServico: sim.erpBase },
  );
  await context.addInitScript(observaLista);
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/**
 * `quantos` requests in forecast order, 40 to a day, from two weeks ago on: the
 * first screens are all late or due today, so the list draws its marks as a
 * technician's list does.
 */
export function solicitacoesDeTeste(quantos: number, hoje = new Date()): { num_solic_att: number; dt_previsao: string; hr_previsao: string; dt_previsao_inv: string }[] {
  return Array.from({ length: quantos }, (_, i) => {
    const dia = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - 14 + Math.floor(i / 40));
    const [d, m, a] = [doisDigitos(dia.getDate()), doisDigitos(dia.getMonth() + 1), String(dia.getFullYear())];
    const hora = `${doisDigitos(8 + Math.floor((i % 40) / 4))}:${doisDigitos((i % 4) * 15)}`;
    return { num_solic_att: i + 1, dt_previsao: `${d}/${m}/${a}`, hr_previsao: hora, dt_previsao_inv: `${a}${m}${d}${hora.replace(':', '')}` };
  });
}

/**
 * Gives the stand-in `quantos` requests (and whatever else `outros` holds, catalogs
 * say) and brings them into the page's database by the update run.
 */
export async function carregaSolicitacoes(page: Page, sim: Simulator, quantos: number, outros: Omit<StandInData, 'solicitacoes'> = {}): Promise<void> {
  sim.control.replaceData({ ...outros, solicitacoes: solicitacoesDeTeste(quantos) });
  await page.goto(sim.url);
  await page.locator('[data-route="/home"][data-top="true"]').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Atualizar' }).click();
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await aviso.getByText('Dados atualizados com sucesso!').waitFor({ timeout: 120_000 });
  await aviso.getByRole('button', { name: 'OK' }).click();
  await page.locator('[data-testid="card-principal"]').first().waitFor();
}

async function preparaContexto(browser: Browser, sim: Simulator, quantos: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(OPCOES_CONTEXTO);
  await preparaNavegador(context, sim);
  const page = await context.newPage();
  await carregaSolicitacoes(page, sim, quantos);
  return { context, page };
}

async function mede(page: Page): Promise<Medida> {
  await page.reload();
  // The splash stays three seconds before it opens the list.
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { medidaLista?: { home?: number; cartao?: number } }).medidaLista;
      return m?.cartao !== undefined && m.cartao > 0;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const { home, cartao } = await page.evaluate(() => (window as unknown as { medidaLista: { home: number; cartao: number } }).medidaLista);
  await page.waitForTimeout(300); // let the list settle after its first paint
  const cartoes = await page.locator('[data-route="/home"] [data-testid="card-principal"]').count();
  return { primeiroCartao: cartao - home, cartoes };
}

interface MedidaBusca {
  /** ms the input event's handling took: filtering and drawing the new cards */
  trabalho: number;
  /** ms from the input event until the frame showing its result has been painted */
  pintura: number;
}

// Types `texto` letter by letter, then erases it, into the list's search field, each
// step in its own frame: what one keystroke costs over the whole list.
async function medeBusca(page: Page, texto: string): Promise<MedidaBusca[]> {
  const passos = [...Array.from(texto, (_, i) => texto.slice(0, i + 1)), ''];
  const medidas: MedidaBusca[] = [];
  for (const valor of passos) {
    medidas.push(
      await page.evaluate(
        (valor) =>
          new Promise<MedidaBusca>((resolve) => {
            const campo = document.querySelector<HTMLInputElement>('[data-route="/home"] input[type="search"]')!;
            // React listens for the input event and reads the value through the native setter.
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
            requestAnimationFrame(() => {
              const t0 = performance.now();
              setter.call(campo, valor);
              campo.dispatchEvent(new Event('input', { bubbles: true }));
              const trabalho = performance.now() - t0;
              // Handled inside a frame's callback: the paint of this same frame shows the
              // result when the work fits, and a task queued now runs after that paint.
              const canal = new MessageChannel();
              canal.port1.onmessage = () => resolve({ trabalho, pintura: performance.now() - t0 });
              canal.port2.postMessage(null);
            });
          }),
        valor,
      ),
    );
  }
  return medidas;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A production build of the app of its own, so that a build of the tests' dist/ meanwhile does not disturb it. */
export async function constroiApp(outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

export async function run(): Promise<Figure[]> {
  await constroiApp(outDir);
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const poucos = await preparaContexto(browser, sim, 10);
    const muitos = await preparaContexto(browser, sim, 2000);
    const t10: number[] = [];
    const t2000: number[] = [];
    const cartoes: number[] = [];
    // Alternated, so that a slower moment of the machine falls on both alike; the
    // first round of each only warms the browser's caches.
    for (let r = 0; r <= ROUNDS; r++) {
      const a = await mede(poucos.page);
      const b = await mede(muitos.page);
      if (r === 0) continue;
      t10.push(a.primeiroCartao);
      t2000.push(b.primeiroCartao);
      cartoes.push(b.cartoes);
    }
    const busca: MedidaBusca[] = [];
    for (let r = 0; r <= ROUNDS; r++) {
      const medidas = await medeBusca(muitos.page, 'hospital são');
      if (r > 0) busca.push(...medidas);
    }
    const m10 = mediana(t10);
    const m2000 = mediana(t2000);
    return [
      { name: 'list: /home to first card painted, 10 requests', value: m10, unit: 'ms', target: '' },
      { name: 'list: /home to first card painted, 2,000 requests', value: m2000, unit: 'ms', target: '' },
      { name: 'list: first card 2,000 / 10 requests', value: m2000 / m10, unit: 'x', target: '<= 1.5' },
      { name: 'list: cards in the page with 2,000 requests', value: Math.max(...cartoes), unit: 'cards', target: '<= 40' },
      // One frame at 60 Hz. The slowest keystroke is the one that empties the field and
      // brings all 2,000 back; on a loaded machine it strays past the frame.
      { name: 'list search: keystroke handled, 2,000 requests, median', value: mediana(busca.map((b) => b.trabalho)), unit: 'ms', target: '<= 16.7' },
      { name: 'list search: keystroke handled, 2,000 requests, slowest', value: Math.max(...busca.map((b) => b.trabalho)), unit: 'ms', target: '' },
      { name: 'list search: keystroke to its frame painted, 2,000 requests, median', value: mediana(busca.map((b) => b.pintura)), unit: 'ms', target: '' },
    ];
  } finally {
    await browser.close();
    await sim.close();
  }
}
