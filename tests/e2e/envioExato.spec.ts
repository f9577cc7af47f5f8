// The update run while the technician keeps working: a refusal holds back only its
// own request and stays in sight until the ERP accepts it; a signature saved as a
// run goes out still reaches the ERP.
import { expect, test } from './fixtures';
import { abreDetalhes, abreLista, atualizaLista, card, fechaAviso, pedido, top, topPage } from './solicitacoes';
import { assina, escolheCatalogo } from './trabalho';

const problemas = [{ cod_problema: '1', descricao: 'Vazamento de óleo' }];
const RECUSA = '{"logErroApp":[{"erro":"Cliente bloqueado no financeiro"}]}';
const recusaUmaVez = { kind: 'body', body: RECUSA, status: 200, contentType: 'text/plain; charset=utf-8', times: 1 } as const;

test('a refused request keeps its work and says why on its card and details, while the rest of the ERP reaches the phone', async ({ page, sim }) => {
  sim.control.replaceData({ problemas, solicitacoes: [pedido(4711), pedido(4712)] });
  await abreLista(page, sim);
  await atualizaLista(page);
  await abreDetalhes(page, 4711);
  await escolheCatalogo(page, 'Problema', 'Vazamento de óleo');
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();

  // The office hands out a new request meanwhile; the ERP refuses the technician's one.
  sim.control.replaceData({ problemas, solicitacoes: [pedido(4711), pedido(4712), pedido(4713)] });
  sim.control.fail('setSolicitacao', recusaUmaVez);
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Solicitação 4711: Cliente bloqueado no financeiro');

  await expect(card(page, 4713)).toBeVisible();
  await expect(card(page, 4711).getByTestId('recusa-erp')).toHaveText('Recusada pelo ERP: Cliente bloqueado no financeiro');
  await expect(card(page, 4712).getByTestId('recusa-erp')).toHaveCount(0);
  const detalhes = await abreDetalhes(page, 4711);
  await expect(detalhes.getByTestId('recusa-erp')).toContainText('O ERP recusou esta assistência');
  await expect(detalhes.getByTestId('recusa-erp')).toContainText('Cliente bloqueado no financeiro');
  // The work stayed on the phone: the download did not replace it.
  await detalhes.getByRole('tab', { name: 'Problema' }).click();
  await expect(detalhes.getByRole('tabpanel').getByText('Vazamento de óleo')).toBeVisible();

  // Accepted by the next run, from the details screen: the refusal is gone from both.
  await detalhes.getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await expect(detalhes.getByTestId('recusa-erp')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(card(page, 4711).getByTestId('recusa-erp')).toHaveCount(0);
  const aceitos = sim.control.received.setSolicitacao.filter((d) => d.accepted);
  expect(aceitos.map((d) => (d.document as { Solicitacao: { num_solic_att: number; descr_problema: string }[] }).Solicitacao[0])).toMatchObject([
    { num_solic_att: 4711, descr_problema: 'Vazamento de óleo' },
  ]);
});

test('a refusal that names its request itself shows the number once, in the notice and on the card', async ({ page, sim }) => {
  sim.control.replaceData({ problemas, solicitacoes: [pedido(48215), pedido(48216)] });
  await abreLista(page, sim);
  await atualizaLista(page);
  for (const num of [48215, 48216]) {
    await abreDetalhes(page, num);
    await escolheCatalogo(page, 'Problema', 'Vazamento de óleo');
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  }
  // The office removed 48215 meanwhile: the ERP answers in words that name it.
  sim.control.replaceData({ problemas, solicitacoes: [pedido(48216)] });
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText('Solicitação 48215 não encontrada (empresa 1, filial 1)');
  await expect(aviso).not.toContainText('Solicitação 48215: ');
  await fechaAviso(page, 'Solicitação 48215 não encontrada');
  await expect(card(page, 48215).getByTestId('recusa-erp')).toHaveText('Recusada pelo ERP: Solicitação 48215 não encontrada (empresa 1, filial 1)');
  await expect(card(page, 48216).getByTestId('recusa-erp')).toHaveCount(0);
});

test('a signature saved on a closed request as its run goes out is uploaded and announced to the ERP', async ({ page, sim }) => {
  sim.control.replaceData({ solicitacoes: [pedido(4711, { situacao: 'E', dt_encerra: '02/01/2027' })] });
  await abreLista(page, sim);
  await atualizaLista(page);
  const detalhes = await abreDetalhes(page, 4711);
  await assina(page);
  // The closing run is refused: the signature stays on the phone with its mark.
  sim.control.fail('setSolicitacao', recusaUmaVez);
  await detalhes.getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Cliente bloqueado no financeiro');

  // A new signature, saved and at once the run.
  await detalhes.getByRole('button', { name: 'Limpar' }).click();
  const pad = detalhes.getByTestId('pad-assinatura');
  const caixa = (await pad.boundingBox())!;
  await page.mouse.move(caixa.x + 40, caixa.y + caixa.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(caixa.x + 40 + i * 20, caixa.y + caixa.height / 2 + (i % 2) * 30);
  await page.mouse.up();
  // A phone slower than this machine: the save's drawing and file take long enough
  // for the run to have read the pending files before the signature's row is written.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await detalhes.getByRole('button', { name: 'Salvar Assinatura' }).click();
  await detalhes.getByRole('button', { name: 'Atualizar' }).click();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await aviso.getByRole('button', { name: 'OK' }).click();
  // Whatever the first run could take, the next one leaves nothing behind.
  await detalhes.getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Dados atualizados com sucesso!');

  const assinaturas = sim.control.received.uploads.filter((u) => u.name.startsWith('assinatura_'));
  expect(assinaturas).toHaveLength(2);
  const ultima = assinaturas[1];
  const anunciados = sim.control.received.setSolicitacao
    .filter((d) => d.accepted)
    .flatMap((d) => (d.document as { Solicitacao: { Anexos: { id_repositorio: number; nome_arquivo: string }[] }[] }).Solicitacao[0].Anexos);
  expect(anunciados).toContainEqual({ cod_emp: expect.any(Number), cod_fil: expect.any(Number), num_solic_att: 4711, id_repositorio: ultima.id, nome_arquivo: ultima.name });
  await expect(detalhes.getByRole('img', { name: 'Trabalho não enviado ao ERP' })).toHaveCount(0);
  // Accepted with its files, the request's signature row is gone: the tab offers the pad again.
  await expect(detalhes.getByTestId('assinatura-salva')).toHaveCount(0);
  await expect(detalhes.getByTestId('pad-assinatura')).toBeVisible();
});
