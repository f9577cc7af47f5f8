// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildImagem, buildSolicitacao, useTestDatabase, insere } from '../database/testing';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { installFileStore, installImagePicker } from '../platform';
import type { ImagePicker, ImageSource, PickedImage } from '../platform/camera/types';
import { CardImagens } from './CardImagens';
import { guardaFotoNoTamanhoOriginal } from './tamanhoFoto';
import { abreCard, espera, paginaDoTopo } from './testing';
import { createNodeFileStore, FakeImagePicker } from '../platform/testing';

useTestDatabase({ inMemory: true });
/**
 * Reads the image rows directly, so a test can compare what the grid shows with what is stored.
 */
const provider = new TableSolicitacaoImagemProvider();
/**
 * The literal 1, 1, 1000 in the signature test repeats this key. Images built below without a
 * numSolicAtt show up in this request's grid, so the builder's defaults have to match it as well.
 */
const solicitacao = buildSolicitacao({ codEmp: 1, codFil: 1, numSolicAtt: 1000 });
let documentsDir: string;
let picker: FakeImagePicker;

// Each test gets its own directory, file store and picker, so neither files nor queued picker
// answers carry over to the next one.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documentsDir = mkdtempSync(join(tmpdir(), 'tecnivo-card-imagens-'));
  installFileStore(await createNodeFileStore(documentsDir));
  picker = new FakeImagePicker();
  installImagePicker(picker);
  // The request as a download left it: photos are recorded only for a request on the phone.
  await insere(solicitacao);
});
// Unmounts first, so no card is still on screen when the picker, the file store and the directory
// are taken away.
afterEach(() => {
  cleanup();
  installImagePicker(undefined);
  installFileStore(undefined);
  rmSync(documentsDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Writes the same four bytes whatever the extension, so tests may check a file's path or existence
 * but not a decoded picture.
 */
function arquivo(name: string): string {
  const path = join(documentsDir, name);
  writeFileSync(path, Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
  return path;
}

/**
 * Queries anew on each call and gives an empty array when nothing matches, so it can be polled in
 * waitFor and compared with length 0.
 */
const celulas = () => paginaDoTopo().queryAllByTestId('imagem');
/**
 * CardGaleria writes an empty string for a null idRepositorio, which Number turns into 0.
 */
const naGrade = () => celulas().map((c) => Number(c.dataset.idRepositorio));
/** The numbers shown, whatever the database's order. */
const numeros = () => naGrade().sort((a, b) => a - b);
/**
 * Throws with the number instead of returning undefined, so a failing test names the cell it
 * missed. It does not wait: the cell must already be shown.
 */
const celula = (idRepositorio: number) => {
  const found = celulas().find((c) => c.dataset.idRepositorio === String(idRepositorio));
  if (!found) throw new Error(`No cell ${idRepositorio}`);
  return found;
};

/**
 * The grid replaces the spinner only once the first read has ended, so an empty grid seen after
 * this means no rows, not a read still under way.
 */
async function abre() {
  const nav = abreCard(<CardImagens solicitacao={solicitacao} />);
  await waitFor(() => expect(paginaDoTopo().getByTestId('grade-imagens')).toBeInTheDocument());
  return nav;
}

/** A picker whose user takes their time: each pick waits until the test answers it. */
class SeletorDemorado implements ImagePicker {
  readonly sources: ImageSource[] = [];
  /**
   * Resolvers of the picks still open, oldest first. Answering with null resolves to an empty
   * list, as a cancelled pick; with none open, an answer does nothing.
   */
  private respostas: ((resposta: PickedImage | null) => void)[] = [];
  pickImages(source: ImageSource): Promise<PickedImage[]> {
    this.sources.push(source);
    return new Promise((resolve) => this.respostas.push((r) => resolve(r ? [r] : [])));
  }
  responde(resposta: PickedImage | null): void {
    this.respostas.shift()?.(resposta);
  }
  async onRestoredImage(): Promise<void> {}
}

describe('CardImagens', () => {
  it('shows an empty grid and the two buttons for a request without images', async () => {
    // A row of another request makes the empty grid prove the filter by request, not just an empty
    // table.
    await insere(buildImagem({ numSolicAtt: 2000, idRepositorio: -1, path: arquivo('outra.png') }));
    await abre();
    expect(celulas()).toHaveLength(0);
    expect(paginaDoTopo().queryByText(/imagem/i)).toBeNull();
    expect(paginaDoTopo().getByRole('button', { name: 'Galeria' })).toBeInTheDocument();
    expect(paginaDoTopo().getByRole('button', { name: 'Câmera' })).toBeInTheDocument();
  });

  it("shows photos and the request's signature, and a row without a path as text without a delete button", async () => {
    await insere(buildImagem({ idRepositorio: -1, path: arquivo('foto_1.jpg'), tipo: 'C' }));
    await insere(buildImagem({ idRepositorio: -2, path: arquivo('assinatura_1.png'), tipo: 'A' }));
    await insere(buildImagem({ idRepositorio: 1001, path: null, tipo: 'G' }));
    await abre();
    // In the order read.
    expect(naGrade()).toEqual((await provider.getListImagensBySolicitacao(1, 1, 1000)).map((i) => i.idRepositorio));
    // Fixed numbers as well, since the comparison above would also hold for two empty lists.
    expect(numeros()).toEqual([-2, -1, 1001]);
    const [foto, assinatura, semPath] = [celula(-1), celula(-2), celula(1001)];
    expect(within(foto).getByRole('button', { name: 'Excluir foto' })).toBeInTheDocument();
    expect(within(assinatura).getByRole('button', { name: 'Excluir foto' })).toBeInTheDocument();
    // The img is rendered only once its address is known, later than the cell and its delete
    // button, hence the wait.
    await waitFor(() => expect(foto.querySelector('img')).toHaveAttribute('src', `file://${join(documentsDir, 'foto_1.jpg')}`));
    expect(within(semPath).getByText('Não foi possível carregar a imagem')).toBeInTheDocument();
    expect(within(semPath).queryByRole('button')).toBeNull();
  });

  it.each([
    ['Galeria', 'gallery', 'G'],
    ['Câmera', 'camera', 'C'],
  ])('"%s" records the picked photo and reads the grid again', async (botao, source, tipo) => {
    // With -1 already taken, the new photo is numbered one below the smallest, -2.
    await insere(buildImagem({ idRepositorio: -1, path: arquivo('foto_1.jpg') }));
    picker.answer({ path: arquivo('foto_2.jpg') });
    await abre();
    await userEvent.click(paginaDoTopo().getByRole('button', { name: botao }));
    await waitFor(() => expect(numeros()).toEqual([-2, -1]));
    expect(picker.sources).toEqual([source]);
    expect(celula(-2).dataset.tipo).toBe(tipo);
  });

  it('records every photo of one gallery pick, each with a number of its own, reduced unless the settings ask for the original', async () => {
    // The first argument answers the first pick with three photos, the second answers the camera
    // pick that follows.
    picker.answer([{ path: arquivo('foto_a.jpg') }, { path: arquivo('foto_b.jpg') }, { path: arquivo('foto_c.jpg') }], { path: arquivo('foto_d.jpg') });
    await abre();
    // The headline and the hint are separate elements, so their texts join without a space.
    expect(paginaDoTopo().getByTestId('sem-fotos')).toHaveTextContent('Nenhuma foto registrada.Toque em Câmera para tirar uma foto ou em Galeria para escolher fotos do aparelho.');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Galeria' }));
    await waitFor(() => expect(numeros()).toEqual([-3, -2, -1]));
    expect(paginaDoTopo().queryByTestId('sem-fotos')).toBeNull();
    // Stored while the card is mounted: getImages reads the setting at each tap, so the next pick
    // already follows it.
    await guardaFotoNoTamanhoOriginal(true);
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Câmera' }));
    await waitFor(() => expect(numeros()).toEqual([-4, -3, -2, -1]));
    // One entry for each pick, not for each photo: four photos came from two picks.
    expect(picker.opcoes).toEqual([{ tamanhoOriginal: false }, { tamanhoOriginal: true }]);
  });

  it('leaves the grid as it was when the picker is cancelled or fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await insere(buildImagem({ idRepositorio: -1, path: arquivo('foto_1.jpg') }));
    // Answers in the order of the taps: the gallery is cancelled, the camera rejects.
    picker.answer(null, new Error('User denied access to camera'));
    await abre();
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Galeria' }));
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Câmera' }));
    await espera();
    // Shows that the cancelled pick released the buttons; had the second tap been ignored, the
    // unchanged grid would say nothing about a failing camera.
    expect(picker.sources).toEqual(['gallery', 'camera']);
    expect(numeros()).toEqual([-1]);
    expect((await provider.getList()).length).toBe(1);
  });

  it('a tap on either button while a picker is open opens no second one', async () => {
    const seletor = new SeletorDemorado();
    installImagePicker(seletor);
    await abre();
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Galeria' }));
    // The first pick is unanswered, so ocupado is still set and getImages returns before reaching
    // the picker, for this tap and the next.
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Câmera' }));
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Galeria' }));
    expect(seletor.sources).toEqual(['gallery']);
    seletor.responde({ path: arquivo('foto_1.jpg') });
    // ocupado is cleared right after the new read is requested, so once -1 is visible the buttons
    // work again.
    await waitFor(() => expect(numeros()).toEqual([-1]));
    // Free again once the photo is recorded.
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Câmera' }));
    expect(seletor.sources).toEqual(['gallery', 'camera']);
    seletor.responde(null);
    await espera();
    expect((await provider.getList()).length).toBe(1);
  });

  it.each([
    ['"Não"', 'Não'],
    ['the back action', null],
  ])('answering the delete confirmation with %s keeps the photo', async (_resposta, botao) => {
    await insere(buildImagem({ idRepositorio: -1, path: arquivo('foto_1.jpg') }));
    const nav = await abre();
    await userEvent.click(within(celula(-1)).getByRole('button', { name: 'Excluir foto' }));
    expect(await screen.findByText('Confirma a exclusão da foto?')).toBeInTheDocument();
    // This call does not go through user-event, so act has to flush the React updates it causes.
    if (botao) await userEvent.click(screen.getByRole('button', { name: botao }));
    else act(() => void nav.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Gives a wrongly started deletion time to show up after the dialog has closed.
    await espera();
    expect(numeros()).toEqual([-1]);
    expect((await provider.getList()).map((i) => i.idRepositorio)).toEqual([-1]);
  });

  it('deletes a photo only on "Sim", and its file stays', async () => {
    // Kept apart because the row that holds the path is gone by the time the file is checked.
    const path = arquivo('foto_1.jpg');
    await insere(buildImagem({ idRepositorio: -1, path }));
    await insere(buildImagem({ idRepositorio: -2, path: arquivo('foto_2.jpg') }));
    await abre();

    await userEvent.click(within(celula(-1)).getByRole('button', { name: 'Excluir foto' }));
    expect(await screen.findByText('Confirma a exclusão da foto?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Não' }));
    await espera();
    expect(numeros()).toEqual([-2, -1]);

    // A second dialog for the same cell also shows that declining resets excluindo.
    await userEvent.click(within(celula(-1)).getByRole('button', { name: 'Excluir foto' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(numeros()).toEqual([-2]));
    expect((await provider.getList()).map((i) => i.idRepositorio)).toEqual([-2]);
    expect(existsSync(path)).toBe(true);
  });
});
