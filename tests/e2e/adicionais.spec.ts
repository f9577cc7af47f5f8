// The additional remarks of a request in the built app against the stand-in:
// numbering 1 … n, deletion with renumbering, trimming, blank confirms, and the
// remarks reaching the ERP in their order with the next update run.
import type { Locator, Page } from '@playwright/test';
import type { Simulator } from '../../simulator/server';
import { expect, test } from './fixtures';
import { abreDetalhes, entraCom, fechaAviso, foto, pedido, topPage } from './solicitacoes';

/**
 * Fixed to request 4711, which each test has to supply through `entraCom` first.
 */
async function abreAdicionais(page: Page): Promise<Locator> {
  const tela = await abreDetalhes(page, 4711);
  await tela.getByRole('tab', { name: 'Adicionais' }).click();
  return tela;
}

/** The remarks as shown: number and text of each entry. */
async function mostrados(page: Page): Promise<[string, string][]> {
  // `count()` answers at once without waiting for the list to change. After an action that redraws
  // it, wait for the expected number of entries first, as the deletion test does.
  const entradas = topPage(page).getByTestId('adicional');
  const n = await entradas.count();
  const lista: [string, string][] = [];
  for (let i = 0; i < n; i++) {
    const e = entradas.nth(i);
    lista.push([await e.getByTestId('adicional-sequencia').innerText(), await e.getByTestId('adicional-descricao').innerText()]);
  }
  return lista;
}

/**
 * Handles a dialog that is already open: a `texto` of null leaves the field as it stands, anything
 * else replaces its whole content.
 */
async function dialogo(page: Page, titulo: string, texto: string | null, botao: 'Confirmar' | 'Cancelar' = 'Confirmar'): Promise<void> {
  const d = page.getByRole('dialog', { name: titulo });
  await expect(d).toBeVisible();
  if (texto !== null) await d.getByRole('textbox', { name: 'Adicional' }).fill(texto);
  await d.getByRole('button', { name: botao }).click();
  // Waits until the dialog is gone, so that the caller's next step cannot meet one that is still
  // closing.
  await expect(d).toHaveCount(0);
}

async function adiciona(page: Page, texto: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Adicionar adicional' }).click();
  await dialogo(page, 'Digite o adicional', texto);
}

/**
 * Looks at the first request of each received document, keeps those for 4711 and takes the latest.
 * The entries stay in the order sent, so comparing the result also checks their order; other
 * fields are dropped so that only number and text count.
 */
function remarksEnviados(sim: Simulator): { sequencia: number; descricao: string }[] {
  const doc = sim.control.received.setSolicitacao
    .map((d) => (d.document as { Solicitacao: { num_solic_att: number; Adicionais: { sequencia: number; descricao: string }[] }[] }).Solicitacao[0])
    .filter((s) => s.num_solic_att === 4711)
    .at(-1);
  if (!doc) throw new Error('nothing of the request reached the stand-in');
  return doc.Adicionais.map(({ sequencia, descricao }) => ({ sequencia, descricao }));
}

test('remarks are numbered 1, 2, 3; deleting 2 leaves 1 and 2 with their texts, and the ERP gets them in order', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711, { Adicionais: [] })] });
  await abreAdicionais(page);
  await expect(topPage(page).getByText('Nenhum adicional cadastrado.')).toBeVisible();
  // Three leading and two trailing blanks, which must be missing from both the list and what the
  // ERP receives.
  await adiciona(page, '   Troca de óleo realizada  ');
  await adiciona(page, 'Cliente pediu orçamento do filtro');
  await adiciona(page, 'Retorno em 30 dias');
  expect(await mostrados(page)).toEqual([
    ['1', 'Troca de óleo realizada'],
    ['2', 'Cliente pediu orçamento do filtro'],
    ['3', 'Retorno em 30 dias'],
  ]);

  // The button's name carries the current number. Deleting 2 moves 'Retorno em 30 dias' from 3 to
  // 2, so the numbers stay without a gap.
  await topPage(page).getByRole('button', { name: 'Excluir adicional 2' }).click();
  // This assertion retries until the deletion shows; the single reading in `mostrados` would not
  // wait for it.
  await expect(topPage(page).getByTestId('adicional')).toHaveCount(2);
  expect(await mostrados(page)).toEqual([
    ['1', 'Troca de óleo realizada'],
    ['2', 'Retorno em 30 dias'],
  ]);

  // Empties the record of received documents, so that `remarksEnviados` can only find what the
  // coming update run sends.
  sim.control.clearReceived();
  await topPage(page).getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  expect(remarksEnviados(sim)).toEqual([
    { sequencia: 1, descricao: 'Troca de óleo realizada' },
    { sequencia: 2, descricao: 'Retorno em 30 dias' },
  ]);
  // The run's download replaced the table; the tab shows what the ERP now holds.
  expect(await mostrados(page)).toEqual([
    ['1', 'Troca de óleo realizada'],
    ['2', 'Retorno em 30 dias'],
  ]);
});

test('editing keeps the number; a blank confirm, "Cancelar" and a tap beside the dialog change nothing', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(4711, {
        Adicionais: [
          { sequencia: 1, descricao: 'Primeiro' },
          { sequencia: 2, descricao: 'Segundo' },
        ],
      }),
    ],
  });
  await abreAdicionais(page);
  await topPage(page).getByRole('button', { name: 'Editar adicional 2' }).click();
  // The dialog must open with the stored text; this has to be checked before `dialogo` overwrites
  // it.
  await expect(page.getByRole('dialog', { name: 'Edite o adicional' }).getByRole('textbox', { name: 'Adicional' })).toHaveValue('Segundo');
  await dialogo(page, 'Edite o adicional', '  Segundo, revisto ');
  expect(await mostrados(page)).toEqual([
    ['1', 'Primeiro'],
    ['2', 'Segundo, revisto'],
  ]);

  await topPage(page).getByRole('button', { name: 'Editar adicional 1' }).click();
  // Only blanks: the dialog still closes on confirming, which `dialogo` waits for, but 'Primeiro'
  // must remain.
  await dialogo(page, 'Edite o adicional', '    ');
  // The same for a new remark, with a line break among the blanks: no third entry may appear.
  await adiciona(page, '  \n  ');
  await topPage(page).getByRole('button', { name: 'Adicionar adicional' }).click();
  await dialogo(page, 'Digite o adicional', 'não gravar', 'Cancelar');
  await topPage(page).getByRole('button', { name: 'Adicionar adicional' }).click();
  // Filled in directly instead of through `dialogo`, because that helper always ends with one of
  // the dialog's buttons and this case leaves by a tap outside.
  await page.getByRole('dialog', { name: 'Digite o adicional' }).getByRole('textbox', { name: 'Adicional' }).fill('também não');
  // A point near the top left corner of the page, outside the dialog's box, so the tap lands
  // beside it.
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await mostrados(page)).toEqual([
    ['1', 'Primeiro'],
    ['2', 'Segundo, revisto'],
  ]);

  sim.control.clearReceived();
  await topPage(page).getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  // The list on screen alone would not show a discarded text that had been stored anyway; the
  // document sent to the ERP must hold just the two remarks too.
  expect(remarksEnviados(sim)).toEqual([
    { sequencia: 1, descricao: 'Primeiro' },
    { sequencia: 2, descricao: 'Segundo, revisto' },
  ]);
});

test('screenshots of the remarks tab and its dialog, light and dark', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(4711, {
        Adicionais: [
          { sequencia: 1, descricao: 'Troca de óleo realizada' },
          { sequencia: 2, descricao: 'Cliente pediu orçamento do filtro de ar e da correia; enviar até sexta-feira.' },
          { sequencia: 3, descricao: 'Retorno em 30 dias' },
        ],
      }),
    ],
  });
  await abreAdicionais(page);
  for (const esquema of ['light', 'dark'] as const) {
    // Switches the color scheme in the open page, without reloading or signing in again. Each pass
    // saves two pictures with the scheme in their names, four in all.
    await page.emulateMedia({ colorScheme: esquema });
    await expect(topPage(page).getByTestId('adicional')).toHaveCount(3);
    await foto(page, `adicionais-${esquema}`);
    await topPage(page).getByRole('button', { name: 'Editar adicional 2' }).click();
    await expect(page.getByRole('dialog', { name: 'Edite o adicional' })).toBeVisible();
    await foto(page, `adicionais-dialogo-${esquema}`);
    // Closes the dialog unchanged; left open, it would cover the tab in the next pass's first
    // picture.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  }
});
