// Huge texts from the ERP in the built app: a reply may carry a text of any size, and
// no such reply may make the app unusable. Screens draw such texts cut; the tables keep
// them whole and the upload sends them as stored.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { daSolicitacao, leTabelas } from './bancoLocal';
import { abreDetalhes, atualizaLista, card, entraCom, fechaAviso, pedido, top, topPage } from './solicitacoes';
import { adicionaObservacao } from './trabalho';

/** A text without a single blank, of `kb` kilobytes, starting with `inicio`. */
const semBrancos = (inicio: string, kb: number) => inicio + 'X'.repeat(kb * 1024 - inicio.length);

/** What the element draws: its text, and whether it stays inside the screen's width. */
async function desenho(l: Locator): Promise<{ texto: string; dentro: boolean }> {
  // `textContent` is the text in the document, whatever the styles do to it, so a text shortened
  // only by a CSS ellipsis would still count at full length. The width is taken without a
  // scrollbar: on a screen of 360 a box from 16 to 344 is inside, one from 16 to 5000 is not.
  return l.evaluate((e) => {
    const caixa = e.getBoundingClientRect();
    return { texto: e.textContent ?? '', dentro: caixa.left >= 0 && caixa.right <= document.documentElement.clientWidth };
  });
}

/** The value under a label of a details card. */
const valor = (cartao: Locator, rotulo: string) => cartao.getByText(rotulo, { exact: true }).locator('xpath=following-sibling::*[1]');

/**
 * Looks on the page that is on top when it is used, so waiting for it also waits for the screen
 * change.
 */
const heading = (page: Page, texto: string) => topPage(page).getByRole('heading', { name: texto, exact: true });

test('a client name and remarks of 256 kB without a blank are drawn cut on the list and the details; the table keeps them whole', async ({ page, sim }) => {
  // 256 kB are 262,144 characters here: the 7 of "Cliente" and 262,137 times "X".
  const nome = semBrancos('Cliente', 256);
  const observacao = semBrancos('Obs', 256);
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(4711, { cli_nome: nome, observacao, fil_nome: semBrancos('Revenda', 64), dt_previsao_inv: '202612210900' }),
      pedido(4712, { cli_nome: 'Padaria Pão de Mel', dt_previsao_inv: '202612220900' }),
    ],
  });

  const noCartao = await desenho(card(page, 4711).getByRole('heading'));
  // The ellipsis at the end proves a cut text, and the capitals are in the text itself, not added
  // by a style.
  expect(noCartao.texto).toMatch(/^CLIENTEX+…$/);
  expect(noCartao.texto.length).toBeLessThanOrEqual(200);
  expect(noCartao.dentro).toBe(true);
  const revenda = await desenho(card(page, 4711).getByText(/^Revenda: /));
  // The bound includes the label "Revenda: " in front of the name.
  expect(revenda.texto.length).toBeLessThanOrEqual(200);
  expect(revenda.dentro).toBe(true);
  // The rest of the list is there and answers.
  await expect(card(page, 4712)).toContainText('PADARIA PÃO DE MEL');

  const tela = await abreDetalhes(page, 4711);
  const cliente = await desenho(valor(tela.getByRole('region', { name: 'Cliente' }), 'Nome'));
  expect(cliente.texto).toMatch(/^\d+ - CLIENTEX+…$/);
  // The limit holds for the whole line, with the client's number and the dash.
  expect(cliente.texto.length).toBeLessThanOrEqual(200);
  expect(cliente.dentro).toBe(true);
  const obs = await desenho(tela.getByRole('region', { name: 'Observações' }).locator('p').last());
  expect(obs.texto).toMatch(/^ObsX+…$/);
  // Remarks may be longer than names: 2000 characters against 200.
  expect(obs.texto.length).toBeLessThanOrEqual(2000);
  expect(obs.dentro).toBe(true);
  await page.goBack();
  await expect(card(page, 4712)).toBeVisible();

  // What was drawn cut must still be whole in the app's own table, where the remarks are kept
  // under `observacoes`.
  const [linha] = daSolicitacao((await leTabelas(page, sim)).solicitacao, 4711);
  expect(linha.cli_nome).toBe(nome);
  expect(linha.observacoes).toBe(observacao);
});

test('a problem description of 256 kB is drawn cut in the picker and on its card, and goes to the ERP whole', async ({ page, sim }) => {
  const descricao = semBrancos('Vazamento', 256);
  // The long text is only in the catalog; it reaches the request through the choice in the picker.
  await entraCom(page, sim, { solicitacoes: [pedido(4711)], problemas: [{ cod_problema: 'P9', descricao }] });
  const tela = await abreDetalhes(page, 4711);
  await tela.getByRole('tab', { name: 'Problema' }).click();
  await tela.getByRole('tabpanel').getByRole('heading', { name: 'Problema', exact: true }).click();
  await expect(heading(page, 'Detalhes do Problema')).toBeVisible();
  await topPage(page).getByRole('textbox', { name: 'Código' }).click();
  await expect(heading(page, 'Selecione um Problema')).toBeVisible();

  const nomeCortado = /^VazamentoX+…$/;
  // The option is named by the cut text as well, so searching for the full description would not
  // find it.
  const opcao = topPage(page).getByRole('radio', { name: nomeCortado });
  // The radio button draws no text of its own, so the label around it is measured.
  const rotulo = await desenho(topPage(page).locator('label').filter({ has: page.getByRole('radio', { name: nomeCortado }) }));
  expect(rotulo.texto.length).toBeLessThanOrEqual(200);
  expect(rotulo.dentro).toBe(true);
  await opcao.click();

  await expect(heading(page, 'Detalhes do Problema')).toBeVisible();
  // The editor's field holds the text itself: what is saved is what the catalog says.
  await expect(topPage(page).getByRole('textbox', { name: 'Descrição' })).toHaveValue(descricao);
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
  const resumo = await desenho(topPage(page).getByTestId('card-descricao'));
  expect(resumo.texto).toMatch(/^VazamentoX+…$/);
  expect(resumo.texto.length).toBeLessThanOrEqual(2000);
  expect(resumo.dentro).toBe(true);

  // Back to the list first, because `atualizaLista` presses the button there. Saving a problem
  // starts no run, unlike the solution editor.
  await page.goBack();
  await atualizaLista(page);
  const enviados = sim.control.received.setSolicitacao.map((d) => (d.document as { Solicitacao: { descr_problema: string }[] }).Solicitacao[0]);
  // A list of one shows that the text went out once and uncut.
  expect(enviados.map((s) => s.descr_problema)).toEqual([descricao]);
});

type Enviado = { descr_problema: string; descr_causa: string; descr_solucao: string; Adicionais: { descricao: string }[] };

/** What the update runs sent of the request, oldest first. */
const enviados = (sim: { control: { received: { setSolicitacao: { document: unknown }[] } } }) =>
  sim.control.received.setSolicitacao.map((d) => (d.document as { Solicitacao: Enviado[] }).Solicitacao[0]);

// A text an editor holds is saved as it stands: it is never cut, so the field itself must
// lay out hundreds of kilobytes without a blank and still open and answer. Each case opens
// its editor from the request's details and comes back to them.
const EDITORES = [
  {
    nome: 'problem',
    texto: semBrancos('Vazamento', 256),
    // Each case hands its text over as part of the request, so the editor opens on it without any
    // choice from a catalog.
    pedido: (texto: string) => ({ cod_problema: 'P9', descr_problema: texto }),
    // Returns the field that holds the text. The test calls it twice, so it has to work from the
    // details screen whichever tab is selected.
    abre: async (page: Page) => {
      await topPage(page).getByRole('tab', { name: 'Problema' }).click();
      await topPage(page).getByRole('tabpanel').getByRole('heading', { name: 'Problema', exact: true }).click();
      await expect(heading(page, 'Detalhes do Problema')).toBeVisible();
      return topPage(page).getByRole('textbox', { name: 'Descrição' });
    },
    salva: async (page: Page) => {
      await topPage(page).getByRole('button', { name: 'Salvar' }).click();
      // The cut text on the card shows that the save is through and the details screen is back.
      await expect(topPage(page).getByTestId('card-descricao')).toHaveText(/^VazamentoX+…$/);
    },
    // Leaves without a change, so nothing asks about discarding.
    fecha: (page: Page) => page.goBack(),
    enviado: (e: Enviado) => e.descr_problema,
  },
  {
    nome: 'cause',
    texto: semBrancos('Retentor', 256),
    pedido: (texto: string) => ({ cod_causa: 'C9', descr_causa: texto }),
    // The same way as for the problem, through the cause's own tab and heading.
    abre: async (page: Page) => {
      await topPage(page).getByRole('tab', { name: 'Causa' }).click();
      await topPage(page).getByRole('tabpanel').getByRole('heading', { name: 'Causa', exact: true }).click();
      await expect(heading(page, 'Detalhes da Causa')).toBeVisible();
      return topPage(page).getByRole('textbox', { name: 'Descrição' });
    },
    salva: async (page: Page) => {
      await topPage(page).getByRole('button', { name: 'Salvar' }).click();
      await expect(topPage(page).getByTestId('card-descricao')).toHaveText(/^RetentorX+…$/);
    },
    fecha: (page: Page) => page.goBack(),
    enviado: (e: Enviado) => e.descr_causa,
  },
  {
    nome: 'solution',
    texto: semBrancos('Troca', 256),
    // Open and without a date, so the save is not held up by the checks for closing.
    pedido: (texto: string) => ({ situacao: 'A', dt_encerra: '', cod_solucao: 'S9', descr_solucao: texto }),
    abre: async (page: Page) => {
      await topPage(page).getByRole('tab', { name: 'Solução' }).click();
      await topPage(page).getByRole('button', { name: /^Solução/ }).click();
      await expect(heading(page, 'Detalhes da Solução')).toBeVisible();
      return topPage(page).getByRole('textbox', { name: 'Descrição' });
    },
    // Every closing of the solution editor starts the update run itself.
    salva: async (page: Page) => {
      await topPage(page).getByRole('button', { name: 'Salvar' }).click();
      // The notice lies over the card and has to go before the test can work on.
      await fechaAviso(page, 'Dados atualizados com sucesso!');
      await expect(topPage(page).getByTestId('solucao-descricao')).toHaveText(/^TrocaX+…$/);
    },
    // Going back starts the run too, so this way out has a notice to close as well.
    fecha: async (page: Page) => {
      await page.goBack();
      await fechaAviso(page, 'Dados atualizados com sucesso!');
    },
    enviado: (e: Enviado) => e.descr_solucao,
  },
  {
    nome: 'additional remark',
    texto: semBrancos('Retorno', 256),
    // The number given here is the one in the name of the edit button below.
    pedido: (texto: string) => ({ Adicionais: [{ sequencia: 1, descricao: texto }] }),
    abre: async (page: Page) => {
      await topPage(page).getByRole('tab', { name: 'Adicionais' }).click();
      await topPage(page).getByRole('button', { name: 'Editar adicional 1' }).click();
      // This editor is a dialog, not a page of its own, so it is searched on the whole page and
      // not under the top-most frame.
      return page.getByRole('dialog', { name: 'Edite o adicional' }).getByRole('textbox', { name: 'Adicional' });
    },
    salva: async (page: Page) => {
      const dialogo = page.getByRole('dialog', { name: 'Edite o adicional' });
      await dialogo.getByRole('button', { name: 'Confirmar' }).click();
      await expect(dialogo).toHaveCount(0);
    },
    fecha: async (page: Page) => {
      const dialogo = page.getByRole('dialog', { name: 'Edite o adicional' });
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialogo).toHaveCount(0);
    },
    // A request sent without remarks gives `undefined`, which then shows up as a wrong text in the
    // comparison instead of stopping the test with an error.
    enviado: (e: Enviado) => e.Adicionais[0]?.descricao,
  },
] as const;

// One test per entry, so a failing editor is named in the title and does not hide the others.
for (const e of EDITORES) {
  test(`the ${e.nome} editor opens on a text of 256 kB without a blank, holds it whole, answers to typing and saves it unchanged`, async ({ page, sim }) => {
    await entraCom(page, sim, { solicitacoes: [pedido(4711, e.pedido(e.texto))] });
    // Drops what the first download caused, so that only documents sent after the editor was used
    // are judged.
    sim.control.clearReceived();
    await abreDetalhes(page, 4711);
    let campo = await e.abre(page);
    await expect(campo).toHaveValue(e.texto);
    // It answers to typing at its end, and a text typed and taken back is saved as it came.
    await campo.press('Control+End');
    // Real key presses, not a value set in one go, because the point is that the field still
    // answers. "Y" stands out from the row of "X".
    await campo.pressSequentially('Y');
    await expect(campo).toHaveValue(e.texto + 'Y');
    await campo.press('Backspace');
    await expect(campo).toHaveValue(e.texto);
    await e.salva(page);

    // Opened again, it holds the stored text whole.
    campo = await e.abre(page);
    await expect(campo).toHaveValue(e.texto);
    await e.fecha(page);
    await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();
    await page.goBack();
    await atualizaLista(page);
    const enviadas = enviados(sim).map(e.enviado);
    // The number of sends depends on the editor, as the solution's starts runs by itself, so one
    // is enough. Without this check an empty list would pass the next one.
    expect(enviadas.length).toBeGreaterThan(0);
    // Keeps only the texts that differ: two correct sends leave an empty list, a cut one would
    // remain in it.
    expect(enviadas.filter((t) => t !== e.texto)).toEqual([]);
  });
}

test('a plain-text refusal of 5 MB is drawn cut in the notice, and the list goes on', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  // Work on the request, so that the run sends it.
  await abreDetalhes(page, 4711);
  await adicionaObservacao(page, 'Cliente ausente');
  await page.goBack();
  const recusa = semBrancos('Recusado', 5 * 1024);
  sim.control.fail('setSolicitacao', { kind: 'body', body: recusa, contentType: 'text/plain; charset=utf-8', times: 1 });

  // Not `atualizaLista`, which would wait for the notice of success.
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText('RecusadoXXX');
  const mensagem = await desenho(aviso.locator('.MuiDialogContentText-root'));
  // The beginning is left open, since the notice may put words of its own before the reply; they
  // count towards the limit below.
  expect(mensagem.texto).toMatch(/RecusadoX+…$/);
  expect(mensagem.texto.length).toBeLessThanOrEqual(2000);
  expect(mensagem.dentro).toBe(true);
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(aviso).toHaveCount(0);

  // The refusal is used up, so this run has to end in success, and the request must still be on
  // the list.
  await atualizaLista(page);
  await expect(card(page, 4711)).toBeVisible();
});
