// Every tap of a technician's round on a slow phone: the built app in headless
// Chromium with 2,000 requests, its main thread slowed six times (about a low-end
// phone), and the longest event of each interaction as the browser's Event Timing
// API measures it (input to the next paint, handlers included): opening a request
// (the first after a start, and a later one), going back, a keystroke of the list's
// search, opening each editor, saving an item and a remark, opening the photo viewer.
// At normal speed also the time from the tap on a card to the details painted, the
// first opening after a start beside a later one: a screen part loaded ahead must not
// wait on a placeholder.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Locator, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/ensure-chromium.mjs';
import { DEMO_CAUSAS, DEMO_PROBLEMAS, DEMO_SOLUCOES } from '../simulator/demo-data';
import { startSimulator } from '../simulator/server';
import { carregaSolicitacoes, constroiApp, OPCOES_CONTEXTO, preparaNavegador } from './principal.bench';
import type { Figure } from './run';

const REQUESTS = 2000;
const LENTIDAO = 6;
const ROUNDS = 5;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/.work/dist-toques');
// An 8 × 6 orange PNG: the photo the viewer opens.
const FOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEklEQVR4nGP4n8aAFWEXpZMEAM3TQvFfOtk+AAAAAElFTkSuQmCC', 'base64');

interface Medidor {
  eventos: { inicio: number; duracao: number }[];
  toque?: number;
  detalhes?: number;
}

// Runs in the page before the app: keeps every event the Event Timing API reports
// (16 ms and longer, its least threshold), and the instants of the last pointerdown
// and of the paint after the details of a request first show in it.
function observa(): void {
  const w = window as unknown as { medidor: Medidor };
  w.medidor = { eventos: [] };
  const m = w.medidor;
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) m.eventos.push({ inicio: e.startTime, duracao: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  addEventListener('pointerdown', () => ((m.toque = performance.now()), (m.detalhes = undefined)), { capture: true });
  new MutationObserver(() => {
    if (m.toque === undefined || m.detalhes !== undefined) return;
    const topo = document.querySelector('[data-route][data-top="true"]');
    if (!topo?.querySelector('h1')?.textContent?.startsWith('Detalhes da Assistência') || !topo.querySelector('[role="region"]')) return;
    m.detalhes = -1;
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => (m.detalhes = performance.now());
      canal.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
}

const topo = (page: Page) => page.locator('[data-route][data-top="true"]');
const titulo = (page: Page, texto: string | RegExp) => topo(page).getByRole('heading', { name: texto }).first();

/**
 * The longest event from the start of `acao` until what it brings is there and the
 * browser has reported its events; 0 when none took 16 ms.
 */
async function maisLongo(page: Page, acao: () => Promise<void>): Promise<number> {
  const desde = await page.evaluate(() => performance.now());
  await acao();
  // Entries are reported after the paint that ends them, in a later task.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100)))));
  const eventos = await page.evaluate((t) => (window as unknown as { medidor: Medidor }).medidor.eventos.filter((e) => e.inicio >= t), desde);
  return Math.max(0, ...eventos.map((e) => e.duracao));
}

/** A fresh start: the app loaded again, the list shown, the details' code loaded ahead as the list does. */
async function inicia(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-route="/home"][data-top="true"] [data-testid="card-principal"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
}

const cartao = (page: Page, i: number) => page.locator('[data-route="/home"][data-top="true"] [data-testid="card-principal"]').nth(i);

/** Taps a card; answers the longest event and the ms from the tap to the details painted. */
async function abre(page: Page, i: number): Promise<{ evento: number; ate: number }> {
  const evento = await maisLongo(page, async () => {
    await cartao(page, i).click();
    await page.waitForFunction(() => ((window as unknown as { medidor: Medidor }).medidor.detalhes ?? -1) > 0, undefined, { polling: 16 });
  });
  const ate = await page.evaluate(() => {
    const m = (window as unknown as { medidor: Medidor }).medidor;
    return m.detalhes! - m.toque!;
  });
  return { evento, ate };
}

async function volta(page: Page): Promise<number> {
  return maisLongo(page, async () => {
    await topo(page).getByRole('button', { name: 'Voltar' }).first().click();
    await page.locator('[data-route="/home"][data-top="true"]').waitFor();
  });
}

const clica = (alvo: Locator, espera: Locator) => async () => {
  await alvo.click();
  await espera.waitFor();
};

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<Figure[]> {
  await constroiApp(outDir);
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ ...OPCOES_CONTEXTO, hasTouch: false });
    await preparaNavegador(context, sim);
    await context.addInitScript(observa);
    const page = await context.newPage();
    await carregaSolicitacoes(page, sim, REQUESTS, { problemas: DEMO_PROBLEMAS, causas: DEMO_CAUSAS, solucoes: DEMO_SOLUCOES });

    // Normal speed: the first opening after a start against a later one.
    const primeira: number[] = [];
    const seguinte: number[] = [];
    for (let r = 0; r <= ROUNDS; r++) {
      await inicia(page);
      const a = await abre(page, 0);
      await volta(page);
      const b = await abre(page, 1);
      await volta(page);
      if (r === 0) continue; // warms the browser's caches
      primeira.push(a.ate);
      seguinte.push(b.ate);
    }

    // Six times slower.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO });
    const lento = { primeira: [] as number[], seguinte: [] as number[], volta: [] as number[], busca: [] as number[] };
    for (let r = 0; r < 3; r++) {
      await inicia(page);
      lento.primeira.push((await abre(page, 0)).evento);
      lento.volta.push(await volta(page));
      lento.seguinte.push((await abre(page, 1)).evento);
      lento.volta.push(await volta(page));
      const busca = page.getByRole('searchbox', { name: 'Buscar assistência' });
      await busca.click();
      for (const letra of '12') lento.busca.push(await maisLongo(page, () => page.keyboard.type(letra)));
      lento.busca.push(await maisLongo(page, () => page.keyboard.press('Backspace')));
      await busca.fill('');
    }

    // The editors of one request, each opened from its tab.
    await abre(page, 2);
    const editor = async (aba: string, tituloEditor: string) => {
      await topo(page).getByRole('tab', { name: aba }).click();
      return maisLongo(page, clica(topo(page).getByRole('tabpanel').getByRole('heading', { name: aba, exact: true }), titulo(page, tituloEditor)));
    };
    const problema = await editor('Problema', 'Detalhes do Problema');
    await topo(page).getByRole('button', { name: 'Voltar' }).first().click();
    const causa = await editor('Causa', 'Detalhes da Causa');
    await topo(page).getByRole('button', { name: 'Voltar' }).first().click();
    const solucao = await editor('Solução', 'Detalhes da Solução');
    const itens = await maisLongo(page, clica(topo(page).getByRole('button', { name: 'Lista de Mercadorias' }), titulo(page, 'Lista de Mercadorias')));
    await topo(page).getByRole('button', { name: 'Adicionar' }).click();
    await titulo(page, 'Mercadoria').waitFor();
    await topo(page).getByRole('textbox', { name: 'Código' }).fill('CORREIA-A32');
    await topo(page).getByRole('textbox', { name: 'Quantidade' }).fill('2');
    const salvaItem = await maisLongo(page, clica(topo(page).getByRole('button', { name: 'Salvar' }), titulo(page, 'Lista de Mercadorias')));
    await topo(page).getByRole('button', { name: 'Fechar' }).click();
    await titulo(page, 'Detalhes da Solução').waitFor();
    await topo(page).getByRole('button', { name: 'Voltar' }).first().click();
    // Leaving the solution editor runs the update for this request.
    await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'OK' }).click({ timeout: 120_000 });
    await topo(page).getByRole('tab', { name: 'Adicionais' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Digite o adicional' });
    const adicional = await maisLongo(page, clica(topo(page).getByRole('button', { name: 'Adicionar adicional' }), dialogo));
    await dialogo.getByRole('textbox', { name: 'Adicional' }).fill('Cliente pede retorno na sexta-feira');
    const salvaAdicional = await maisLongo(page, async () => {
      await dialogo.getByRole('button', { name: 'Confirmar' }).click();
      await topo(page).getByTestId('adicional-descricao').first().waitFor();
    });
    await topo(page).getByRole('tab', { name: 'Imagem' }).click();
    const escolha = page.waitForEvent('filechooser');
    await topo(page).getByRole('button', { name: 'Câmera' }).click();
    await (await escolha).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: FOTO });
    const miniatura = topo(page).getByRole('button', { name: /^Foto 1 de 1/ });
    await miniatura.waitFor();
    const visor = await maisLongo(page, clica(miniatura, topo(page).getByTestId('visor-fotos')));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const alvo = '<= 100';
    const lentoNome = (o: string) => `slow phone (CPU ${LENTIDAO}× slower, ${REQUESTS} requests): longest event, ${o}`;
    return [
      { name: `request details: tap to painted, first opening after a start, ${REQUESTS} requests`, value: mediana(primeira), unit: 'ms', target: '<= 50' },
      { name: '  the same, a later opening', value: mediana(seguinte), unit: 'ms', target: '' },
      { name: lentoNome('opening a request, the first after a start'), value: Math.max(...lento.primeira), unit: 'ms', target: alvo },
      { name: lentoNome('opening a request, a later one'), value: Math.max(...lento.seguinte), unit: 'ms', target: alvo },
      { name: lentoNome('going back to the list'), value: Math.max(...lento.volta), unit: 'ms', target: alvo },
      { name: lentoNome('a keystroke of the list search'), value: Math.max(...lento.busca), unit: 'ms', target: alvo },
      { name: lentoNome('opening the problem editor'), value: problema, unit: 'ms', target: alvo },
      { name: lentoNome('opening the cause editor'), value: causa, unit: 'ms', target: alvo },
      { name: lentoNome('opening the solution editor'), value: solucao, unit: 'ms', target: alvo },
      { name: lentoNome('opening the item list'), value: itens, unit: 'ms', target: alvo },
      { name: lentoNome('saving an item'), value: salvaItem, unit: 'ms', target: alvo },
      { name: lentoNome('opening the remark dialog'), value: adicional, unit: 'ms', target: alvo },
      { name: lentoNome('saving a remark'), value: salvaAdicional, unit: 'ms', target: alvo },
      { name: lentoNome('opening the photo viewer'), value: visor, unit: 'ms', target: alvo },
    ];
  } finally {
    await browser.close();
    await sim.close();
  }
}
