// The solution editor and the closing of a request in the built app against the
// stand-in: the save checks in their order, the signature rule, the status and the
// removal of the solution, and the update run that every closing of the editor starts.
import type { Page } from '@playwright/test';
import type { Simulator } from '../../simulator/server';
import { expect, test } from './fixtures';
import { abreDetalhes, card, entraCom, fechaAviso, foto, pedido, RELOGIO_FOTOS, top, topPage } from './solicitacoes';
import { adicionaObservacao } from './trabalho';

/**
 * The picker screenshot waits for exactly two radio buttons, so an entry added here breaks that
 * test and changes its picture. The other tests pick by description, so the order of the entries
 * does not matter to them.
 */
const solucoes = [
  { cod_solucao: 'S2', descricao: 'Troca do rolamento' },
  { cod_solucao: 'S1', descricao: 'Ajuste da correia' },
];

/**
 * The first six texts go through `fechaAviso`, which looks for them as part of the notice.
 * `avisoAssinatura` and `semData` are compared with the whole text of their element, so there even
 * an added word fails.
 */
const MSG = {
  codigo: 'O código da solução deve ser preenchido!',
  descricao: 'A descrição da solução deve ser preenchida!',
  futura: 'Não é possível realizar encerramento com data futura!',
  assinatura: 'Por favor, realize a assinatura antes de encerrar a inspeção!',
  invalida: 'A data da solução não é uma data válida',
  dataVazia: 'A data da solução deve ser preenchida para encerrar!',
  avisoAssinatura: 'Falta a assinatura: para encerrar, registre-a antes na aba "Assinatura".',
  semData: 'Não enviada ao ERP: encerrada sem "Data Solução". Preencha a data na aba Solução e salve.',
};

/** A date of the browser's time zone (the config's) as "dd/MM/yyyy", `dias` days from now. */
function dataLocal(dias = 0): string {
  // This reads the clock of the test process, not the page's. The two agree because `abreLista`
  // starts the page's clock at now unless it gets a `relogio`; a test that fixes the page's clock
  // cannot compare against this function.
  const d = new Date(Date.now() + dias * 86_400_000);
  // Naming the zone makes the day independent of the machine's own. At 01:00 UTC on 22 December it
  // is still the 21st in São Paulo, so the result is "21/12/2026". The two-digit parts keep the
  // leading zeros that the field shows.
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(d);
}

/**
 * The locator is resolved at each use, so it looks on whichever page is on top at that moment.
 * Waiting for a heading is therefore how the helpers know that a screen change is over.
 */
const heading = (page: Page, texto: string) => topPage(page).getByRole('heading', { name: texto, exact: true });

/**
 * Nothing is looked up here: each locator searches the top-most page when it is used. While the
 * picker page covers the editor, these fields are searched on the picker, so the callers first
 * wait for the editor's heading.
 */
function campos(page: Page) {
  const tela = topPage(page);
  return {
    codigo: tela.getByRole('textbox', { name: 'Código' }),
    descricao: tela.getByRole('textbox', { name: 'Descrição' }),
    data: tela.getByRole('textbox', { name: 'Data Solução' }),
    encerrada: tela.getByRole('checkbox', { name: 'Encerrada' }),
  };
}

/**
 * Starts from the list, because `abreDetalhes` clicks a card there. With the details screen
 * already open, `abreSolucaoDaAba` is the one to use.
 */
async function abreSolucao(page: Page, num = 4711): Promise<void> {
  const tela = await abreDetalhes(page, num);
  await tela.getByRole('tab', { name: 'Solução' }).click();
  // Only the beginning of the button's name is fixed, so the same pattern finds it whether or not
  // the request already has a solution.
  await tela.getByRole('button', { name: /^Solução/ }).click();
  await expect(heading(page, 'Detalhes da Solução')).toBeVisible();
}

/** From the details screen already open: its "Solução" tab, then the editor. */
async function abreSolucaoDaAba(page: Page): Promise<void> {
  // Works from whichever tab is selected, which matters after `assina`: that helper leaves the
  // details screen on the signature tab.
  await topPage(page).getByRole('tab', { name: 'Solução' }).click();
  await topPage(page).getByRole('button', { name: /^Solução/ }).click();
  await expect(heading(page, 'Detalhes da Solução')).toBeVisible();
}

/**
 * Picks a solution from the catalog. The code field opens a page of its own, and the click on an
 * entry both chooses it and leads back to the editor; there is no button to confirm.
 */
async function escolhe(page: Page, descricao: string): Promise<void> {
  await campos(page).codigo.click();
  await expect(heading(page, 'Selecione um Solução')).toBeVisible();
  await topPage(page).getByRole('radio', { name: descricao }).click();
  await expect(heading(page, 'Detalhes da Solução')).toBeVisible();
}

/** Opens the picker on the field's date (or today) and confirms it unchanged. */
async function confirmaData(page: Page): Promise<void> {
  await campos(page).data.click();
  const picker = page.getByRole('dialog', { name: 'Data Solução' });
  await picker.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog is gone, so that the next click reaches the editor and not the closing
  // picker.
  await expect(picker).toHaveCount(0);
}

/**
 * For saves that must be refused: after the notice the editor still has to be on top. An accepted
 * save leaves the editor and starts the run, which is what `runTermina` waits for.
 */
async function salvaComAviso(page: Page, mensagem: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
  await fechaAviso(page, mensagem);
  await expect(heading(page, 'Detalhes da Solução')).toBeVisible();
}

/** Draws a stroke on the signature tab's pad and saves it (a row of kind "A" for this request). */
async function assina(page: Page): Promise<void> {
  // Needs the details screen on top, and leaves it there on the signature tab.
  await topPage(page).getByRole('tab', { name: 'Assinatura' }).click();
  const pad = topPage(page).getByRole('img', { name: 'Área de assinatura' }).or(topPage(page).getByTestId('pad-assinatura'));
  // The box is measured in viewport coordinates, the same that `page.mouse` takes. `first()` is
  // needed because the two alternatives above may match different elements, and measuring accepts
  // only one.
  const caixa = (await pad.first().boundingBox())!;
  await page.mouse.move(caixa.x + 30, caixa.y + 40);
  await page.mouse.down();
  // The intermediate steps give the pad a series of move events instead of a single jump. For a
  // pad at (20, 300) of 320 by 200 the stroke runs from (50, 340) to (310, 460), inside the edges.
  await page.mouse.move(caixa.x + caixa.width - 30, caixa.y + caixa.height - 40, { steps: 15 });
  await page.mouse.up();
  await topPage(page).getByRole('button', { name: 'Salvar Assinatura' }).click();
  // The signature has to be stored before anyone opens the editor, since the check on closing
  // looks for it.
  await expect(topPage(page).getByTestId('assinatura-salva')).toBeVisible();
}

/**
 * Only the fields these tests read. `situacao` is "E" for a closed request and "A" for an open
 * one; `dt_encerra` is text and may be empty.
 */
type Enviado = {
  num_solic_att: number;
  cod_solucao: string;
  descr_solucao: string;
  situacao: string;
  dt_encerra: string;
  Anexos: { nome_arquivo: string }[];
};

/** The work documents of the request that reached the stand-in, oldest first. */
function enviados(sim: Simulator, num = 4711): Enviado[] {
  return sim.control.received.setSolicitacao
    .map((d) => (d.document as { Solicitacao: Enviado[] }).Solicitacao[0])
    .filter((s) => s.num_solic_att === num);
}

/** After the editor closed: the run for this request ends in its success notice. */
async function runTermina(page: Page): Promise<void> {
  // The notice comes first because it lies over the page. The heading then proves that the editor
  // is closed; its number is fixed, so this helper serves request 4711 only.
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();
}

test('the save checks come in their order; closing today without a signature is refused', async ({ page, sim }) => {
  // The stored date is tomorrow, so that the check for a future date has something to refuse once
  // the box is ticked.
  await entraCom(page, sim, { solucoes, solicitacoes: [pedido(4711, { situacao: 'A', dt_encerra: dataLocal(1) })] });
  await abreSolucao(page);
  await expect(campos(page).data).toHaveValue(dataLocal(1));

  // Neither code nor description is filled in yet, and the notice about the code wins: that is the
  // order under test.
  await salvaComAviso(page, MSG.codigo);
  await escolhe(page, 'Troca do rolamento');
  await expect(campos(page).codigo).toHaveValue('S2');
  await expect(campos(page).descricao).toHaveValue('Troca do rolamento');
  // The choice also filled in the description, so it has to be emptied to reach the second check.
  await campos(page).descricao.fill('');
  await salvaComAviso(page, MSG.descricao);
  await campos(page).descricao.fill('Rolamento 6204 trocado');
  // Ticking fills in today only where the date is empty. Tomorrow's date stays, and the save is
  // refused because of it.
  await campos(page).encerrada.check();
  await salvaComAviso(page, MSG.futura);
  // The picker opens on the stored date; the day before it is today.
  await campos(page).data.click();
  const picker = page.getByRole('dialog', { name: 'Data Solução' });
  // The click puts the keyboard focus on the selected day. From there one step left reaches the
  // day before, without having to name its cell.
  await picker.getByRole('gridcell', { selected: true }).click();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(campos(page).data).toHaveValue(dataLocal(0));
  await salvaComAviso(page, MSG.assinatura);
  await expect(campos(page).encerrada).toBeChecked();
  // None of the four refused saves may have let the request out.
  expect(enviados(sim)).toEqual([]);
});

test('closing with a signature is accepted and the update run sends the closed request with its signature', async ({ page, sim }) => {
  await entraCom(page, sim, { solucoes, solicitacoes: [pedido(4711, { situacao: 'A', dt_encerra: '' })] });
  await abreDetalhes(page, 4711);
  // Signed before the editor is opened, because the save looks for a signature already stored for
  // this request.
  await assina(page);
  await topPage(page).getByRole('tab', { name: 'Solução' }).click();
  await topPage(page).getByRole('button', { name: /^Solução/ }).click();
  await escolhe(page, 'Ajuste da correia');
  await campos(page).encerrada.check();
  await confirmaData(page);
  await expect(campos(page).data).toHaveValue(dataLocal(0));
  sim.control.clearReceived();

  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
  // The run may end before the waiting dialog is seen, so the final notice counts as well.
  await expect(page.getByRole('dialog', { name: 'Aguarde' }).or(page.getByRole('dialog', { name: 'Aviso' })).first()).toBeVisible();
  await runTermina(page);
  const [doc] = enviados(sim);
  expect(doc).toMatchObject({ cod_solucao: 'S1', descr_solucao: 'Ajuste da correia', situacao: 'E', dt_encerra: dataLocal(0) });
  // Comparing the whole list also proves that there is exactly one attachment. The digits in its
  // name differ from run to run, hence the pattern.
  expect(doc.Anexos.map((a) => a.nome_arquivo)).toEqual([expect.stringMatching(/^assinatura_\d+\.png$/)]);
  expect(sim.control.received.uploads).toHaveLength(1);

  const tela = topPage(page);
  await expect(tela.getByTestId('solucao-situacao')).toHaveText('ENCERRADA');
  await expect(tela.getByTestId('solucao-codigo')).toHaveText('S1');
  await expect(tela.getByTestId('solucao-data')).toHaveText(dataLocal(0));
});

test('a signature of another request does not close this one', async ({ page, sim }) => {
  // Two requests, so that the signature can be stored for the one that is not being closed.
  await entraCom(page, sim, { solucoes, solicitacoes: [pedido(4711), pedido(4712)] });
  await abreDetalhes(page, 4712);
  await assina(page);
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await abreSolucao(page, 4711);
  await escolhe(page, 'Ajuste da correia');
  await campos(page).encerrada.check();
  // The date has to pass its own checks first; otherwise the notice would be about the date and
  // say nothing about the signature.
  await confirmaData(page);
  await salvaComAviso(page, MSG.assinatura);
});

test('"Encerrada" over an empty date fills in today and says at once that a signature is missing; signed, it closes dated today', async ({ page, sim }) => {
  await entraCom(page, sim, { solucoes, solicitacoes: [pedido(4711, { situacao: 'A', dt_encerra: '' })] });
  await abreSolucao(page);
  await escolhe(page, 'Ajuste da correia');
  // Kept for the whole test: it searches the top page at each use, so it also serves the editor
  // opened a second time below.
  const aviso = topPage(page).getByTestId('aviso-assinatura');
  await expect(aviso).toHaveCount(0);
  await campos(page).encerrada.check();
  await expect(campos(page).data).toHaveValue(dataLocal(0));
  // Before any save: the editor says what the save would refuse.
  await expect(aviso).toHaveText(MSG.avisoAssinatura);
  await campos(page).encerrada.uncheck();
  // Clearing the box takes back the date that the tick filled in. A date that came with the
  // request stays, as the test of the cleared box shows.
  await expect(campos(page).data).toHaveValue('');
  await expect(aviso).toHaveCount(0);
  await campos(page).encerrada.check();
  await salvaComAviso(page, MSG.assinatura);
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  // The chosen solution and the tick are unsaved, so leaving asks first. The run starts even when
  // the changes are discarded.
  await page.getByRole('dialog', { name: 'Descartar as alterações?' }).getByRole('button', { name: 'Descartar' }).click();
  await runTermina(page);
  // Discarded: nothing was recorded, so the run sends nothing.
  expect(enviados(sim)).toEqual([]);

  await assina(page);
  await abreSolucaoDaAba(page);
  // The first choice was discarded with the editor, so the solution has to be chosen again.
  await escolhe(page, 'Ajuste da correia');
  await campos(page).encerrada.check();
  await expect(campos(page).data).toHaveValue(dataLocal(0));
  await expect(aviso).toHaveCount(0);
  sim.control.clearReceived();
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
  await runTermina(page);
  const [doc] = enviados(sim);
  expect(doc).toMatchObject({ situacao: 'E', dt_encerra: dataLocal(0) });
  expect(doc.Anexos.map((a) => a.nome_arquivo)).toEqual([expect.stringMatching(/^assinatura_\d+\.png$/)]);
  await expect(topPage(page).getByTestId('solucao-data')).toHaveText(dataLocal(0));
});

test('a request the ERP sent closed without a date is never sent so: the run names it, its card and details say what to do, and it goes once a date is saved', async ({ page, sim }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  // The second request is the control: its card must stay without the note when the first one gets
  // it.
  await entraCom(page, sim, { solucoes, solicitacoes: [pedido(4711, { situacao: 'E', cod_solucao: 'S1', descr_solucao: 'Ajuste da correia', dt_encerra: '' }), pedido(4712)] });
  // Nothing of the phone's is held back yet: nothing to say.
  await expect(card(page, 4711)).toBeVisible();
  await expect(top(page, '/home').getByTestId('encerrada-sem-data')).toHaveCount(0);
  const tela = await abreDetalhes(page, 4711);
  await expect(tela.getByTestId('encerrada-sem-data')).toHaveCount(0);
  await adicionaObservacao(page, 'Correia nova instalada');
  // Held back from now on: the details screen says why before any run.
  await expect(tela.getByTestId('encerrada-sem-data')).toHaveText(MSG.semData);
  sim.control.clearReceived();
  // `atualizaLista` cannot be used here: it works on the list and expects the notice of success.
  await tela.getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Solicitação 4711: Encerrada sem a data da solução; escolha a data em "Solução" e salve. Não foi enviada ao ERP.');
  expect(enviados(sim)).toEqual([]);
  // The work stays on the phone, marked, and no refusal of the ERP is claimed.
  await expect(tela.locator('header').getByRole('img', { name: 'Trabalho não enviado ao ERP' })).toBeVisible();
  await expect(tela.getByTestId('recusa-erp')).toHaveCount(0);
  await expect(tela.getByTestId('encerrada-sem-data')).toHaveText(MSG.semData);
  await tela.getByRole('button', { name: 'Voltar' }).click();
  // The list says it on the request's card, and only there.
  await expect(card(page, 4711).getByTestId('encerrada-sem-data')).toHaveText(MSG.semData);
  await expect(top(page, '/home').getByTestId('encerrada-sem-data')).toHaveCount(1);
  await expect(card(page, 4711).getByTestId('recusa-erp')).toHaveCount(0);
  await abreDetalhes(page, 4711);

  await assina(page);
  await abreSolucaoDaAba(page);
  await expect(campos(page).encerrada).toBeChecked();
  // Opening a closed request fills in nothing; only ticking the box does. The empty date therefore
  // reaches the save check below.
  await expect(campos(page).data).toHaveValue('');
  // The request is signed by now, so the missing date is what stands in the way.
  await salvaComAviso(page, MSG.dataVazia);
  await confirmaData(page);
  sim.control.clearReceived();
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
  await runTermina(page);
  // The remark written before the refused run has to arrive together with the closing, so the type
  // is widened by `Adicionais` to read it.
  const [doc] = enviados(sim) as (Enviado & { Adicionais: { descricao: string }[] })[];
  expect(doc).toMatchObject({ situacao: 'E', dt_encerra: dataLocal(0), Adicionais: [expect.objectContaining({ descricao: 'Correia nova instalada' })] });
  await expect(tela.getByTestId('encerrada-sem-data')).toHaveCount(0);
  await tela.getByRole('button', { name: 'Voltar' }).click();
  await expect(card(page, 4711)).toBeVisible();
  await expect(top(page, '/home').getByTestId('encerrada-sem-data')).toHaveCount(0);
});

test('"Encerrada" cleared stores "A"; the back action also starts the run', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solucoes,
    solicitacoes: [pedido(4711, { situacao: 'E', cod_solucao: 'S2', descr_solucao: 'Troca do rolamento', dt_encerra: '01/02/2026' })],
  });
  await abreSolucao(page);
  await expect(campos(page).encerrada).toBeChecked();
  sim.control.clearReceived();
  // Nothing was changed, so no question about discarding comes up and the run follows at once.
  await page.goBack();
  await runTermina(page);
  // The run follows the back action too; nothing changed, so nothing is sent.
  expect(sim.control.received.calls.map((c) => c.target)).toContain('getSolicitacao');
  expect(enviados(sim)).toEqual([]);

  await topPage(page).getByRole('button', { name: /^Solução/ }).click();
  await campos(page).encerrada.uncheck();
  sim.control.clearReceived();
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
  await runTermina(page);
  // The ERP's date survives the cleared box, and no signature is asked for a request that is open
  // again. Matching against a list of one also proves a single send.
  expect(enviados(sim)).toMatchObject([{ situacao: 'A', dt_encerra: '01/02/2026', cod_solucao: 'S2' }]);
  await expect(topPage(page).getByTestId('solucao-situacao')).toHaveText('ABERTA');
});

test('removing the solution with the box ticked stores "E" and empty texts, without a message', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solucoes,
    solicitacoes: [pedido(4711, { situacao: 'A', cod_solucao: 'S2', descr_solucao: 'Troca do rolamento', dt_encerra: '' })],
  });
  await abreSolucao(page);
  await campos(page).encerrada.check();
  sim.control.clearReceived();
  // Removal skips the checks of the save: this request has no signature, and still the first
  // notice is the one of success.
  await topPage(page).getByRole('button', { name: 'Excluir' }).click();
  await runTermina(page);
  // The tick filled in today, so even this closing without checks carries a date.
  expect(enviados(sim)).toMatchObject([{ cod_solucao: '', descr_solucao: '', situacao: 'E', dt_encerra: dataLocal(0) }]);
  const tela = topPage(page);
  await expect(tela.getByTestId('solucao-codigo')).toHaveText('');
  await expect(tela.getByTestId('solucao-situacao')).toHaveText('ENCERRADA');
});

test('a closing date from the ERP that is no dd/MM/yyyy date neither fails nor closes', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solucoes,
    solicitacoes: [pedido(4711, { situacao: 'A', cod_solucao: 'S1', descr_solucao: 'Ajuste', dt_encerra: '2999-01-01' })],
  });
  await abreSolucao(page);
  await expect(campos(page).data).toHaveValue('2999-01-01');
  await campos(page).encerrada.check();
  // Read as a date, the text would lie far in the future and bring the notice for that. This
  // message shows that the format is checked first.
  await salvaComAviso(page, MSG.invalida);
  // The picker opens on today and puts a real date in the field.
  await confirmaData(page);
  await expect(campos(page).data).toHaveValue(dataLocal(0));
});

test('screenshots of the card, the editor, the picker and the calendar, light and dark', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solucoes,
    solicitacoes: [
      pedido(4711, {
        situacao: 'E',
        cod_solucao: 'S2',
        descr_solucao: 'Rolamento 6204 trocado e correia ajustada; equipamento testado por 30 minutos sem ruído.',
        dt_encerra: '05/03/2026',
        Mercadorias: [
          { sequencia: 1, cod_mer_usuario: 'ROL-6204', qt_item: '2' },
          { sequencia: 2, cod_mer_usuario: 'COR-A42', qt_item: '1' },
        ],
      }),
    ],
  }, { relogio: RELOGIO_FOTOS });
  // Both colour schemes run in one session, so each pass has to end on the list, where
  // `abreDetalhes` starts.
  for (const esquema of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: esquema });
    const tela = await abreDetalhes(page, 4711);
    await tela.getByRole('tab', { name: 'Solução' }).click();
    // The count comes from the two `Mercadorias` rows; waiting for it keeps the picture from being
    // taken too early.
    await expect(tela.getByTestId('solucao-mercadorias')).toHaveText('2');
    await foto(page, `solucao-card-${esquema}`);
    await tela.getByRole('button', { name: /^Solução/ }).click();
    await expect(heading(page, 'Detalhes da Solução')).toBeVisible();
    // Closed and unsigned: the note comes with the reading of the signature.
    await expect(topPage(page).getByTestId('aviso-assinatura')).toBeVisible();
    await foto(page, `solucao-editor-${esquema}`);
    await campos(page).data.click();
    await expect(page.getByRole('dialog', { name: 'Data Solução' }).getByRole('button', { name: 'OK' })).toBeVisible();
    await foto(page, `solucao-calendario-${esquema}`);
    // Cancelling leaves the date as it was, so going back further down raises no question about
    // unsaved changes.
    await page.getByRole('dialog', { name: 'Data Solução' }).getByRole('button', { name: 'Cancelar' }).click();
    await campos(page).codigo.click();
    await expect(topPage(page).getByRole('radio')).toHaveCount(2);
    await foto(page, `solucao-combo-${esquema}`);
    await topPage(page).getByRole('button', { name: 'Fechar' }).click();
    // Leaving the editor starts the run, and its notice has to be closed before the button
    // underneath can be clicked.
    await page.goBack();
    await runTermina(page);
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  }
});
