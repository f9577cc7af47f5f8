// The photo viewer of the built app on a touch screen: a tap on a thumbnail opens
// the photo full screen; two fingers zoom, a swipe goes to the next or previous
// photo, the cross closes. The fingers are the browser's own touch input.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abreDetalhes, entraCom, pedido, topPage } from './solicitacoes';
import { adicionaFoto } from './trabalho';

test.use({ hasTouch: true });

type Dedo = { x: number; y: number };

/** Fingers put down at `de`, moved in steps to `para` and lifted: a swipe with one, a pinch with two. */
async function gesto(cdp: CDPSession, de: Dedo[], para: Dedo[]): Promise<void> {
  const pontos = (ds: Dedo[]) => ds.map((d, id) => ({ x: d.x, y: d.y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pontos(de) });
  const passos = 8;
  for (let i = 1; i <= passos; i++) {
    const t = i / passos;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: pontos(de.map((d, k) => ({ x: d.x + (para[k].x - d.x) * t, y: d.y + (para[k].y - d.y) * t }))),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centroDoVisor(page: Page): Promise<Dedo> {
  const caixa = (await topPage(page).getByTestId('visor-fotos').boundingBox())!;
  return { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
}

const escala = async (page: Page) => Number(await topPage(page).getByTestId('visor-fotos').locator('img').getAttribute('data-escala'));

test('a thumbnail opens its photo full screen: pinch zooms, a swipe turns, the cross closes', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const tela = await abreDetalhes(page, 4711);
  await adicionaFoto(page);
  await adicionaFoto(page);

  // Every thumbnail says which photo of which request it is.
  const grade = tela.getByTestId('grade-imagens');
  await expect(grade.getByRole('img')).toHaveCount(2);
  const alts = await grade.getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('alt')).sort());
  expect(alts).toEqual(['Foto 1 de 2 da assistência 4711', 'Foto 2 de 2 da assistência 4711']);

  await grade.getByRole('button', { name: 'Foto 1 de 2 da assistência 4711' }).click();
  const visor = topPage(page);
  await expect(visor.getByRole('heading', { name: 'Foto 1 de 2 da assistência 4711' })).toBeVisible();
  await expect(visor.getByRole('img', { name: 'Foto 1 de 2 da assistência 4711' })).toBeVisible();
  await expect(visor.getByRole('button', { name: 'Foto anterior' })).toHaveCount(0);

  const cdp = await page.context().newCDPSession(page);
  const c = await centroDoVisor(page);
  // A swipe to the left brings the next photo, one to the right the previous.
  await gesto(cdp, [{ x: c.x + 120, y: c.y }], [{ x: c.x - 120, y: c.y + 10 }]);
  await expect(visor.getByRole('heading', { name: 'Foto 2 de 2 da assistência 4711' })).toBeVisible();
  await gesto(cdp, [{ x: c.x - 120, y: c.y }], [{ x: c.x + 120, y: c.y }]);
  await expect(visor.getByRole('heading', { name: 'Foto 1 de 2 da assistência 4711' })).toBeVisible();

  // A swipe that starts on an arrow, where a right thumb starts, turns as any other,
  // and the arrow it started on does not act as well.
  const seta = (await visor.getByRole('button', { name: 'Próxima foto' }).boundingBox())!;
  await gesto(cdp, [{ x: seta.x + seta.width / 2, y: seta.y + seta.height / 2 }], [{ x: seta.x - 200, y: seta.y + seta.height / 2 }]);
  await expect(visor.getByRole('heading', { name: 'Foto 2 de 2 da assistência 4711' })).toBeVisible();
  const setaAnterior = (await visor.getByRole('button', { name: 'Foto anterior' }).boundingBox())!;
  await gesto(cdp, [{ x: setaAnterior.x + setaAnterior.width / 2, y: setaAnterior.y + 20 }], [{ x: setaAnterior.x + 220, y: setaAnterior.y + 20 }]);
  await expect(visor.getByRole('heading', { name: 'Foto 1 de 2 da assistência 4711' })).toBeVisible();

  // Two fingers drawn apart three times as far zoom the photo about three times.
  await gesto(cdp, [{ x: c.x - 40, y: c.y }, { x: c.x + 40, y: c.y }], [{ x: c.x - 120, y: c.y }, { x: c.x + 120, y: c.y }]);
  await expect.poll(() => escala(page)).toBeGreaterThan(2.5);
  // A zoomed photo follows one finger instead of turning.
  await gesto(cdp, [{ x: c.x + 120, y: c.y }], [{ x: c.x - 120, y: c.y }]);
  await expect(visor.getByRole('heading', { name: 'Foto 1 de 2 da assistência 4711' })).toBeVisible();
  // Pinched back (clear of the arrows at the sides), it is whole again.
  await gesto(cdp, [{ x: c.x - 110, y: c.y }, { x: c.x + 110, y: c.y }], [{ x: c.x - 10, y: c.y }, { x: c.x + 10, y: c.y }]);
  await expect.poll(() => escala(page)).toBe(1);

  // The arrows and the keyboard turn too.
  await visor.getByRole('button', { name: 'Próxima foto' }).click();
  await expect(visor.getByRole('heading', { name: 'Foto 2 de 2 da assistência 4711' })).toBeVisible();
  await expect(visor.getByRole('button', { name: 'Próxima foto' })).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  await expect(visor.getByRole('heading', { name: 'Foto 1 de 2 da assistência 4711' })).toBeVisible();

  await visor.getByRole('button', { name: 'Fechar' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();
  await expect(topPage(page).getByRole('tab', { name: 'Imagem' })).toHaveAttribute('aria-selected', 'true');
  await expect(grade.getByTestId('imagem')).toHaveCount(2);
});

test('the system back action closes the viewer', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const tela = await abreDetalhes(page, 4711);
  await adicionaFoto(page);
  await tela.getByTestId('grade-imagens').getByRole('button', { name: 'Foto 1 de 1 da assistência 4711' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Foto 1 de 1 da assistência 4711' })).toBeVisible();
  await page.goBack();
  await expect(topPage(page).getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();
});
