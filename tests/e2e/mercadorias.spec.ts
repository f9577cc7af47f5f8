// The items used on a request in the built app against the stand-in: adding,
// numbering, quantity checks, the delete confirmation, the order by code, and the
// items reaching the ERP with the next update run, deleted ones marked.
import type { Page } from '@playwright/test';
import type { Simulator } from '../../simulator/server';
import { expect, test } from './fixtures';
import { abreDetalhes, entraCom, fechaAviso, foto, pedido, topPage } from './solicitacoes';

/**
 * The quantity is text, so "05" can travel as typed. In the expected values, sequencia is positive
 * for items that came from the ERP and negative for those added in the app, and apagar is "S" for
 * a deleted item and "N" otherwise.
 */
type Item = { sequencia: number; cod_mer_usuario: string; qt_item: string; apagar: string };

/**
 * Exact, because "Mercadoria" is also part of "Lista de Mercadorias": a loose match would take the
 * list for the editor.
 */
const heading = (page: Page, texto: string) => topPage(page).getByRole('heading', { name: texto, exact: true });
/**
 * Matches the rows in screen order, so comparing it with an array checks both the number of items
 * and their order.
 */
const codigos = (page: Page) => topPage(page).getByTestId('mercadoria-codigo');
const quantidades = (page: Page) => topPage(page).getByTestId('mercadoria-quantidade');

/** From the list: details, the "Solução" tab, the editor, its item list. */
async function abreLista(page: Page, num = 4711): Promise<void> {
  const tela = await abreDetalhes(page, num);
  await tela.getByRole('tab', { name: 'Solução' }).click();
  await tela.getByRole('button', { name: /^Solução/ }).click();
  await expect(heading(page, 'Detalhes da Solução')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Lista de Mercadorias' }).click();
  await expect(heading(page, 'Lista de Mercadorias')).toBeVisible();
}

/**
 * null leaves a field alone, while an empty string clears it. An existing item needs null for its
 * code, since that field is disabled and fill would wait for it in vain. The function does not
 * wait for the outcome of saving, so it serves accepted and refused input alike.
 */
async function preenche(page: Page, codigo: string | null, quantidade: string | null): Promise<void> {
  const tela = topPage(page);
  if (codigo !== null) await tela.getByRole('textbox', { name: 'Código' }).fill(codigo);
  if (quantidade !== null) await tela.getByRole('textbox', { name: 'Quantidade' }).fill(quantidade);
  await tela.getByRole('button', { name: 'Salvar' }).click();
}

/**
 * Waits for the list to return, so it suits only input that the editor accepts.
 */
async function adiciona(page: Page, codigo: string, quantidade = '1'): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(heading(page, 'Mercadoria')).toBeVisible();
  await preenche(page, codigo, quantidade);
  await expect(heading(page, 'Lista de Mercadorias')).toBeVisible();
}

async function exclui(page: Page, codigo: string, resposta: 'Sim' | 'Não'): Promise<void> {
  // Exact, since codes can begin alike: "Excluir 1" would otherwise match "Excluir 10" too.
  await topPage(page).getByRole('button', { name: `Excluir ${codigo}`, exact: true }).click();
  const dialogo = page.getByRole('dialog', { name: 'Confirmar' });
  await expect(dialogo).toContainText('Confirma a exclusão da mercadoria ?');
  await dialogo.getByRole('button', { name: resposta }).click();
  await expect(dialogo).toHaveCount(0);
}

/** Closes the list and the editor with the back action; the run that follows must succeed. */
async function voltaEAtualiza(page: Page): Promise<void> {
  // Each step back is confirmed by its heading before the next, so the second one leaves the
  // editor and not the list. Leaving the editor is what brings on the update run. The last heading
  // names 4711, so this works for that request only.
  await page.goBack();
  await expect(heading(page, 'Detalhes da Solução')).toBeVisible();
  await page.goBack();
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();
}

/**
 * Every run sends the request anew, so the last matching document holds the current state. The
 * items are cut down to four fields, which lets the tests compare them with toEqual whatever else
 * is sent.
 */
function itensEnviados(sim: Simulator, num = 4711): Item[] {
  const docs = sim.control.received.setSolicitacao
    .map((d) => (d.document as { Solicitacao: { num_solic_att: number; Mercadorias: Item[] }[] }).Solicitacao[0])
    .filter((s) => s.num_solic_att === num);
  const ultimo = docs.at(-1);
  // Gives a clear reason when no run has sent the request, instead of an error about reading from
  // undefined.
  if (!ultimo) throw new Error('nothing of the request reached the stand-in');
  return ultimo.Mercadorias.map(({ sequencia, cod_mer_usuario, qt_item, apagar }) => ({ sequencia, cod_mer_usuario, qt_item, apagar }));
}

/**
 * Highest number first, for example 2, 1, -1, so the tests do not depend on the order in which
 * items are sent. The spread makes a copy, because sort changes its array in place.
 */
const porSequencia = (itens: Item[]) => [...itens].sort((a, b) => b.sequencia - a.sequencia);

test('new items are numbered -1, -2, … never reusing a deleted number, and reach the ERP with deleted ones marked', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711, { Mercadorias: [] })] });
  await abreLista(page);
  await expect(codigos(page)).toHaveCount(0);
  await adiciona(page, 'ROL-6204', '2');
  await adiciona(page, 'COR-A42');
  // COR-A42 was added second but is listed first: the order is by code, not by entry.
  await expect(codigos(page)).toHaveText(['COR-A42', 'ROL-6204']);
  await expect(quantidades(page)).toHaveText(['1', '2']);
  await exclui(page, 'COR-A42', 'Sim');
  await expect(codigos(page)).toHaveText(['ROL-6204']);
  // The deleted COR-A42 had -2. It is gone from the list but still counts for numbering, so this
  // item gets -3.
  await adiciona(page, 'FIL-10');
  await expect(codigos(page)).toHaveText(['FIL-10', 'ROL-6204']);

  // Only documents sent from here on count, so the items checked come from the run started by
  // going back.
  sim.control.clearReceived();
  await voltaEAtualiza(page);
  expect(porSequencia(itensEnviados(sim))).toEqual([
    { sequencia: -1, cod_mer_usuario: 'ROL-6204', qt_item: '2', apagar: 'N' },
    { sequencia: -2, cod_mer_usuario: 'COR-A42', qt_item: '1', apagar: 'S' },
    { sequencia: -3, cod_mer_usuario: 'FIL-10', qt_item: '1', apagar: 'N' },
  ]);
  await topPage(page).getByRole('tab', { name: 'Solução' }).click();
  // Three items were sent, but the tab counts only the two that are not deleted.
  await expect(topPage(page).getByTestId('solucao-mercadorias')).toHaveText('2');
});

test('an item added to ERP items 1 and 2 gets -1; a changed quantity is sent as typed', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(4711, {
        Mercadorias: [
          { sequencia: 1, cod_mer_usuario: 'A1', qt_item: '1' },
          { sequencia: 2, cod_mer_usuario: 'A2', qt_item: '3' },
        ],
      }),
    ],
  });
  await abreLista(page);
  await adiciona(page, 'B1', '4');
  await codigos(page).filter({ hasText: 'A2' }).click();
  await expect(heading(page, 'Mercadoria')).toBeVisible();
  // The code of an existing item is fixed; only its quantity can be changed.
  await expect(topPage(page).getByRole('textbox', { name: 'Código' })).toBeDisabled();
  await expect(topPage(page).getByRole('textbox', { name: 'Quantidade' })).toHaveValue('3');
  await preenche(page, null, '05');
  await expect(heading(page, 'Lista de Mercadorias')).toBeVisible();
  // In code order A1, A2, B1: the changed quantity stays "05" and is not turned into 5, and the
  // new item comes last.
  await expect(quantidades(page)).toHaveText(['1', '05', '4']);

  sim.control.clearReceived();
  await voltaEAtualiza(page);
  expect(porSequencia(itensEnviados(sim))).toEqual([
    { sequencia: 2, cod_mer_usuario: 'A2', qt_item: '05', apagar: 'N' },
    { sequencia: 1, cod_mer_usuario: 'A1', qt_item: '1', apagar: 'N' },
    { sequencia: -1, cod_mer_usuario: 'B1', qt_item: '4', apagar: 'N' },
  ]);
});

test('the editor refuses an empty code first, then a quantity of 0, letters, below zero or above 99,999; the cross adds nothing', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711, { Mercadorias: [] })] });
  await abreLista(page);
  await topPage(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(topPage(page).getByRole('textbox', { name: 'Código' })).toHaveValue('');
  await expect(topPage(page).getByRole('textbox', { name: 'Quantidade' })).toHaveValue('1');
  // The first case breaks both rules at once and so shows that the code is checked first. 100000
  // is one above the limit, and the twenty-digit value is beyond what a number holds exactly yet
  // must get the same message. "1.5" is refused like letters: only whole quantities pass.
  for (const [codigo, quantidade, mensagem] of [
    ['', '0', 'Informe o código da mercadoria !'],
    ['X1', '0', 'Informe a quantidade da mercadoria !'],
    ['X1', 'dois', 'Informe a quantidade da mercadoria !'],
    ['X1', '1.5', 'Informe a quantidade da mercadoria !'],
    ['X1', '-1', 'Informe a quantidade da mercadoria !'],
    ['X1', '100000', 'A quantidade da mercadoria não pode passar de 99.999 !'],
    ['X1', '99999999999999999999', 'A quantidade da mercadoria não pode passar de 99.999 !'],
  ]) {
    await preenche(page, codigo, quantidade);
    await fechaAviso(page, mensagem);
    await expect(heading(page, 'Mercadoria')).toBeVisible();
    // The refused text stays in the field so that it can be corrected.
    await expect(topPage(page).getByRole('textbox', { name: 'Quantidade' })).toHaveValue(quantidade);
  }
  await topPage(page).getByRole('button', { name: 'Fechar' }).click();
  // The fields were changed, so closing asks first; nothing typed so far may reach the list.
  await page.getByRole('dialog', { name: 'Descartar as alterações?' }).getByRole('button', { name: 'Descartar' }).click();
  await expect(heading(page, 'Lista de Mercadorias')).toBeVisible();
  await expect(codigos(page)).toHaveCount(0);
});

test('"Não" keeps an item; codes are listed as text, 10 before 9', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(4711, {
        Mercadorias: [
          { sequencia: 1, cod_mer_usuario: '9', qt_item: '1' },
          { sequencia: 2, cod_mer_usuario: '10', qt_item: '2' },
        ],
      }),
    ],
  });
  await abreLista(page);
  // Compared as text, "10" precedes "9" because its first character is smaller. By value the order
  // would be the reverse.
  await expect(codigos(page)).toHaveText(['10', '9']);
  await exclui(page, '10', 'Não');
  await expect(codigos(page)).toHaveText(['10', '9']);
  await adiciona(page, '1');
  // "1" is the beginning of "10", and the shorter text sorts first.
  await expect(codigos(page)).toHaveText(['1', '10', '9']);

  sim.control.clearReceived();
  await voltaEAtualiza(page);
  // Declining the deletion must leave no mark on the item. If it were not sent at all, the
  // optional access would give undefined and the check would still fail.
  expect(itensEnviados(sim).find((i) => i.cod_mer_usuario === '10')?.apagar).toBe('N');
});

test('screenshots of the item list and the item editor, light and dark', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(4711, {
        Mercadorias: [
          { sequencia: 1, cod_mer_usuario: 'ROL-6204', qt_item: '2' },
          { sequencia: 2, cod_mer_usuario: 'COR-A42', qt_item: '1' },
          { sequencia: 3, cod_mer_usuario: 'PARAFUSO-SEXTAVADO-M8X40-INOX', qt_item: '12' },
        ],
      }),
    ],
  });
  await abreLista(page);
  // Both schemes run on the same open app, so each pass has to end on the list with all items in
  // place. That is why the deletion is declined every time.
  for (const esquema of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: esquema });
    await foto(page, `mercadorias-lista-${esquema}`);
    await codigos(page).filter({ hasText: 'ROL-6204' }).click();
    await expect(heading(page, 'Mercadoria')).toBeVisible();
    await foto(page, `mercadoria-editor-${esquema}`);
    // Nothing was changed in the editor, so it closes without the question about discarding.
    await topPage(page).getByRole('button', { name: 'Fechar' }).click();
    await exclui(page, 'COR-A42', 'Não');
    // Opened by hand this time, because exclui answers the dialog itself and the picture needs it
    // open.
    await topPage(page).getByRole('button', { name: 'Excluir COR-A42', exact: true }).click();
    await foto(page, `mercadoria-exclusao-${esquema}`);
    await page.getByRole('dialog', { name: 'Confirmar' }).getByRole('button', { name: 'Não' }).click();
  }
});

test('the items are a list of their own, each row one of its items', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(4711, {
        Mercadorias: [
          { sequencia: 1, cod_mer_usuario: 'A1', qt_item: '1' },
          { sequencia: 2, cod_mer_usuario: 'B2', qt_item: '3' },
        ],
      }),
    ],
  });
  await abreLista(page);
  // Looking for rows inside the named list keeps items of any other list on the screen out of the
  // count.
  const lista = topPage(page).getByRole('list', { name: 'Mercadorias' });
  await expect(lista.getByRole('listitem')).toHaveCount(2);
  await expect(lista.getByRole('listitem').first()).toContainText('A1');
  // Each row's actions stay within its item.
  await expect(lista.getByRole('listitem').nth(1).getByRole('button', { name: 'Excluir B2' })).toBeVisible();
});
