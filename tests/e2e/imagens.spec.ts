// The "Imagem" tab of the built app: photos picked through the browser's file inputs
// are kept in the app's file storage, numbered -1, -2 … while not uploaded, shown in
// the grid, deleted after a confirmation, and uploaded with the next update run.
import type { Locator, Page } from '@playwright/test';
import { armazenamentoCheio, semEspaco } from './armazenamento';
import { leTabelas } from './bancoLocal';
import { expect, test } from './fixtures';
import { abreDetalhes, abreLista, card, entraCom, fechaAviso, foto, pedido, top, topPage } from './solicitacoes';

// Two small PNG pictures of different sizes (8 × 6 orange, 6 × 8 blue).
const LARANJA_8X6 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEklEQVR4nGP4n8aAFWEXpZMEAM3TQvFfOtk+AAAAAElFTkSuQmCC', 'base64');
const AZUL_6X8 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAYAAAAICAIAAABVpBlvAAAAEElEQVR4nGNgSDuDjgaDEADjyDlhmpraKAAAAABJRU5ErkJggg==', 'base64');

const celulas = (tela: Locator) => tela.getByTestId('imagem');
/**
 * The attribute is matched whole, so -1 does not also find -10, and the quotes keep the minus sign
 * valid in the selector.
 */
const celula = (tela: Locator, id: number) => tela.locator(`[data-testid="imagem"][data-id-repositorio="${id}"]`);

/**
 * Goes through the request's details to the tab and returns the details screen, which the other
 * helpers search in. It waits for the grid to be attached, not visible: a request without photos
 * is opened this way too, and Playwright counts an element with no area as hidden.
 */
async function abreImagens(page: Page, num: number): Promise<Locator> {
  const tela = await abreDetalhes(page, num);
  await tela.getByRole('tab', { name: 'Imagem' }).click();
  await expect(tela.getByTestId('grade-imagens')).toBeAttached();
  return tela;
}

/** Taps a button of the grid and hands the file input that opens the given picture (or nothing: a cancel). */
async function escolhe(page: Page, tela: Locator, botao: 'Galeria' | 'Câmera', arquivo?: { name: string; buffer: Buffer }) {
  // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
  // chooser that opens during the click; awaited here, it would block the tap that has to open it.
  const seletor = page.waitForEvent('filechooser');
  await tela.getByRole('button', { name: botao }).click();
  const chooser = await seletor;
  // Read before the pick: the input goes once it has answered.
  const input = { capture: await chooser.element().getAttribute('capture'), accept: await chooser.element().getAttribute('accept') };
  // A cancel is played as an empty list, which leaves the input without a file.
  await chooser.setFiles(arquivo ? [{ ...arquivo, mimeType: 'image/png' }] : []);
  return input;
}

/** The numbers shown in the grid, smallest first. */
async function numeros(tela: Locator): Promise<number[]> {
  // Reads the grid once, without retrying. Callers first wait for a cell or a count, or they could
  // get the numbers from before the app redrew.
  const ids = await celulas(tela).evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.idRepositorio)));
  // The comparison has to be numeric. The default sort compares text and would put -1 before -2,
  // while the tests expect [-2, -1].
  return ids.sort((a, b) => a - b);
}

/** The size the cell's picture was decoded at, once it has loaded. */
const tamanho = (cell: Locator) =>
  cell.locator('img').evaluate(async (img: HTMLImageElement) => {
    // Until the picture has loaded its natural size reads 0 × 0. A picture that cannot be decoded
    // rejects here and so fails the test.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });

/** Names of the files the app keeps in its browser file storage. */
const arquivosGuardados = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the app made it. The app
        // must have created it by then: the callers have each stored a photo before asking.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          // The keys are full paths such as /DATA/foto_123.png; those without a picture extension
          // are dropped. Sorting makes the result comparable between calls and puts assinatura_…
          // before foto_…, an order the closing test relies on.
          keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => /\.(png|jpe?g)$/.test(k)).sort());
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

test('a photo from the gallery gets -1, one from the camera -2, shown in the order taken; both show, also after a reload', async ({ page, sim }) => {
  // Two requests, because the numbers run on across requests: 4711 takes -1 and -2, and 4712 then
  // gets -3.
  await entraCom(page, sim, { solicitacoes: [pedido(4711), pedido(4712)] });
  let tela = await abreImagens(page, 4711);
  await expect(celulas(tela)).toHaveCount(0);
  await expect(tela.getByRole('button', { name: 'Galeria' })).toBeVisible();
  await expect(tela.getByRole('button', { name: 'Câmera' })).toBeVisible();

  const galeria = await escolhe(page, tela, 'Galeria', { name: 'image.png', buffer: LARANJA_8X6 });
  // A null here means the attribute is absent, so the gallery input does not ask for the camera.
  expect(galeria).toEqual({ capture: null, accept: 'image/*' });
  await expect(celula(tela, -1)).toHaveAttribute('data-tipo', 'G');

  const camera = await escolhe(page, tela, 'Câmera', { name: 'image.png', buffer: AZUL_6X8 });
  // Without `capture` a phone's browser would offer the files instead of the rear camera.
  expect(camera).toEqual({ capture: 'environment', accept: 'image/*' });
  await expect(celula(tela, -2)).toHaveAttribute('data-tipo', 'C');
  expect(await numeros(tela)).toEqual([-2, -1]);
  // The two pictures differ in their sides, so the sizes tell which file each cell shows: a mix-up
  // of -1 and -2 would read 6 × 8 here.
  expect(await tamanho(celula(tela, -1))).toEqual([8, 6]);
  expect(await tamanho(celula(tela, -2))).toEqual([6, 8]);
  // Same picked name twice: two files, neither overwritten.
  expect(await arquivosGuardados(page)).toEqual([expect.stringMatching(/^\/DATA\/foto_\d+\.png$/), expect.stringMatching(/^\/DATA\/foto_\d+\.png$/)]);
  await foto(page, 'imagens-grade');

  // Another request's photo takes the next number: none is ever handed out twice.
  await tela.getByRole('button', { name: 'Voltar' }).click();
  tela = await abreImagens(page, 4712);
  await escolhe(page, tela, 'Galeria', { name: 'outra.png', buffer: AZUL_6X8 });
  await expect(celula(tela, -3)).toBeVisible();
  // The grid holds the open request's photos only: -1 and -2 belong to 4711 and must not appear
  // here.
  await expect(celulas(tela)).toHaveCount(1);

  // The reload drops whatever the page held in memory, so the photos seen afterwards were read
  // back from the browser's storage.
  await page.reload();
  await abreLista(page, sim);
  await expect(card(page, 4711)).toBeVisible();
  tela = await abreImagens(page, 4711);
  await expect(celulas(tela)).toHaveCount(2);
  expect(await tamanho(celula(tela, -1))).toEqual([8, 6]);
  expect(await tamanho(celula(tela, -2))).toEqual([6, 8]);
});

test('cancelling the gallery or the camera stores nothing', async ({ page, sim }) => {
  const linhas: string[] = [];
  // Listening starts before the app is opened, so no line is missed. The app's own console message
  // is the sign that it has dealt with a cancel.
  page.on('console', (m) => linhas.push(m.text()));
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const tela = await abreImagens(page, 4711);
  await escolhe(page, tela, 'Galeria', { name: 'a.png', buffer: LARANJA_8X6 });
  await expect(celula(tela, -1)).toBeVisible();

  // Counts over the whole run, hence 1 after the first cancel and 2 after the second. Without this
  // wait the checks below could pass before the app had reacted at all.
  const cancelados = () => linhas.filter((l) => l === 'Nenhuma imagem selecionada.').length;
  await escolhe(page, tela, 'Galeria');
  await expect.poll(cancelados).toBe(1);
  await escolhe(page, tela, 'Câmera');
  await expect.poll(cancelados).toBe(2);
  await expect(celulas(tela)).toHaveCount(1);
  expect(await arquivosGuardados(page)).toHaveLength(1);

  // No number was used up either.
  await escolhe(page, tela, 'Câmera', { name: 'b.png', buffer: AZUL_6X8 });
  await expect(celula(tela, -2)).toBeVisible();
  expect(await numeros(tela)).toEqual([-2, -1]);
});

test('with the storage full a photo records nothing and the app says the phone has no room', async ({ page, sim }) => {
  await armazenamentoCheio(page);
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const tela = await abreImagens(page, 4711);
  // The room runs out only now, after the sign-in and the opening of the request, so that the
  // photo is what fails.
  await semEspaco(page, true);
  // PNG readers stop at the picture's end mark, so the 1,500,000 bytes added behind it make the
  // file large while it still opens as an image.
  await escolhe(page, tela, 'Galeria', { name: 'grande.png', buffer: Buffer.concat([LARANJA_8X6, Buffer.alloc(1_500_000, 7)]) });
  await fechaAviso(page, 'Não há espaço no aparelho para guardar a foto.');
  // Checked after the notice, when the attempt has already failed. Any earlier, an empty grid
  // would prove nothing.
  await expect(celulas(tela)).toHaveCount(0);

  // With room again the next photo is the request's first.
  await semEspaco(page, false);
  await escolhe(page, tela, 'Galeria', { name: 'pequena.png', buffer: LARANJA_8X6 });
  await expect(celulas(tela)).toHaveCount(1);
  expect(await numeros(tela)).toEqual([-1]);
  // The whole table is read, not one request's grid: a single row numbered -1 shows that the
  // failed photo left no row and used up no number.
  expect((await leTabelas(page, sim)).solicitacao_imagem.map((l) => l.id_repositorio)).toEqual([-1]);
});

test('deleting asks first: "Não" keeps the photo, "Sim" removes its row and the file stays', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const tela = await abreImagens(page, 4711);
  // A tap while a photo is still being recorded is ignored, so each pick is waited for.
  await escolhe(page, tela, 'Galeria', { name: 'a.png', buffer: LARANJA_8X6 });
  await expect(celulas(tela)).toHaveCount(1);
  await escolhe(page, tela, 'Galeria', { name: 'b.png', buffer: AZUL_6X8 });
  await expect(celulas(tela)).toHaveCount(2);

  // A locator is looked up anew at each use, so this one serves both times the dialog opens.
  const confirma = page.getByRole('dialog', { name: 'Confirmar' });
  await celula(tela, -1).getByRole('button', { name: 'Excluir foto' }).click();
  await expect(confirma).toContainText('Confirma a exclusão da foto?');
  await confirma.getByRole('button', { name: 'Não' }).click();
  // The dialog has to be gone before the numbers are read, as that read does not wait.
  await expect(confirma).toHaveCount(0);
  expect(await numeros(tela)).toEqual([-2, -1]);

  await celula(tela, -1).getByRole('button', { name: 'Excluir foto' }).click();
  await confirma.getByRole('button', { name: 'Sim' }).click();
  await expect(celula(tela, -1)).toHaveCount(0);
  expect(await numeros(tela)).toEqual([-2]);
  // Still two files for one remaining row: deleting a photo does not touch the file storage.
  expect(await arquivosGuardados(page)).toHaveLength(2);

  // Gone from the table, not only from the screen.
  await tela.getByRole('tab', { name: 'Detalhe' }).click();
  await tela.getByRole('tab', { name: 'Imagem' }).click();
  await expect(celulas(tela)).toHaveCount(1);
  expect(await numeros(tela)).toEqual([-2]);
});

test('closing the request uploads its photo and signature under their names and lists them in its document', async ({ page, sim }) => {
  // Today as dd/mm/yyyy in São Paulo's time zone, whatever the zone of the machine. At 01:00 UTC
  // on the 6th it is still 22:00 on the 5th there, and the date must be the 5th.
  const hoje = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  await entraCom(page, sim, {
    solicitacoes: [pedido(4711, { cod_solucao: 'S01', descr_solucao: 'Troca do fusível', dt_encerra: hoje, situacao: 'A' })],
    solucoes: [{ cod_solucao: 'S01', descricao: 'Troca do fusível' }],
  });
  const tela = await abreImagens(page, 4711);
  await escolhe(page, tela, 'Galeria', { name: 'image.png', buffer: LARANJA_8X6 });
  await expect(celula(tela, -1)).toBeVisible();

  await tela.getByRole('tab', { name: 'Assinatura' }).click();
  const pad = tela.getByTestId('pad-assinatura');
  // The stroke is drawn only after the pad reports itself ready.
  await expect(pad).toHaveAttribute('data-pronto', 'true');
  // The box and the mouse share the viewport's coordinates, so adding the box's corner turns
  // offsets within the pad into mouse positions.
  const caixa = (await pad.boundingBox())!;
  await page.mouse.move(caixa.x + 30, caixa.y + 30);
  await page.mouse.down();
  await page.mouse.move(caixa.x + 200, caixa.y + 120);
  await page.mouse.up();
  await tela.getByRole('button', { name: 'Salvar Assinatura' }).click();
  // The signature must be saved before the request is closed, since the closing is what sends it.
  await expect(page.getByText('Assinatura salva com sucesso!')).toBeVisible();

  await tela.getByRole('tab', { name: 'Solução' }).click();
  await tela.getByRole('heading', { name: 'Solução' }).click();
  const editor = topPage(page);
  await expect(editor.getByRole('heading', { name: 'Detalhes da Solução' })).toBeVisible();
  await editor.getByRole('checkbox', { name: 'Encerrada' }).check();
  await editor.getByRole('button', { name: 'Salvar' }).click();
  // Saving a closed request also runs the update. The simulator's records below are read without
  // waiting, so this notice has to come first.
  await fechaAviso(page, 'Dados atualizados com sucesso!');

  const guardados = await arquivosGuardados(page);
  const nomes = guardados.map((k) => k.slice(k.lastIndexOf('/') + 1));
  expect(nomes).toEqual([expect.stringMatching(/^assinatura_\d+\.png$/), expect.stringMatching(/^foto_\d+\.png$/)]);
  const uploads = sim.control.received.uploads;
  expect(uploads.map((u) => u.name).sort()).toEqual(nomes);
  // At 8 × 6 the photo is far below the size limit, and it arrives byte for byte as picked.
  expect(uploads.find((u) => u.name.startsWith('foto_'))!.bytes.equals(LARANJA_8X6)).toBe(true);
  const enviados = sim.control.received.setSolicitacao.filter((d) => d.accepted);
  const documento = enviados[enviados.length - 1].document as { Solicitacao: { situacao: string; Anexos: { id_repositorio: number; nome_arquivo: string }[] }[] };
  expect(documento.Solicitacao[0].situacao).toBe('E');
  expect(documento.Solicitacao[0].Anexos.map((a) => a.nome_arquivo).sort()).toEqual(nomes);
  // Both lists are sorted as text, which is enough to compare them: the document must name exactly
  // the ids of the uploaded files.
  expect(documento.Solicitacao[0].Anexos.map((a) => a.id_repositorio).sort()).toEqual(uploads.map((u) => u.id).sort());
  expect(sim.control.attachments().map((a) => [a.num_solic_att, a.nome_arquivo, a.nome_repositorio]).sort()).toEqual(
    nomes.map((n) => [4711, n, n]),
  );

  // The closed request's image rows are gone from the phone; the files stay.
  await tela.getByRole('tab', { name: 'Imagem' }).click();
  // The grid is awaited first, because a count of zero would also hold before the tab had drawn
  // anything.
  await expect(tela.getByTestId('grade-imagens')).toBeAttached();
  await expect(celulas(tela)).toHaveCount(0);
  expect(await arquivosGuardados(page)).toEqual(guardados);
});

/** A photo of a 12-megapixel camera (4000 × 3000, fine detail all over) as JPEG, made by the browser. */
async function fotoDeCamera(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const tela = new OffscreenCanvas(4000, 3000);
    const ctx = tela.getContext('2d')!;
    for (let y = 0; y < 3000; y += 50) {
      for (let x = 0; x < 4000; x += 50) {
        // Hue and lightness vary from tile to tile: at x 100, y 50 the hue is 1350 % 360 = 270 and
        // the lightness 30 + 150 % 40 = 60%.
        ctx.fillStyle = `hsl(${(x * 7 + y * 13) % 360} 60% ${30 + ((x + y) % 40)}%)`;
        ctx.fillRect(x, y, 50, 50);
      }
    }
    ctx.fillStyle = '#000';
    ctx.font = '24px sans-serif';
    for (let y = 30; y < 3000; y += 40) ctx.fillText('MOTOR TRIFASICO 380V 60HZ 7,5CV IP55 SERIE 2231-0148 '.repeat(4), 0, y);
    const blob = await tela.convertToBlob({ type: 'image/jpeg', quality: 1 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // Each byte becomes an argument of the call, and engines limit how many a call may take.
    // Pieces of 32,768 bytes stay within that; a photo of several megabytes at once would throw.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

test('photos are stored at 2048 px on the long side unless the settings ask for the original size; one gallery pick takes several', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const original = await fotoDeCamera(page);
  let tela = await abreImagens(page, 4711);
  await expect(tela.getByTestId('sem-fotos')).toContainText('Nenhuma foto registrada.');

  // Done by hand because escolhe passes a single file, while this pick takes two.
  const seletor = page.waitForEvent('filechooser');
  await tela.getByRole('button', { name: 'Galeria' }).click();
  const escolha = await seletor;
  expect(escolha.isMultiple()).toBe(true);
  await escolha.setFiles([1, 2].map((n) => ({ name: `IMG_000${n}.jpg`, mimeType: 'image/jpeg', buffer: original })));
  await expect(celulas(tela)).toHaveCount(2);
  expect(await numeros(tela)).toEqual([-2, -1]);
  // The long side goes from 4000 to 2048, a factor of 0.512, and 3000 × 0.512 = 1536 keeps the
  // proportions.
  expect(await tamanho(celula(tela, -1))).toEqual([2048, 1536]);
  expect(await tamanho(celula(tela, -2))).toEqual([2048, 1536]);

  // The settings screen keeps the next ones whole.
  await tela.getByRole('button', { name: 'Voltar' }).click();
  await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
  await top(page, '/config').getByRole('switch', { name: 'Fotos no tamanho original' }).check();
  await top(page, '/config').getByRole('button', { name: 'Voltar' }).click();
  tela = await abreImagens(page, 4711);
  await escolhe(page, tela, 'Câmera', { name: 'image.jpg', buffer: original });
  await expect(celulas(tela)).toHaveCount(3);
  expect(await tamanho(celula(tela, -3))).toEqual([4000, 3000]);

  // What goes to the ERP: the reduced ones a fraction of the original, which goes whole.
  await tela.getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  const enviadas = sim.control.received.uploads.filter((u) => u.name.startsWith('foto_'));
  expect(enviadas).toHaveLength(3);
  // Smallest first: index 2 is the whole photo and index 1 the larger of the two reduced ones, so
  // its limit of a third holds for both.
  const tamanhos = enviadas.map((u) => u.bytes.length).sort((a, b) => a - b);
  expect(tamanhos[2]).toBe(original.length);
  expect(tamanhos[1]).toBeLessThan(original.length / 3);
});
