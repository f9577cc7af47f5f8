// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAdicional, buildSolicitacao, useTestDatabase, insere } from '../database/testing';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { TableSolicitacaoAdicionais, TableSolicitacaoAdicionaisProvider } from '../database/TableSolicitacaoAdicionais';
import { abreTela, espera, paginaDoTopo } from '../solucao/testing';
import { CardAdicionais } from './CardAdicionais';
import { MSG_NADA_GRAVADO } from '../database/Trabalho';

/**
 * An in-memory database of its own for each test, so the expected rows hold only what that test
 * put in. `testDb` can be used inside a running test only: outside one, its members throw.
 */
const testDb = useTestDatabase({ inMemory: true });
// Testing Library unmounts by itself only where `afterEach` is a global. Without this, rows and
// dialogs of one test could still be found by the queries of the next.
afterEach(cleanup);

const provider = new TableSolicitacaoAdicionaisProvider();
/**
 * Spread into `buildAdicional` to tie a remark to its request. The builder's default number stays
 * 1000 while `buildSolicitacao` counts on from 1000 through the whole file, so without this key
 * only the first request built would own its remarks.
 */
const chaveDe = (s: TableSolicitacao) => ({ codEmp: s.codEmp, codFil: s.codFil, numSolicAtt: s.numSolicAtt });

/**
 * What the table holds, read past the screen. The numbers stay numbers here, `[1, 'um']`, whereas
 * `mostrados` reads text and gives `['1', 'um']`.
 */
async function guardados(s: TableSolicitacao) {
  return (await provider.getListAdicionaisBySolicitacao(s.codEmp!, s.codFil!, s.numSolicAtt!)).map((a) => [a.sequencia, a.descricao]);
}

function mostrados() {
  return paginaDoTopo()
    .queryAllByTestId('adicional')
    .map((e) => [within(e).getByTestId('adicional-sequencia').textContent, within(e).getByTestId('adicional-descricao').textContent]);
}

/**
 * Stores the request and its remarks before the card is mounted, so that its first read finds
 * them: 'um', 'dois' become remarks 1 and 2.
 */
async function comRemarks(...textos: string[]) {
  const s = buildSolicitacao();
  await insere(s);
  for (const [i, descricao] of textos.entries()) await insere(buildAdicional({ ...chaveDe(s), sequencia: i + 1, descricao }));
  abreTela(<CardAdicionais solicitacao={s} />);
  // Tests click on the rows straight away, so the list must be on screen first. With no texts
  // there is nothing to wait for: a length of 0 would hold even before the list was read.
  if (textos.length) await waitFor(() => expect(mostrados()).toHaveLength(textos.length));
  return s;
}

/**
 * Fills the open dialog and presses `botao`. It returns only once the dialog is gone, so it does
 * not suit a write that fails and leaves the dialog open.
 */
async function digita(titulo: string, texto: string, botao = 'Confirmar') {
  const dialogo = await screen.findByRole('dialog', { name: titulo });
  const campo = within(dialogo).getByLabelText('Adicional');
  await userEvent.clear(campo);
  // `type` reads `{` and `[` as the start of a key name, so a text with these characters would not
  // arrive as written.
  if (texto) await userEvent.type(campo, texto);
  await userEvent.click(within(dialogo).getByRole('button', { name: botao }));
  // A Material UI dialog stays in the document until its closing transition ends, hence the wait
  // instead of a direct check.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  await espera();
}

describe('CardAdicionais', () => {
  it('without remarks says so; the first one added is number 1, stored without the blanks around it', async () => {
    const s = await comRemarks();
    expect(paginaDoTopo().getByText('Nenhum adicional cadastrado.')).toBeInTheDocument();
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Adicionar adicional' }));
    await digita('Digite o adicional', '   Troca de óleo feita  ');
    expect(await guardados(s)).toEqual([[1, 'Troca de óleo feita']]);
    expect(mostrados()).toEqual([['1', 'Troca de óleo feita']]);
  });

  it('numbers new remarks 1, 2, 3', async () => {
    const s = await comRemarks();
    for (const texto of ['um', 'dois', 'três']) {
      await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Adicionar adicional' }));
      await digita('Digite o adicional', texto);
    }
    expect(await guardados(s)).toEqual([
      [1, 'um'],
      [2, 'dois'],
      [3, 'três'],
    ]);
  });

  // The rows left are numbered 1 and 3. `renumeraAdicionais` goes through them in order: the first
  // already has 1 and is skipped, the second goes from 3 to 2.
  it('deleting 2 of 1, 2, 3 leaves 1 and 2 with their texts', async () => {
    const s = await comRemarks('um', 'dois', 'três');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Excluir adicional 2' }));
    await waitFor(() => expect(mostrados()).toEqual([['1', 'um'], ['2', 'três']]));
    expect(await guardados(s)).toEqual([
      [1, 'um'],
      [2, 'três'],
    ]);
  });

  it('a double tap on a bin deletes one remark only', async () => {
    const s = await comRemarks('um', 'dois', 'três');
    // Once 'dois' is gone, 'três' becomes number 2 and takes over the same button name. If the
    // second tap counted as a new deletion, only 'um' would be left.
    await userEvent.dblClick(paginaDoTopo().getByRole('button', { name: 'Excluir adicional 2' }));
    await waitFor(() => expect(mostrados()).toHaveLength(2));
    // The wait above passes as soon as two rows show, which alone would not reveal a second
    // deletion that ends later.
    await espera();
    expect(await guardados(s)).toEqual([
      [1, 'um'],
      [2, 'três'],
    ]);
  });

  it('of two remarks a download numbered 1, editing or deleting one leaves the other as it was', async () => {
    const s = buildSolicitacao();
    await insere(s);
    for (const descricao of ['primeiro', 'segundo']) await insere(buildAdicional({ ...chaveDe(s), sequencia: 1, descricao }));
    abreTela(<CardAdicionais solicitacao={s} />);
    await waitFor(() => expect(mostrados()).toHaveLength(2));
    // Both buttons have the same name, so the remark is picked by position: remarks with equal
    // numbers are expected in the order they were stored, which puts 'segundo' at index 1.
    await userEvent.click(paginaDoTopo().getAllByRole('button', { name: 'Editar adicional 1' })[1]);
    await digita('Edite o adicional', 'segundo editado');
    // An edit does not renumber: both remarks still have number 1 afterwards.
    expect(await guardados(s)).toEqual([
      [1, 'primeiro'],
      [1, 'segundo editado'],
    ]);
    await userEvent.click(paginaDoTopo().getAllByRole('button', { name: 'Excluir adicional 1' })[0]);
    await waitFor(() => expect(mostrados()).toEqual([['1', 'segundo editado']]));
    expect(await guardados(s)).toEqual([[1, 'segundo editado']]);
  });

  it('editing remark 2 keeps its number; the dialog starts with its text', async () => {
    const s = await comRemarks('um', 'dois');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Editar adicional 2' }));
    // The starting text is checked here because `digita` clears the field before it types.
    const dialogo = await screen.findByRole('dialog', { name: 'Edite o adicional' });
    expect(within(dialogo).getByLabelText('Adicional')).toHaveValue('dois');
    await digita('Edite o adicional', ' segundo ');
    expect(await guardados(s)).toEqual([
      [1, 'um'],
      [2, 'segundo'],
    ]);
    expect(mostrados()).toEqual([
      ['1', 'um'],
      ['2', 'segundo'],
    ]);
  });

  it.each([
    ['adding', 'Adicionar adicional', 'Digite o adicional'],
    ['editing', 'Editar adicional 1', 'Edite o adicional'],
  ])('a blank confirm while %s changes nothing', async (_nome, botao, titulo) => {
    const s = await comRemarks('um');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: botao }));
    // Four blanks come to nothing once trimmed. The dialog is still expected to close, since
    // `digita` waits for that.
    await digita(titulo, '    ');
    expect(await guardados(s)).toEqual([[1, 'um']]);
  });

  it('"Cancelar" and a tap beside the dialog write nothing', async () => {
    const s = await comRemarks('um');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Editar adicional 1' }));
    await digita('Edite o adicional', 'outro', 'Cancelar');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Adicionar adicional' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Digite o adicional' });
    await userEvent.type(within(dialogo).getByLabelText('Adicional'), 'novo');
    // The backdrop is found by its Material UI class. The first match is the right one because the
    // dialog cancelled before has already left the document.
    const fundo = document.querySelector('.MuiBackdrop-root');
    await userEvent.click(fundo!);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await guardados(s)).toEqual([[1, 'um']]);
  });

  it('makes the text field 80 % of the screen wide', async () => {
    await comRemarks();
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Adicionar adicional' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Digite o adicional' });
    const campo = within(dialogo).getByLabelText('Adicional').closest('.MuiTextField-root') as HTMLElement;
    // jsdom does no layout, so this compares the width the style declares, in whole pixels: at
    // jsdom's default width of 1024, 819.2 gives "819px".
    expect(getComputedStyle(campo).width).toBe(`${Math.round(window.innerWidth * 0.8)}px`);
  });

  it('deletes a remark a download brought without a number, found by its identity, and numbers the rest', async () => {
    const s = buildSolicitacao();
    // The NULL number sorts before 4, and its row's buttons carry no number in their names. After
    // the deletion the remaining remark is first in order, so its 4 becomes 1.
    await insere(s, new TableSolicitacaoAdicionais({ ...chaveDe(s), sequencia: null, descricao: 'sem número' }), buildAdicional({ ...chaveDe(s), sequencia: 4, descricao: 'quatro' }));
    abreTela(<CardAdicionais solicitacao={s} />);
    await waitFor(() => expect(mostrados()).toHaveLength(2));
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Excluir adicional' }));
    await waitFor(() => expect(mostrados()).toEqual([['1', 'quatro']]));
  });

  it.each([
    ['edit', 'Editar adicional 2'],
    ['delete', 'Excluir adicional 2'],
  ])('a %s of a remark an update run replaced since the list was read says nothing was saved, and shows the list as it is', async (_caso, botao) => {
    const s = await comRemarks('um', 'dois');
    // The run's download brings the request back with other remarks, under new identities.
    const db = await testDb.connection();
    await db.run('DELETE FROM solicitacao_adicionais');
    // Numbers 1 and 2 exist again, but under other identities than those the screen still holds. A
    // write that went by number would hit 'também do ERP'; one by identity changes no row, which
    // `daLinha` turns into `NadaGravado`.
    await insere(buildAdicional({ ...chaveDe(s), sequencia: 1, descricao: 'do ERP' }), buildAdicional({ ...chaveDe(s), sequencia: 2, descricao: 'também do ERP' }));
    await userEvent.click(paginaDoTopo().getByRole('button', { name: botao }));
    // The dialog closes in this case, unlike after a failure of the database: the remark it was
    // editing no longer exists.
    if (botao.startsWith('Editar')) await digita('Edite o adicional', 'perdido?');
    expect(await screen.findByText(MSG_NADA_GRAVADO)).toBeInTheDocument();
    await waitFor(() => expect(mostrados()).toEqual([['1', 'do ERP'], ['2', 'também do ERP']]));
    expect(await guardados(s)).toEqual([[1, 'do ERP'], [2, 'também do ERP']]);
  });

  it('reports a failure of the database on deletion in the snack bar', async () => {
    await comRemarks('um');
    // Dropped only after `comRemarks` has seen the row on screen, so the list loads normally and
    // the deletion is what fails.
    await (await testDb.connection()).execute('DROP TABLE solicitacao_adicionais');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Excluir adicional 1' }));
    expect(await screen.findByText(/^Erro ao excluir adicional: .*solicitacao_adicionais/)).toBeInTheDocument();
    expect(mostrados()).toEqual([['1', 'um']]);
  });

  it('keeps the dialog open with the text when the write fails', async () => {
    await comRemarks();
    await (await testDb.connection()).execute('DROP TABLE solicitacao_adicionais');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Adicionar adicional' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Digite o adicional' });
    await userEvent.type(within(dialogo).getByLabelText('Adicional'), 'não perder');
    // Pressed directly instead of through `digita`, which would wait in vain for the dialog to
    // close.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Confirmar' }));
    expect(await within(dialogo).findByText(/Erro ao gravar adicional/)).toBeInTheDocument();
    expect(within(dialogo).getByLabelText('Adicional')).toHaveValue('não perder');
  });

  it('shows remarks with markup as text', async () => {
    await comRemarks('<img src=x onerror=alert(1)>');
    // Had the text been parsed as HTML, it would have become an image element and the text content
    // would be empty.
    expect(mostrados()).toEqual([['1', '<img src=x onerror=alert(1)>']]);
    expect(document.querySelector('[data-testid="adicional-descricao"] img')).toBeNull();
  });
});
