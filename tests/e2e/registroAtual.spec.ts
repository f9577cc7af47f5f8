// What an editor saves must not be undone by a copy of the request read earlier:
// a details screen left beneath a second request list (opened from a notification)
// or one whose own update run replaced the row. Each editor writes only its own
// columns, and a write that finds no row says so instead of looking saved.
import type { Page } from '@playwright/test';
import { solicitacoesReply } from '../../simulator/erp';
import type { Simulator, StandInData } from '../../simulator/server';
import { expect, test } from './fixtures';
import { daSolicitacao, leTabelas } from './bancoLocal';
import { abreDetalhes, abreLista, atualizaLista, fechaAviso, pedido, top, topPage } from './solicitacoes';

const problemas = [
  { cod_problema: '1', descricao: 'Vazamento de óleo' },
  { cod_problema: '2', descricao: 'Ruído anormal no motor' },
];
const causas = [{ cod_causa: '10', descricao: 'Retentor gasto' }];

const heading = (page: Page, texto: string) => topPage(page).getByRole('heading', { name: texto, exact: true });

/** From an open details screen: the tab's card opens its editor, the pick is saved. */
async function salvaEscolha(page: Page, aba: 'Problema' | 'Causa', descricao: string): Promise<void> {
  const tela = topPage(page);
  await tela.getByRole('tab', { name: aba }).click();
  await tela.getByRole('region').or(tela.getByRole('button', { name: new RegExp(`^${aba}`) })).first().click();
  await expect(heading(page, aba === 'Problema' ? 'Detalhes do Problema' : 'Detalhes da Causa')).toBeVisible();
  await topPage(page).getByRole('textbox', { name: 'Código' }).click();
  await topPage(page).getByRole('radio', { name: descricao }).click();
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
}

/** The details of 4711 open, then a notification opened with "/home" puts a second list over them. */
async function detalhesSobOutraLista(page: Page, sim: Simulator, data: StandInData): Promise<void> {
  sim.control.replaceData(data);
  await abreLista(page, sim);
  await sim.push.waitForSubscribers('MovelTecnivo');
  await atualizaLista(page);
  await abreDetalhes(page, 4711);
  sim.push.send({ data: { '/home': '/home' } }, { opened: true });
  await expect(top(page, '/home')).toBeVisible();
}

const linha = async (page: Page, sim: Simulator) => daSolicitacao((await leTabelas(page, sim)).solicitacao, 4711)[0];

test('a details screen left beneath a list opened from a notification does not erase the problem saved above it', async ({ page, sim }) => {
  await detalhesSobOutraLista(page, sim, { problemas, causas, solicitacoes: [pedido(4711)] });
  await abreDetalhes(page, 4711);
  await salvaEscolha(page, 'Problema', 'Ruído anormal no motor');
  await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(top(page, '/home')).toBeVisible();
  await page.goBack();

  // The older details screen, on top again, shows the problem saved meanwhile.
  await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();
  await topPage(page).getByRole('tab', { name: 'Problema' }).click();
  await expect(topPage(page).getByTestId('card-codigo')).toHaveText('2');
  await salvaEscolha(page, 'Causa', 'Retentor gasto');
  await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();

  expect(await linha(page, sim)).toMatchObject({
    cod_problema: '2',
    descr_problema: 'Ruído anormal no motor',
    cod_causa: '10',
    descr_causa: 'Retentor gasto',
  });
});

test("after the details screen's own run an editor keeps what the download brought", async ({ page, sim }) => {
  sim.control.replaceData({ causas, solicitacoes: [pedido(4711, { pessoa_contato: 'Ana' })] });
  await abreLista(page, sim);
  await atualizaLista(page);
  await abreDetalhes(page, 4711);

  // The back office changes the request; this screen's refresh brings it.
  sim.control.replaceData({ solicitacoes: [pedido(4711, { pessoa_contato: 'Bruno, do ERP' })] });
  await topPage(page).getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await expect(topPage(page).getByRole('region', { name: 'Contato Pessoa' })).toContainText('Bruno, do ERP');

  await salvaEscolha(page, 'Causa', 'Retentor gasto');
  await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();
  expect(await linha(page, sim)).toMatchObject({ pessoa_contato: 'Bruno, do ERP', cod_causa: '10' });
});

test('saving on a request that a download removed says so and leaves the editor open', async ({ page, sim }) => {
  await detalhesSobOutraLista(page, sim, { causas, solicitacoes: [pedido(4711)] });
  // The second list runs an update whose download no longer lists 4711 (the ERP
  // took it back after accepting its work).
  sim.control.fail('getSolicitacao', { kind: 'body', body: solicitacoesReply([]) });
  await atualizaLista(page);
  await page.goBack();
  await expect(heading(page, 'Detalhes da Assistência: 4711')).toBeVisible();

  await salvaEscolha(page, 'Causa', 'Retentor gasto');
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText('Nada foi gravado: uma atualização substituiu ou removeu estes dados do aparelho.');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(heading(page, 'Detalhes da Causa')).toBeVisible();
});
