// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { buildMercadoria, buildSolicitacao, useTestDatabase, insere } from '../database/testing';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { TableSolicitacaoMercadoriaProvider, TableSolicitacaoMercadorias } from '../database/TableSolicitacaoMercadorias';
import { abreTela, espera, paginaDoTopo } from '../solucao/testing';
import { ListaMercadorias } from './ListaMercadorias';
import { Mercadoria } from './Mercadoria';
import {
  MENSAGEM_CODIGO_MERCADORIA,
  MENSAGEM_QUANTIDADE_MAXIMA,
  MENSAGEM_QUANTIDADE_MERCADORIA,
  MercadoriaController,
} from './MercadoriaController';
import { nextNegativeNumber } from '../database/numeracao';
import { MSG_NADA_GRAVADO, Trabalho } from '../database/Trabalho';

/**
 * The handle also lets a test reach the database behind the screens' backs, to drop a table or
 * replace rows.
 */
const testDb = useTestDatabase({ inMemory: true });
// Unmounts what a test rendered, so that page and dialog queries in the next one don't find
// leftovers.
afterEach(cleanup);

const itens = new TableSolicitacaoMercadoriaProvider();
/**
 * The three fields that tie an item to its request, ready to be spread into a built item.
 */
const chaveDe = (s: TableSolicitacao) => ({ codEmp: s.codEmp, codFil: s.codFil, numSolicAtt: s.numSolicAtt });

/**
 * Reads the stored rows, including those marked deleted, and reduces them to number, code,
 * quantity and deletion mark. They are sorted by number from high to low, so -1 comes before -2
 * and 4 before 3, and the expected arrays don't depend on the reading order. A null number sorts
 * as 0, and rows with equal numbers keep the order they were read in.
 */
async function linhas(s: TableSolicitacao) {
  const todas = await itens.getListMercadoriasBySolicitacao(s.codEmp!, s.codFil!, s.numSolicAtt!);
  return todas.map((m) => [m.sequencia, m.codMerUsuario, m.qtItem, m.apagar]).sort((a, b) => Number(b[0]) - Number(a[0]));
}

/** A request as a download left it on the phone. */
async function guardada(...args: Parameters<typeof buildSolicitacao>): Promise<TableSolicitacao> {
  const s = buildSolicitacao(...args);
  await insere(s);
  return s;
}

/**
 * Adds an item through the controller alone, without a screen. The fields are assigned after
 * leitura so that nothing it sets can replace them, and validaTela isn't called, so callers must
 * pass values fit to be stored.
 */
async function adiciona(s: TableSolicitacao, codigo: string, quantidade = '1') {
  const c = new MercadoriaController(s, 'I');
  c.leitura();
  Object.assign(c, { codigoMercadoria: codigo, quantidadeMercadoria: quantidade });
  await c.grava();
}

describe('numbering of new items', () => {
  // The argument is the smallest number in use. Zero and positive numbers lead to -1, and a
  // negative one leads to the number just below it, so new items stay under zero.
  it.each([
    [0, -1],
    [1, -1],
    [7, -1],
    [-1, -2],
    [-5, -6],
  ])('below a smallest number %i comes %i', (menor, nova) => {
    expect(nextNegativeNumber(menor)).toBe(nova);
  });

  // Deleting only marks the row, so A2 still holds -2 when A3 is numbered. The smallest number is
  // then -2 and A3 gets -3; counting active rows only would have given -2 a second time.
  it('gives -1 and -2, and never reuses the number of a deleted item', async () => {
    const s = await guardada();
    await adiciona(s, 'A1');
    await adiciona(s, 'A2');
    // Read back from the database because the deletion needs the stored row, and adiciona doesn't
    // return it.
    const a2 = (await itens.getListMercadoriasBySolicitacao(s.codEmp!, s.codFil!, s.numSolicAtt!)).find((m) => m.codMerUsuario === 'A2')!;
    await new Trabalho().excluiMercadoria(a2);
    await adiciona(s, 'A3');
    expect(await linhas(s)).toEqual([
      [-1, 'A1', '1', 'N'],
      [-2, 'A2', '1', 'S'],
      [-3, 'A3', '1', 'N'],
    ]);
  });

  it('starts at -1 below the numbers of the back end, per request', async () => {
    const s = await guardada();
    // Shares codEmp and codFil with the first request, so only numSolicAtt keeps the two apart.
    const outra = buildSolicitacao({ codEmp: s.codEmp, codFil: s.codFil });
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 1 }));
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 2 }));
    // If numbering looked across requests, this -9 would turn the new item's number into -10.
    await insere(buildMercadoria({ ...chaveDe(outra), sequencia: -9 }));
    await adiciona(s, 'NOVO', '05');
    // With numbers sorted from high to low, the last row is the one just added, below 2 and 1. The
    // quantity comes back as '05' because it is stored as text, exactly as given.
    expect((await linhas(s)).at(-1)).toEqual([-1, 'NOVO', '05', 'N']);
  });
});

describe('validaTela', () => {
  // Each row gives code, quantity and the expected message, with null meaning accepted. Where both
  // fields are wrong, as in the first row, the code's message is the one expected.
  it.each([
    ['', '0', MENSAGEM_CODIGO_MERCADORIA],
    ['', '1', MENSAGEM_CODIGO_MERCADORIA],
    ['A1', '0', MENSAGEM_QUANTIDADE_MERCADORIA],
    ['A1', '00', MENSAGEM_QUANTIDADE_MERCADORIA],
    ['A1', 'abc', MENSAGEM_QUANTIDADE_MERCADORIA],
    ['A1', '', MENSAGEM_QUANTIDADE_MERCADORIA],
    ['A1', '1,5', MENSAGEM_QUANTIDADE_MERCADORIA],
    ['A1', '1.5', MENSAGEM_QUANTIDADE_MERCADORIA],
    ['A1', ' 2', MENSAGEM_QUANTIDADE_MERCADORIA],
    ['A1', '1', null],
    ['A1', '12', null],
    ['A1', '05', null],
    // a whole number above zero, written in digits only
    ['A1', '-3', MENSAGEM_QUANTIDADE_MERCADORIA],
    ['A1', '-1', MENSAGEM_QUANTIDADE_MERCADORIA],
    ['A1', '-0', MENSAGEM_QUANTIDADE_MERCADORIA],
    ['A1', '+4', MENSAGEM_QUANTIDADE_MERCADORIA],
    // up to the bound, by value: leading zeros count for nothing
    ['A1', '99999', null],
    ['A1', '0099999', null],
    ['A1', '100000', MENSAGEM_QUANTIDADE_MAXIMA],
    ['A1', '000100000', MENSAGEM_QUANTIDADE_MAXIMA],
    ['A1', '99999999999999999999', MENSAGEM_QUANTIDADE_MAXIMA],
    // empty and zero keep their own message, whatever the length
    ['A1', '0'.repeat(30), MENSAGEM_QUANTIDADE_MERCADORIA],
  ])('code %j, quantity %j: %s', async (codigo, quantidade, mensagem) => {
    // The page itself doesn't matter; the validation only needs a navigator on which to open its
    // notice.
    const { nav } = abreTela(<p>x</p>);
    const c = new MercadoriaController(buildSolicitacao(), 'I');
    Object.assign(c, { codigoMercadoria: codigo, quantidadeMercadoria: quantidade });
    let ok: boolean | undefined;
    // Running the call inside act lets React draw the dialog before the queries below, which look
    // once and don't wait.
    act(() => {
      ok = c.validaTela(nav);
    });
    // The return value and the dialog must agree: true with no dialog, or false with the matching
    // notice.
    expect(ok).toBe(mensagem === null);
    if (mensagem) expect(screen.getByRole('dialog', { name: 'Aviso' })).toHaveTextContent(mensagem);
    else expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('Mercadoria editor', () => {
  // The number -1 is expected because the request has no items yet.
  it('in mode "I" starts with an empty code and the quantity 1, and adds an active item', async () => {
    const s = await guardada();
    const tela = abreTela(<Mercadoria solicitacao={s} modo="I" />);
    const p = paginaDoTopo();
    expect(p.getByRole('heading', { name: 'Mercadoria' })).toBeInTheDocument();
    expect(p.getByLabelText('Código')).toHaveValue('');
    expect(p.getByLabelText('Quantidade')).toHaveValue('1');
    expect(p.getByLabelText('Quantidade')).toHaveAttribute('inputmode', 'numeric');
    await userEvent.type(p.getByLabelText('Código'), 'ROL-6204');
    await userEvent.click(p.getByRole('button', { name: 'Salvar' }));
    // Waiting for the editor to close comes before reading the rows, since a read right after the
    // click could run ahead of the write.
    await tela.fechada;
    expect(await linhas(s)).toEqual([[-1, 'ROL-6204', '1', 'N']]);
  });

  // Also covers the lower-case mode letter, with which the code field still takes typing.
  it('a refused quantity keeps the editor open with what was typed, and writes nothing', async () => {
    const s = await guardada();
    const tela = abreTela(<Mercadoria solicitacao={s} modo="i" />);
    const p = paginaDoTopo();
    await userEvent.type(p.getByLabelText('Código'), 'X');
    // Typing appends to what the field holds, so without clearing it first the value would become
    // '10', which is valid.
    await userEvent.clear(p.getByLabelText('Quantidade'));
    await userEvent.type(p.getByLabelText('Quantidade'), '0');
    await userEvent.click(p.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByRole('dialog', { name: 'Aviso' })).toHaveTextContent(MENSAGEM_QUANTIDADE_MERCADORIA);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Something that must not happen can't be waited for, so the test allows time for a wrong
    // close before checking that the editor is still there.
    await espera();
    expect(tela.foiFechada).toBe(false);
    expect(p.getByLabelText('Código')).toHaveValue('X');
    expect(await linhas(s)).toEqual([]);
  });

  // Without a guard against the second click, a second row numbered -2 could appear beside the
  // first.
  it('a double tap on the disk adds the item once', async () => {
    const s = await guardada();
    const tela = abreTela(<Mercadoria solicitacao={s} modo="I" />);
    const p = paginaDoTopo();
    await userEvent.type(p.getByLabelText('Código'), 'X');
    await userEvent.dblClick(p.getByRole('button', { name: 'Salvar' }));
    await tela.fechada;
    expect(await linhas(s)).toEqual([[-1, 'X', '1', 'N']]);
  });

  // The two rows share code and quantity and differ in number, so a write that matched on the code
  // would change both. The result must show '07' on row 3 with its leading zero kept, while row 4
  // stays at '2'.
  it('in mode "A" the code cannot be changed and only the quantity of that row is written, as typed', async () => {
    const s = await guardada();
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 3, codMerUsuario: 'A1', qtItem: '2' }));
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 4, codMerUsuario: 'A1', qtItem: '2' }));
    const [item] = (await itens.getListMercadoriasBySolicitacaoAtivas(s.codEmp!, s.codFil!, s.numSolicAtt!)).filter((m) => m.sequencia === 3);
    const tela = abreTela(<Mercadoria solicitacao={s} mercadoria={item} modo="A" />);
    const p = paginaDoTopo();
    expect(p.getByLabelText('Código')).toHaveValue('A1');
    expect(p.getByLabelText('Código')).toBeDisabled();
    await userEvent.clear(p.getByLabelText('Quantidade'));
    await userEvent.type(p.getByLabelText('Quantidade'), '07');
    await userEvent.click(p.getByRole('button', { name: 'Salvar' }));
    await tela.fechada;
    expect(await linhas(s)).toEqual([
      [4, 'A1', '2', 'N'],
      [3, 'A1', '07', 'N'],
    ]);
  });

  // The buttons are looked up by name on the top page and then within the question, so a button of
  // the editor behind the dialog can't be clicked by mistake.
  it('the cross over typed text asks "Descartar as alterações?"; "Descartar" closes without writing', async () => {
    const s = await guardada();
    const tela = abreTela(<Mercadoria solicitacao={s} modo="I" />);
    await userEvent.type(paginaDoTopo().getByLabelText('Código'), 'X');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Fechar' }));
    const pergunta = await screen.findByRole('dialog', { name: 'Descartar as alterações?' });
    await userEvent.click(within(pergunta).getByRole('button', { name: 'Descartar' }));
    await tela.fechada;
    expect(await linhas(s)).toEqual([]);
  });

  it('a failed write says so and keeps the editor open', async () => {
    const s = await guardada();
    const tela = abreTela(<Mercadoria solicitacao={s} modo="I" />);
    // Dropping the table once the editor is open makes the write fail in the real database, with
    // no mock in between. Later tests insert into this table again, so they count on the test
    // database being restored.
    await (await testDb.connection()).execute('DROP TABLE solicitacao_mercadorias');
    await userEvent.type(paginaDoTopo().getByLabelText('Código'), 'X');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByRole('dialog', { name: 'Aviso' })).toHaveTextContent('Não foi possível gravar');
    expect(tela.foiFechada).toBe(false);
  });
});

describe('ListaMercadorias', () => {
  // Reads the codes from the screen, not from the database, in display order. It is a function so
  // that waitFor can ask again, and it uses the query form because that gives an empty array where
  // the get form would throw.
  const codigos = () => paginaDoTopo().queryAllByTestId('mercadoria-codigo').map((e) => e.textContent);

  // Codes compare character by character: '10' precedes '9' because '1' sorts before '9', and 'B'
  // precedes 'b'. The rows are inserted in another order, so the result can't come from insertion.
  // Code '100' is marked 'S' and must not show.
  it('lists the active items by code as text, 10 before 9, with their quantities', async () => {
    const s = await guardada();
    for (const [sequencia, cod, qt, apagar] of [
      [1, '9', '3', 'N'],
      [2, '10', '1', 'N'],
      [3, 'b', '1', 'N'],
      [4, 'B', '2', 'N'],
      [5, '100', '1', 'S'],
    ] as const) {
      await insere(buildMercadoria({ ...chaveDe(s), sequencia, codMerUsuario: cod, qtItem: qt, apagar }));
    }
    abreTela(<ListaMercadorias solicitacao={s} />);
    await waitFor(() => expect(codigos()).toEqual(['10', '9', 'B', 'b']));
    // The quantities follow their codes through the sorting: 10 has 1, 9 has 3, B has 2 and b has
    // 1.
    expect(paginaDoTopo().getAllByTestId('mercadoria-quantidade').map((e) => e.textContent)).toEqual(['1', '3', '2', '1']);
    expect(paginaDoTopo().getByRole('heading', { name: 'Lista de Mercadorias' })).toBeInTheDocument();
  });

  it('an empty list shows no message', async () => {
    abreTela(<ListaMercadorias solicitacao={buildSolicitacao()} />);
    // The list starts out empty, so the check means something only after the reading has had time
    // to end.
    await espera();
    expect(paginaDoTopo().getByTestId('lista-mercadorias')).toBeEmptyDOMElement();
  });

  // The card deletes only when the answer is 1, so both an explicit no and leaving the dialog with
  // back must change nothing.
  it.each([
    ['Não', 2],
    ['back', -1],
  ])('deleting answered with %s keeps the item active and listed', async (resposta) => {
    const s = await guardada();
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 1, codMerUsuario: 'A1' }));
    const { nav } = abreTela(<ListaMercadorias solicitacao={s} />);
    await userEvent.click(await paginaDoTopo().findByRole('button', { name: 'Excluir A1' }));
    expect(await screen.findByRole('dialog', { name: 'Confirmar' })).toHaveTextContent('Confirma a exclusão da mercadoria ?');
    // Going back is called directly instead of through a user event, so act is needed to have
    // React apply the change.
    if (resposta === 'back') act(() => void nav.back());
    else await userEvent.click(screen.getByRole('button', { name: resposta }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The dialog closes before any write could end, so this pause gives a wrong deletion time to
    // show up.
    await espera();
    expect(codigos()).toEqual(['A1']);
    expect(await linhas(s)).toEqual([[1, 'A1', '1', 'N']]);
  });

  it('"Sim" marks the item deleted and takes it off the list', async () => {
    const s = await guardada();
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 1, codMerUsuario: 'A1' }));
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 2, codMerUsuario: 'A2' }));
    abreTela(<ListaMercadorias solicitacao={s} />);
    await userEvent.click(await paginaDoTopo().findByRole('button', { name: 'Excluir A1' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(codigos()).toEqual(['A2']));
    // The deleted item's row stays in the table with the mark 'S'; it leaves the screen because
    // the list reads active items only.
    expect(await linhas(s)).toEqual([
      [2, 'A2', '1', 'N'],
      [1, 'A1', '1', 'S'],
    ]);
  });

  // Number and code are the same on both rows, so only the row's own identity can pick the right
  // one. The quantities 1 and 2 are there to tell the test which row was marked.
  it('of two items a download gave the same number and code, deleting one marks that one only', async () => {
    const s = await guardada();
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 1, codMerUsuario: 'A1', qtItem: '1' }));
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 1, codMerUsuario: 'A1', qtItem: '2' }));
    abreTela(<ListaMercadorias solicitacao={s} />);
    await waitFor(() => expect(codigos()).toEqual(['A1', 'A1']));
    await userEvent.click(paginaDoTopo().getAllByRole('button', { name: 'Excluir A1' })[1]);
    await userEvent.click(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(codigos()).toEqual(['A1']));
    const todas = await itens.getListMercadoriasBySolicitacao(s.codEmp!, s.codFil!, s.numSolicAtt!);
    expect(todas.map((m) => [m.qtItem, m.apagar])).toEqual([
      ['1', 'N'],
      ['2', 'S'],
    ]);
  });

  it('the plus sign adds an item that the list then shows; a changed quantity shows too', async () => {
    const s = await guardada();
    abreTela(<ListaMercadorias solicitacao={s} />);
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Adicionar' }));
    // Opening the editor takes a moment, so the heading is awaited before its fields are used.
    await waitFor(() => expect(paginaDoTopo().getByRole('heading', { name: 'Mercadoria' })).toBeInTheDocument());
    await userEvent.type(paginaDoTopo().getByLabelText('Código'), 'Z9');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(codigos()).toEqual(['Z9']));

    // Tapping the row opens the same editor for changing the item, which must start from the
    // stored quantity.
    await userEvent.click(paginaDoTopo().getByText('Z9'));
    await waitFor(() => expect(paginaDoTopo().getByLabelText('Quantidade')).toHaveValue('1'));
    await userEvent.clear(paginaDoTopo().getByLabelText('Quantidade'));
    await userEvent.type(paginaDoTopo().getByLabelText('Quantidade'), '12');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(paginaDoTopo().getAllByTestId('mercadoria-quantidade').map((e) => e.textContent)).toEqual(['12']));
    // Still one row numbered -1: the change updated the added item and didn't insert another.
    expect(await linhas(s)).toEqual([[-1, 'Z9', '12', 'N']]);
  });

  // In SQL a comparison with null matches no row, so a deletion that searched by number would miss
  // this item.
  it('deletes an item a download brought without a number, found by its identity', async () => {
    const s = await guardada();
    await insere(new TableSolicitacaoMercadorias({ ...chaveDe(s), sequencia: null, codMerUsuario: 'SEM', qtItem: '1', apagar: 'N' }));
    abreTela(<ListaMercadorias solicitacao={s} />);
    await userEvent.click(await paginaDoTopo().findByRole('button', { name: 'Excluir SEM' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(codigos()).toEqual([]));
    expect(await linhas(s)).toEqual([[null, 'SEM', '1', 'S']]);
  });

  // Covers both ways of writing to a row that is gone, through the editor and through the bin. The
  // list still holds the item it read earlier, with the old row's identity.
  it.each([
    ['a quantity changed', 'quantidade'],
    ['a deletion', 'exclusao'],
  ])('%s on an item an update run replaced since the list was read says nothing was saved, in the one wording', async (_caso, acao) => {
    const s = await guardada();
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 1, codMerUsuario: 'A1', qtItem: '2' }));
    abreTela(<ListaMercadorias solicitacao={s} />);
    await waitFor(() => expect(codigos()).toEqual(['A1']));
    // The run's download brings the same item back, as a new row.
    await (await testDb.connection()).run('DELETE FROM solicitacao_mercadorias');
    // The values match the old row field by field, so only the identity can reveal the
    // replacement. A write matching on number and code would succeed here and fail the test.
    await insere(buildMercadoria({ ...chaveDe(s), sequencia: 1, codMerUsuario: 'A1', qtItem: '2' }));
    if (acao === 'quantidade') {
      await userEvent.click(paginaDoTopo().getByText('A1'));
      await waitFor(() => expect(paginaDoTopo().getByLabelText('Quantidade')).toHaveValue('2'));
      await userEvent.clear(paginaDoTopo().getByLabelText('Quantidade'));
      await userEvent.type(paginaDoTopo().getByLabelText('Quantidade'), '9');
      await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Salvar' }));
    } else {
      await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Excluir A1' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Sim' }));
    }
    const aviso = await screen.findByRole('dialog', { name: 'Aviso' });
    expect(aviso).toHaveTextContent(MSG_NADA_GRAVADO);
    // The notice must be the bare message, without the prefix that the card puts before other
    // errors.
    expect(aviso.textContent).not.toMatch(/Não foi possível/);
    // The new row keeps quantity 2 and stays active, so neither the typed 9 nor the deletion mark
    // reached it.
    expect(await linhas(s)).toEqual([[1, 'A1', '2', 'N']]);
  });
});
