// The "Assinatura" tab of the built app: strokes drawn with the mouse on the pad,
// saved as a PNG of their frame in the app's file storage and as the request's one
// signature row; shown again when the tab opens; cleared without touching the row.
import type { Locator, Page } from '@playwright/test';
import { armazenamentoCheio, semEspaco } from './armazenamento';
import { expect, test } from './fixtures';
import { abreDetalhes, entraCom, foto, pedido } from './solicitacoes';

/**
 * An x, y pair. For `traco` it counts screen pixels from the pad's top left corner; for
 * `imagemSalva` it counts pixels of the saved image.
 */
type Ponto = readonly [number, number];

/**
 * Waits for the save button and not for the pad, because the tab opens either on the empty pad or
 * on a saved signature and the button is there in both cases.
 */
async function abreAssinatura(page: Page, num: number): Promise<Locator> {
  const tela = await abreDetalhes(page, num);
  await tela.getByRole('tab', { name: 'Assinatura' }).click();
  await expect(tela.getByRole('button', { name: 'Salvar Assinatura' })).toBeVisible();
  return tela;
}

/**
 * Draws one stroke through the points (pad coordinates). Each move waits out the
 * pad's throttle of 16 ms, so every corner becomes a point of the stroke.
 */
async function traco(page: Page, tela: Locator, pontos: readonly Ponto[]): Promise<void> {
  const pad = tela.getByTestId('pad-assinatura');
  // The pad's library is fetched only once the tab is shown, so the stroke waits until the pad
  // reports itself ready.
  await expect(pad).toHaveAttribute('data-pronto', 'true');
  // The box is in window coordinates, the same that `page.mouse` takes, so adding a pad point to
  // its corner gives the place to press. It is read anew for each stroke.
  const caixa = (await pad.boundingBox())!;
  const [primeiro, ...resto] = pontos;
  // The pointer must be on the first point before the button goes down, or the stroke would start
  // wherever the mouse was left. At least one point is required.
  await page.mouse.move(caixa.x + primeiro[0], caixa.y + primeiro[1]);
  await page.mouse.down();
  for (const [x, y] of resto) {
    await page.waitForTimeout(40);
    await page.mouse.move(caixa.x + x, caixa.y + y);
  }
  await page.mouse.up();
}

/**
 * Needs strokes on the pad: with an empty one the app asks for a drawing instead, the success
 * message does not come and the wait fails.
 */
async function salva(page: Page, tela: Locator): Promise<void> {
  await tela.getByRole('button', { name: 'Salvar Assinatura' }).click();
  await expect(page.getByText('Assinatura salva com sucesso!')).toBeVisible();
}

/** The saved image as shown: its size and a few pixels (r, g, b) at image coordinates. */
const imagemSalva = (tela: Locator, pixels: readonly Ponto[] = []) =>
  tela.getByTestId('assinatura-salva').evaluate(async (img: HTMLImageElement, pontos) => {
    // Until the image is decoded its natural size can still be 0 and drawing it would paint
    // nothing.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the natural size, not the displayed one, so a pixel asked for is exactly
    // that pixel of the PNG.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // The alpha value is dropped. A transparent pixel, or one outside the image, reads as 0, 0, 0,
    // so a white corner proves both that the background was painted and that the point lies inside
    // the frame.
    const cor = ([x, y]: readonly [number, number]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return { tamanho: [img.naturalWidth, img.naturalHeight], cores: pontos.map(cor) };
  }, pixels);

/** The request's image rows as the photo grid shows them: [id_repositorio, tipo]. */
async function linhasDaGrade(tela: Locator): Promise<[number, string][]> {
  // Switches to the image tab to read the rows and then back, so the caller must start on the
  // details screen and ends on the signature tab.
  await tela.getByRole('tab', { name: 'Imagem' }).click();
  // `evaluateAll` does not wait: it returns an empty list when nothing matches yet, so the grid
  // has to exist first. Attached is enough, since a grid without pictures may have no visible
  // size.
  await expect(tela.getByTestId('grade-imagens')).toBeAttached();
  const linhas = await tela
    .getByTestId('imagem')
    .evaluateAll((els) => els.map((el) => [Number((el as HTMLElement).dataset.idRepositorio), (el as HTMLElement).dataset.tipo ?? ''] as [number, string]));
  await tela.getByRole('tab', { name: 'Assinatura' }).click();
  return linhas;
}

// A "Z": corners at x 40 … 260 and y 40 … 150, an extent of 220 × 110.
const Z: Ponto[] = [
  [40, 40],
  [240, 40],
  [60, 150],
  [260, 150],
];

test('a drawn signature saves as a PNG of the strokes plus 5 on every side, and shows again after leaving', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711), pedido(4712)] });
  let tela = await abreAssinatura(page, 4711);
  await expect(tela.getByText('Assinatura do Técnico:')).toBeVisible();
  const pad = tela.getByTestId('pad-assinatura');
  await expect(pad).toBeVisible();
  const caixaPad = (await pad.boundingBox())!;
  expect(caixaPad.height).toBe(200);
  // The window is 412 wide and the pad leaves 16 free on either side, which makes 380.
  expect(caixaPad.width).toBe(412 - 2 * 16);

  await traco(page, tela, Z);
  await foto(page, 'assinatura-desenhada');
  await salva(page, tela);
  await expect(pad).toBeHidden();
  // Corners of the frame are white; the middle of the top line (x 140, y 40) is black.
  const { tamanho, cores } = await imagemSalva(tela, [
    [0, 0],
    [229, 119],
    [140 - 35, 40 - 35],
  ]);
  // The frame starts 5 before the smallest corner, at 35, 35. So pad point 140, 40 is image pixel
  // 105, 5, and in an image of 230 × 120 the last pixel is 229, 119.
  expect(tamanho).toEqual([220 + 10, 110 + 10]);
  expect(cores).toEqual([
    [255, 255, 255],
    [255, 255, 255],
    [0, 0, 0],
  ]);
  await foto(page, 'assinatura-salva');
  // The first signature saved gets the number -1; saving again gives -2, as the test on re-saving
  // shows.
  expect(await linhasDaGrade(tela)).toEqual([[-1, 'A']]);

  // Another tab and back: read again from the table and the file.
  await tela.getByRole('tab', { name: 'Detalhe' }).click();
  await tela.getByRole('tab', { name: 'Assinatura' }).click();
  expect((await imagemSalva(tela)).tamanho).toEqual([230, 120]);

  // Leaving the screen and opening it again.
  await tela.getByRole('button', { name: 'Voltar' }).click();
  tela = await abreAssinatura(page, 4711);
  expect((await imagemSalva(tela)).tamanho).toEqual([230, 120]);

  // Another request has no signature: the empty pad.
  await tela.getByRole('button', { name: 'Voltar' }).click();
  tela = await abreAssinatura(page, 4712);
  await expect(tela.getByTestId('pad-assinatura')).toBeVisible();
  await expect(tela.getByTestId('assinatura-salva')).toHaveCount(0);
});

test('a drawing survives going to another tab and back, and then saves', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const tela = await abreAssinatura(page, 4711);
  await traco(page, tela, Z);
  for (const aba of ['Detalhe', 'Imagem']) {
    await tela.getByRole('tab', { name: aba }).click();
    // The hidden button shows that the other tab has really taken over before the test goes back.
    await expect(tela.getByRole('button', { name: 'Salvar Assinatura' })).toBeHidden();
    await tela.getByRole('tab', { name: 'Assinatura' }).click();
  }
  await salva(page, tela);
  // The full 230 × 120 frame shows that all four corners of the stroke outlived both changes of
  // tab; a lost part would shrink it.
  expect((await imagemSalva(tela)).tamanho).toEqual([220 + 10, 110 + 10]);
  expect(await linhasDaGrade(tela)).toEqual([[-1, 'A']]);
});

test('with the storage full a signature is not recorded and the app says the phone has no room', async ({ page, sim }) => {
  // Must come before `entraCom`: an init script acts only on pages loaded after it is added. The
  // switch is still off, so signing in and loading data store files normally.
  await armazenamentoCheio(page);
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const tela = await abreAssinatura(page, 4711);
  await traco(page, tela, Z);
  await semEspaco(page, true);
  await tela.getByRole('button', { name: 'Salvar Assinatura' }).click();
  await expect(page.getByText('Erro ao salvar a assinatura: Não há espaço no aparelho para guardar a assinatura.')).toBeVisible();
  await expect(tela.getByTestId('pad-assinatura')).toBeVisible();
  // The file is lost only after its write has resolved, so an app that trusted the write alone
  // would leave a row here without a file.
  expect(await linhasDaGrade(tela)).toEqual([]);

  await semEspaco(page, false);
  // Nothing is drawn again, so this save succeeds only if the pad kept its strokes through the
  // failure. The number is still -1: the failed attempt used none up.
  await salva(page, tela);
  expect(await linhasDaGrade(tela)).toEqual([[-1, 'A']]);
});

declare global {
  interface Window {
    /**
     * Shared between the test and the init script inside the page: the test sets the flag, while
     * the script supplies the count of held exports and the function that lets them go.
     */
    reterExportacao?: boolean;
    exportacoesRetidas?: () => number;
    soltaExportacoes?: () => void;
  }
}

/** While `window.reterExportacao`, a canvas's PNG export waits until `soltaExportacoes()`. */
async function exportacaoRetida(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    const retidas: (() => void)[] = [];
    window.exportacoesRetidas = () => retidas.length;
    // `splice(0)` empties the list before the exports run, so a second call cannot run the same
    // export twice and the count returns to 0.
    window.soltaExportacoes = () => retidas.splice(0).forEach((solta) => solta());
    HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement['toBlob']>) {
      // `toBlob` returns nothing and reports through its callback, so to the app a held call looks
      // like a slow export. The closure keeps the canvas and the arguments for the later call.
      if (window.reterExportacao) retidas.push(() => toBlob.apply(this, args));
      else toBlob.apply(this, args);
    };
  });
}

test('a second tap on "Salvar Assinatura" while the first save works saves once', async ({ page, sim }) => {
  await exportacaoRetida(page);
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const tela = await abreAssinatura(page, 4711);
  await traco(page, tela, Z);
  await page.evaluate(() => (window.reterExportacao = true));
  const botao = tela.getByRole('button', { name: 'Salvar Assinatura' });
  await botao.click();
  // Playwright clicks only an enabled button, so this tap gets through because the button stays
  // enabled during the save; it is the app that must ignore it.
  await botao.click();
  // A tap's handler runs up to the export without waiting, so each save that began is held there by now.
  expect(await page.evaluate(() => window.exportacoesRetidas!())).toBe(1);
  // The held calls go straight to the original `toBlob`, so they are not caught again; clearing
  // the flag lets later exports pass.
  await page.evaluate(() => {
    window.reterExportacao = false;
    window.soltaExportacoes!();
  });
  await expect(page.getByText('Assinatura salva com sucesso!')).toBeVisible();
  expect(await linhasDaGrade(tela)).toEqual([[-1, 'A']]);
});

test('re-saving leaves exactly one signature row, with a new number and the newer file', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const tela = await abreAssinatura(page, 4711);
  await traco(page, tela, Z);
  await salva(page, tela);
  expect(await linhasDaGrade(tela)).toEqual([[-1, 'A']]);

  await tela.getByRole('button', { name: 'Limpar' }).click();
  await expect(tela.getByTestId('pad-assinatura')).toBeVisible();
  await traco(page, tela, [
    [100, 60],
    [150, 100],
  ]);
  await salva(page, tela);
  // The new stroke spans 50 × 40, and 5 on every side makes 60 × 50, so the size alone tells the
  // newer file from the older one of 230 × 120.
  expect((await imagemSalva(tela)).tamanho).toEqual([60, 50]);
  expect(await linhasDaGrade(tela)).toEqual([[-2, 'A']]);

  await tela.getByRole('tab', { name: 'Detalhe' }).click();
  await tela.getByRole('tab', { name: 'Assinatura' }).click();
  expect((await imagemSalva(tela)).tamanho).toEqual([60, 50]);
});

test('"Limpar" shows the empty pad and keeps the saved signature; saving then asks for a signature', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  let tela = await abreAssinatura(page, 4711);
  await tela.getByRole('button', { name: 'Salvar Assinatura' }).click();
  await expect(page.getByText('Por favor, desenhe uma assinatura antes de salvar.')).toBeVisible();
  expect(await linhasDaGrade(tela)).toEqual([]);

  await traco(page, tela, Z);
  await salva(page, tela);
  // Reopening the screen makes "Limpar" act on a signature read back from storage, not on one just
  // drawn.
  await tela.getByRole('button', { name: 'Voltar' }).click();
  tela = await abreAssinatura(page, 4711);
  await expect(tela.getByTestId('assinatura-salva')).toBeVisible();

  await tela.getByRole('button', { name: 'Limpar' }).click();
  await expect(tela.getByTestId('pad-assinatura')).toBeVisible();
  await expect(tela.getByTestId('assinatura-salva')).toHaveCount(0);
  await tela.getByRole('button', { name: 'Salvar Assinatura' }).click();
  await expect(page.getByText('Por favor, desenhe uma assinatura antes de salvar.')).toBeVisible();
  // The row still has the number -1, so neither clearing nor the refused save replaced it.
  expect(await linhasDaGrade(tela)).toEqual([[-1, 'A']]);

  // Leaving without saving keeps the former signature.
  await tela.getByRole('button', { name: 'Voltar' }).click();
  tela = await abreAssinatura(page, 4711);
  expect((await imagemSalva(tela)).tamanho).toEqual([230, 120]);
});

test('the pad library is fetched only when a signature tab is first shown', async ({ page, sim }) => {
  const pedidos: string[] = [];
  // Listens from before the app loads, so a fetch of the library during start, sign-in or on
  // another tab would be caught too.
  page.on('request', (r) => pedidos.push(r.url()));
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const tela = await abreDetalhes(page, 4711);
  await tela.getByRole('tab', { name: 'Imagem' }).click();
  expect(pedidos.filter((u) => u.includes('signature_pad'))).toEqual([]);
  await tela.getByRole('tab', { name: 'Assinatura' }).click();
  // The fetch starts some time after the tap, so the count is polled instead of read once.
  await expect.poll(() => pedidos.filter((u) => u.includes('signature_pad')).length).toBe(1);
  await traco(page, tela, Z);
  await salva(page, tela);
});

test.describe('on a phone screen of pixel density 2.625', () => {
  test.use({ deviceScaleFactor: 2.625 });

  test('the pad draws sharp and the saved image has as many pixels per screen pixel, the frame still the strokes plus 5', async ({ page, sim }) => {
    await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
    const tela = await abreAssinatura(page, 4711);
    const pad = tela.getByTestId('pad-assinatura');
    await traco(page, tela, Z);
    // The middle of the top line, in canvas pixels, is drawn black.
    const meio = await pad.evaluate((canvas: HTMLCanvasElement) => {
      // Canvas pixels per screen pixel, taken from the real canvas because its width is a whole
      // number: 380 × 2.625 = 997.5 becomes 998, a ratio of about 2.626. Pad point 140, 40 is then
      // canvas pixel 368, 105.
      const razao = canvas.width / canvas.offsetWidth;
      const [r, g, b] = canvas.getContext('2d')!.getImageData(Math.round(140 * razao), Math.round(40 * razao), 1, 1).data;
      return { largura: canvas.width, razao, cor: [r, g, b] };
    });
    expect(meio.largura).toBe(Math.round(380 * 2.625));
    expect(meio.cor).toEqual([0, 0, 0]);
    await salva(page, tela);
    // The middle of the top line lies 105 × 5 screen pixels into the frame.
    const { tamanho, cores } = await imagemSalva(tela, [
      [0, 0],
      [Math.round(105 * 2.625), Math.round(5 * 2.625)],
    ]);
    // 230 × 2.625 = 603.75 rounds to 604, and 120 × 2.625 is 315. The black pixel checked is 276,
    // 13.
    expect(tamanho).toEqual([Math.round(230 * 2.625), Math.round(120 * 2.625)]);
    expect(cores).toEqual([
      [255, 255, 255],
      [0, 0, 0],
    ]);
  });
});

test.describe('on a screen of pixel density 4', () => {
  test.use({ deviceScaleFactor: 4 });

  test('the saved image has 3 pixels per screen pixel, no more', async ({ page, sim }) => {
    await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
    const tela = await abreAssinatura(page, 4711);
    await traco(page, tela, Z);
    await salva(page, tela);
    // The density is capped at 3, giving 690 × 360; at the full 4 it would be 920 × 480.
    expect((await imagemSalva(tela)).tamanho).toEqual([230 * 3, 120 * 3]);
  });
});
