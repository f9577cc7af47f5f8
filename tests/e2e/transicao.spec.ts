// Page transitions of the built app, sampled frame by frame while they run: the
// page on top covers the one beneath from its first frame, on a push and on a pop.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abreDetalhes, entraCom, pedido, top, topPage } from './solicitacoes';

interface Amostra {
  /** Page frames drawn (not display: none), bottom to top. */
  desenhadas: string[];
  /** Opacity of the top-most drawn frame, and the alpha of its background. */
  opacidadeTopo: number;
  alfaFundoTopo: number;
  /** Opacity of the top-most drawn frame's content (its fade-in). */
  opacidadeConteudo: number;
}

/** Starts noting, at every animation frame, what the page frames look like. */
async function comecaAmostras(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { amostras: unknown[]; amostrando: boolean };
    w.amostras = [];
    w.amostrando = true;
    const alfa = (cor: string) => {
      const m = /rgba?\(([^)]*)\)/.exec(cor);
      const partes = m ? m[1].split(',').map((p) => Number(p.trim())) : [];
      return partes.length === 4 ? partes[3] : partes.length === 3 ? 1 : 0;
    };
    const nota = () => {
      const desenhadas = [...document.querySelectorAll<HTMLElement>('main[data-route]')].filter((el) => getComputedStyle(el).display !== 'none');
      const topo = desenhadas[desenhadas.length - 1];
      const conteudo = topo?.querySelector<HTMLElement>('[data-conteudo-pagina]');
      w.amostras.push({
        desenhadas: desenhadas.map((el) => el.dataset.route ?? ''),
        opacidadeTopo: topo ? Number(getComputedStyle(topo).opacity) : 0,
        alfaFundoTopo: topo ? alfa(getComputedStyle(topo).backgroundColor) : 0,
        opacidadeConteudo: conteudo ? Number(getComputedStyle(conteudo).opacity) : 0,
      });
      if (w.amostrando) requestAnimationFrame(nota);
    };
    requestAnimationFrame(nota);
  });
}

/** Waits for the fade to be over, stops sampling and answers what was seen. */
async function terminaAmostras(page: Page): Promise<Amostra[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // A few frames more after the end, so a late fade would still be seen.
  await page.waitForTimeout(100);
  return page.evaluate(() => {
    const w = window as unknown as { amostras: Amostra[]; amostrando: boolean };
    w.amostrando = false;
    return w.amostras;
  });
}

/** The frames in which a lower page could be seen through the page on top. */
const transparentes = (amostras: Amostra[]) =>
  amostras.filter((a) => a.desenhadas.length > 1 && (a.opacidadeTopo < 1 || a.alfaFundoTopo < 1 || a.opacidadeConteudo < 1));

test('a push and a pop never show the page beneath through the page on top', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });

  await comecaAmostras(page);
  const tela = await abreDetalhes(page, 4711);
  const push = await terminaAmostras(page);
  // The samples caught the fade-in of the details screen, over its own opaque frame.
  expect(push.some((a) => a.opacidadeConteudo < 1)).toBe(true);
  expect.soft(transparentes(push)).toEqual([]);
  expect.soft(push.every((a) => a.opacidadeTopo === 1 && a.alfaFundoTopo === 1)).toBe(true);

  // An editor over the details, then back: the details screen is on top again at once.
  await tela.getByRole('tab', { name: 'Problema' }).click();
  await tela.getByRole('tabpanel').getByRole('heading', { name: 'Problema', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Detalhes do Problema' })).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await comecaAmostras(page);
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();
  const pop = await terminaAmostras(page);
  expect(pop.length).toBeGreaterThan(5);
  expect.soft(transparentes(pop)).toEqual([]);
  expect.soft(pop.every((a) => a.opacidadeTopo === 1 && a.opacidadeConteudo === 1)).toBe(true);

  // And from the details back to the list.
  await comecaAmostras(page);
  await page.goBack();
  await expect(top(page, '/home')).toBeVisible();
  const volta = await terminaAmostras(page);
  expect.soft(transparentes(volta)).toEqual([]);
  expect.soft(volta.every((a) => a.desenhadas.length === 1 && a.opacidadeTopo === 1)).toBe(true);
});
