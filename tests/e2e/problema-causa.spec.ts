// The problem and cause editors with their pickers, in the built app against the
// stand-in: picks, typed text, save, delete, the back action, and the catalogs'
// empty states.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abreDetalhes, card, entraCom, foto, pedido, top, topPage } from './solicitacoes';

/**
 * The picks of EDITORES must exist here and in causas, code and text alike: the tests choose by
 * the text and then expect the code.
 */
const problemas = [
  { cod_problema: '1', descricao: 'Vazamento de óleo' },
  { cod_problema: '2', descricao: 'Ruído anormal no motor' },
  { cod_problema: '3', descricao: 'Equipamento não liga' },
];
const causas = [
  { cod_causa: '10', descricao: 'Retentor gasto' },
  { cod_causa: '20', descricao: 'Rolamento sem lubrificação' },
];

// The two editors are one design; what differs is listed here.
const EDITORES = [
  {
    aba: 'Problema',
    editor: 'Detalhes do Problema',
    combo: 'Selecione um Problema',
    indicador: 'problema',
    colunas: { codigo: 'cod_problema', descricao: 'descr_problema' },
    escolha: { codigo: '2', descricao: 'Ruído anormal no motor' },
  },
  {
    aba: 'Causa',
    editor: 'Detalhes da Causa',
    combo: 'Selecione uma Causa',
    indicador: 'causa',
    colunas: { codigo: 'cod_causa', descricao: 'descr_causa' },
    escolha: { codigo: '20', descricao: 'Rolamento sem lubrificação' },
  },
] as const;

/**
 * The table is declared "as const", so the column names stay literal types and can serve as keys
 * of a request in the tests below.
 */
type Editor = (typeof EDITORES)[number];

/**
 * Exact, because a name would otherwise match any part of a heading, in either case.
 */
const heading = (page: Page, texto: string) => topPage(page).getByRole('heading', { name: texto, exact: true });

function campos(page: Page) {
  // The top page is looked up at each call, so callers ask for the fields again after every change
  // of page instead of keeping them.
  const tela = topPage(page);
  return { codigo: tela.getByRole('textbox', { name: 'Código' }), descricao: tela.getByRole('textbox', { name: 'Descrição' }) };
}

/** From the list: the request's details, the editor's tab, the editor itself. */
async function abreEditor(page: Page, e: Editor, num = 4711): Promise<void> {
  const tela = await abreDetalhes(page, num);
  await tela.getByRole('tab', { name: e.aba }).click();
  // The summary on the tab may be found as a region or as a button whose name starts with the
  // tab's. When both match, first() picks one; without it the click would be refused as ambiguous.
  await tela.getByRole('region').or(tela.getByRole('button', { name: new RegExp(`^${e.aba}`) })).first().click();
  await expect(heading(page, e.editor)).toBeVisible();
}

async function escolhe(page: Page, e: Editor, descricao: string): Promise<void> {
  // The code field is not typed into: a click on it opens the picker.
  await campos(page).codigo.click();
  await expect(heading(page, e.combo)).toBeVisible();
  // The choice itself closes the picker; there is no button to confirm it.
  await topPage(page).getByRole('radio', { name: descricao }).click();
  await expect(heading(page, e.editor)).toBeVisible();
  // The editor takes the pick once the picker's route has gone: typed before that, a text would be overwritten.
  await expect(campos(page).descricao).toHaveValue(descricao);
}

/** The summary card on the tab: code and description lines. */
async function resumo(page: Page): Promise<[string, string]> {
  const tela = topPage(page);
  // Both lines are read once, without a retry, so the caller first waits for the heading of the
  // details. A request with nothing recorded gives two empty texts.
  return [await tela.getByTestId('card-codigo').innerText(), await tela.getByTestId('card-descricao').innerText()];
}

/**
 * Gives the attribute's text, "true" or "false", as it is at that moment. After a change the
 * callers poll it, because the list needs time to show the new state.
 */
const aceso = (page: Page, num: number, indicador: string) =>
  card(page, num).locator(`[data-indicador="${indicador}"]`).getAttribute('data-aceso');

/**
 * Counts the downloads and the sending of requests. Calls without a target, or with another one,
 * are left out, so they cannot be mistaken for an update run.
 */
const chamadasErp = (sim: { control: { received: { calls: { target: string | null }[] } } }) =>
  sim.control.received.calls.filter((c) => c.target !== null && (c.target.startsWith('get') || c.target === 'setSolicitacao')).length;

// The loop runs when the tests are collected, so each test inside exists twice, once per editor.
// Whatever it needs to know about the editor must come from e.
for (const e of EDITORES) {
  test.describe(`${e.aba} editor`, () => {
    test('a pick replaces the typed description; saving shows on the card and lights the list icon without a run', async ({ page, sim }) => {
      await entraCom(page, sim, { problemas, causas, solicitacoes: [pedido(4711)] });
      expect(await aceso(page, 4711, e.indicador)).toBe('false');
      // Taken after the sign-in and its download, which make calls of their own; from here on the
      // number must not grow.
      const chamadas = chamadasErp(sim);

      await abreEditor(page, e);
      await expect(campos(page).codigo).toHaveValue('');
      await expect(campos(page).descricao).toHaveValue('');
      // Typed before the pick so that there is something to replace; with an empty field the test
      // could not tell overwriting from filling.
      await campos(page).descricao.fill('digitado antes da escolha');
      await escolhe(page, e, e.escolha.descricao);
      await expect(campos(page).codigo).toHaveValue(e.escolha.codigo);
      await expect(campos(page).descricao).toHaveValue(e.escolha.descricao);

      await campos(page).descricao.fill('Texto do técnico');
      await topPage(page).getByRole('button', { name: 'Salvar' }).click();
      await expect(heading(page, `Detalhes da Assistência: 4711`)).toBeVisible();
      // The code comes from the catalog and the description from the technician: editing the text
      // after a pick does not drop the code.
      expect(await resumo(page)).toEqual([e.escolha.codigo, 'Texto do técnico']);

      await topPage(page).getByRole('button', { name: 'Voltar' }).click();
      await expect(top(page, '/home')).toBeVisible();
      await expect.poll(() => aceso(page, 4711, e.indicador)).toBe('true');
      expect(chamadasErp(sim)).toBe(chamadas);
    });

    test('back after a pick asks "Descartar as alterações?"; keeping on keeps the text, discarding writes nothing', async ({ page, sim }) => {
      await entraCom(page, sim, { problemas, causas, solicitacoes: [pedido(4711)] });
      await abreEditor(page, e);
      // Nothing changed: the back arrow leaves at once.
      await topPage(page).getByRole('button', { name: 'Voltar' }).click();
      await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();
      // The details are already open here, so abreEditor, which starts from the list, cannot be
      // used; this is its last step alone.
      await topPage(page).getByRole('tabpanel').getByRole('region').or(topPage(page).getByRole('button', { name: new RegExp(`^${e.aba}`) })).first().click();
      await expect(heading(page, e.editor)).toBeVisible();

      await escolhe(page, e, e.escolha.descricao);
      await campos(page).descricao.fill('Texto digitado');
      const pergunta = page.getByRole('dialog', { name: 'Descartar as alterações?' });
      // The system back asks as the arrow does.
      await page.goBack();
      await pergunta.getByRole('button', { name: 'Continuar editando' }).click();
      await expect(pergunta).toHaveCount(0);
      // Staying must not reset the field to the catalog's text, which was there before the typing.
      await expect(campos(page).descricao).toHaveValue('Texto digitado');
      await topPage(page).getByRole('button', { name: 'Voltar' }).click();
      // The second attempt goes by the arrow, so both ways out are seen to ask the same question.
      await pergunta.getByRole('button', { name: 'Descartar' }).click();
      await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();
      expect(await resumo(page)).toEqual(['', '']);

      // Nor was anything written: the list, read again, still has it dark.
      await topPage(page).getByRole('button', { name: 'Voltar' }).click();
      await expect(top(page, '/home')).toBeVisible();
      expect(await aceso(page, 4711, e.indicador)).toBe('false');
      // Opened once more from the list, the editor must start empty: the discarded pick may not
      // survive as a draft either.
      await abreEditor(page, e);
      await expect(campos(page).codigo).toHaveValue('');
    });

    test('the delete icon clears both columns without asking', async ({ page, sim }) => {
      await entraCom(page, sim, {
        problemas,
        causas,
        solicitacoes: [pedido(4711, { [e.colunas.codigo]: e.escolha.codigo, [e.colunas.descricao]: 'registrado antes' })],
      });
      // The icon must be lit at first, or finding it dark at the end would prove nothing.
      expect(await aceso(page, 4711, e.indicador)).toBe('true');
      await abreEditor(page, e);
      await expect(campos(page).descricao).toHaveValue('registrado antes');
      await topPage(page).getByRole('button', { name: 'Excluir' }).click();
      await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();
      // Unlike leaving with changes, deleting goes straight back to the details with no question
      // on the way.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await resumo(page)).toEqual(['', '']);
      await topPage(page).getByRole('button', { name: 'Voltar' }).click();
      await expect.poll(() => aceso(page, 4711, e.indicador)).toBe('false');
    });

    test('the picker marks the code of the field and shows catalog texts with markup as text', async ({ page, sim }) => {
      // If this were parsed as markup, the image would fail to load and its handler would set
      // window.invadido. The checks below cover all three signs: the literal text, the absence of
      // the elements and the unset variable.
      const marcado = '<b>negrito</b> <img src=x onerror="window.invadido=1">';
      await entraCom(page, sim, {
        problemas: [...problemas, { cod_problema: '9', descricao: marcado }],
        causas: [...causas, { cod_causa: '9', descricao: marcado }],
        solicitacoes: [pedido(4711, { [e.colunas.codigo]: e.escolha.codigo, [e.colunas.descricao]: 'x' })],
      });
      await abreEditor(page, e);
      await campos(page).codigo.click();
      await expect(heading(page, e.combo)).toBeVisible();
      // The request's description is "x", which is in no catalog, so the mark can only come from
      // the code: "2" for the problem, "20" for the cause.
      await expect(topPage(page).getByRole('radio', { checked: true })).toHaveAccessibleName(e.escolha.descricao);
      await expect(topPage(page).getByText(marcado)).toBeVisible();
      await expect(topPage(page).locator('b, img')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { invadido?: number }).invadido)).toBeUndefined();
      await topPage(page).getByRole('button', { name: 'Fechar' }).click();
      await expect(campos(page).codigo).toHaveValue(e.escolha.codigo);
      // Closing without a choice keeps "x", although the marked entry has another text; the picker
      // must not hand back its marked entry on closing.
      await expect(campos(page).descricao).toHaveValue('x');
    });
  });
}

test('an empty problem catalog shows only a progress indicator; the clear icon closes it and nothing changes', async ({ page, sim }) => {
  await entraCom(page, sim, { problemas: [], solicitacoes: [pedido(4711)] });
  await abreEditor(page, EDITORES[0]);
  // Typed before the picker opens, to show that the unsaved text survives opening and closing it.
  await campos(page).descricao.fill('digitado');
  await campos(page).codigo.click();
  await expect(heading(page, 'Selecione um Problema')).toBeVisible();
  await expect(topPage(page).getByRole('progressbar')).toBeVisible();
  // The indicator stands in place of the entries, so there is nothing to choose and the clear icon
  // is the way out.
  await expect(topPage(page).getByRole('radio')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(campos(page).codigo).toHaveValue('');
  await expect(campos(page).descricao).toHaveValue('digitado');
});

test('an empty cause catalog shows a blank picker; the clear icon closes it and nothing changes', async ({ page, sim }) => {
  // The request carries a cause code that the empty catalog does not know; it must still be there
  // after the picker closes.
  await entraCom(page, sim, { causas: [], solicitacoes: [pedido(4711, { cod_causa: '10', descr_causa: 'anterior' })] });
  await abreEditor(page, EDITORES[1]);
  await campos(page).codigo.click();
  await expect(heading(page, 'Selecione uma Causa')).toBeVisible();
  const corpo = topPage(page).getByTestId('combo-corpo');
  await expect(corpo).toBeEmpty();
  // Here the two pickers differ: an empty problem catalog shows progress, an empty cause catalog
  // shows nothing at all.
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(campos(page).codigo).toHaveValue('10');
  await expect(campos(page).descricao).toHaveValue('anterior');
});

test('saving a cause leaves the problem and the solution as they were', async ({ page, sim }) => {
  await entraCom(page, sim, {
    causas,
    solicitacoes: [pedido(4711, { cod_problema: '3', descr_problema: 'Equipamento não liga', cod_solucao: 'S1', descr_solucao: 'Troca' })],
  });
  await abreEditor(page, EDITORES[1]);
  await escolhe(page, EDITORES[1], 'Retentor gasto');
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
  // Saving returns to the details, where the tab has to be changed before the problem's summary
  // can be read.
  await topPage(page).getByRole('tab', { name: 'Problema' }).click();
  expect(await resumo(page)).toEqual(['3', 'Equipamento não liga']);
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  // The problem and the solution were lit from the start and the cause is lit by the save, so one
  // write must leave all three on.
  for (const indicador of ['problema', 'causa', 'solucao']) await expect.poll(() => aceso(page, 4711, indicador)).toBe('true');
});

test('screenshots of the editors and pickers, light and dark', async ({ page, sim }) => {
  await entraCom(page, sim, {
    problemas,
    causas,
    solicitacoes: [pedido(4711, { cod_problema: '1', descr_problema: 'Vazamento de óleo pelo retentor do eixo, visível na base do equipamento.' })],
  });
  // Each round has to end on the list, because abreEditor begins there; the last check of the loop
  // guarantees it for the next scheme.
  for (const esquema of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: esquema });
    const sufixo = esquema === 'light' ? 'claro' : 'escuro';
    await abreEditor(page, EDITORES[0]);
    await foto(page, `editor-problema-${sufixo}`);
    await campos(page).codigo.click();
    await foto(page, `combo-problemas-${sufixo}`);
    await topPage(page).getByRole('button', { name: 'Fechar' }).click();
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await topPage(page).getByRole('tab', { name: 'Causa' }).click();
    // The cause editor is entered from the details that are still open, without going through the
    // list.
    await topPage(page).getByRole('region').or(topPage(page).getByRole('button', { name: /^Causa/ })).first().click();
    await campos(page).codigo.click();
    await foto(page, `combo-causas-${sufixo}`);
    await topPage(page).getByRole('button', { name: 'Fechar' }).click();
    // The first step back leaves the editor and the next one leaves the details. Nothing was
    // changed, so no question about discarding comes in between.
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(top(page, '/home')).toBeVisible();
  }
});
