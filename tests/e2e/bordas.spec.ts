// Edge to edge: on Android 15 and later the WebView reaches under the status and the
// navigation bars, and Capacitor hands the page their sizes as --safe-area-inset-* on
// the root element. Here the page gets those values as Capacitor sets them, and every
// screen, its title bar, its tabs and its buttons must stay clear of the bars.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abreDetalhes, abreLista, atualizaLista, pedido, top, topPage } from './solicitacoes';

const VIEWPORT = { width: 412, height: 915 };
const BARS = { top: 32, right: 0, bottom: 48, left: 0 };

async function barrasDoSistema(page: Page, bars: typeof BARS): Promise<void> {
  await page.addInitScript((b) => {
    // As the bridge does once the page has loaded and it knows the bars' sizes.
    const set = () => {
      for (const [side, px] of Object.entries(b)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
    };
    if (document.documentElement) set();
    else document.addEventListener('DOMContentLoaded', set);
  }, bars);
}

async function caixa(l: Locator) {
  const box = await l.boundingBox();
  if (!box) throw new Error('not on screen');
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

async function livreDasBarras(l: Locator, bars = BARS): Promise<void> {
  const b = await caixa(l);
  expect(b.top).toBeGreaterThanOrEqual(bars.top);
  expect(b.bottom).toBeLessThanOrEqual(VIEWPORT.height - bars.bottom);
  expect(b.left).toBeGreaterThanOrEqual(bars.left);
  expect(b.right).toBeLessThanOrEqual(VIEWPORT.width - bars.right);
}

test('the request list and the details screen stay clear of the status and navigation bars', async ({ page, sim }) => {
  await barrasDoSistema(page, BARS);
  sim.control.replaceData({ solicitacoes: [pedido(7001)] });
  await abreLista(page, sim);

  const lista = top(page, '/home');
  expect(await caixa(lista)).toEqual({ top: 32, bottom: VIEWPORT.height - 48, left: 0, right: VIEWPORT.width });
  await livreDasBarras(lista.locator('header').first());
  await livreDasBarras(lista.getByRole('button', { name: 'Atualizar' }));
  await atualizaLista(page);

  const detalhes = await abreDetalhes(page, 7001);
  await livreDasBarras(detalhes.locator('header').first());
  await livreDasBarras(detalhes.getByRole('tablist'));
  await detalhes.getByRole('tab', { name: 'Imagem' }).click();
  await livreDasBarras(topPage(page).getByRole('button', { name: 'Câmera' }));
  await livreDasBarras(topPage(page).getByRole('button', { name: 'Galeria' }));
});

test('landscape with the navigation bar at the side keeps the sides clear too', async ({ page, sim }) => {
  const side = { top: 24, right: 48, bottom: 0, left: 0 };
  await barrasDoSistema(page, side);
  await abreLista(page, sim);
  const lista = top(page, '/home');
  expect(await caixa(lista)).toEqual({ top: 24, bottom: VIEWPORT.height, left: 0, right: VIEWPORT.width - 48 });
  await livreDasBarras(lista.getByRole('button', { name: 'Atualizar' }), side);
});

test('without system bars (a browser) the screens fill the window', async ({ page, sim }) => {
  await abreLista(page, sim);
  expect(await caixa(top(page, '/home'))).toEqual({ top: 0, bottom: VIEWPORT.height, left: 0, right: VIEWPORT.width });
});
