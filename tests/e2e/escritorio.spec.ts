// Office changes reaching a request that holds unsent work: the office's columns
// come in, and where the office and the technician both changed the same thing the
// details screen shows the office's value beside the technician's until the ERP
// accepts the technician's.
import { expect, test } from './fixtures';
import { abreDetalhes, entraCom, pedido, topPage } from './solicitacoes';
import { escolheCatalogo } from './trabalho';

const problemas = [
  { cod_problema: '1', descricao: 'Vazamento de óleo' },
  { cod_problema: '2', descricao: 'Curto-circuito' },
];

test('an office change of a problem the technician changed too shows beside it until the ERP accepts the work', async ({ page, sim }) => {
  await entraCom(page, sim, { problemas, solicitacoes: [pedido(4711, { cli_endereco: 'Rua das Acácias' })] });
  await abreDetalhes(page, 4711);
  await escolheCatalogo(page, 'Problema', 'Vazamento de óleo');

  // Meanwhile the office corrects the address and records a problem of its own.
  sim.control.replaceData({ solicitacoes: [pedido(4711, { cli_endereco: 'Rua dos Ipês', cod_problema: '2', descr_problema: 'Curto-circuito' })] });
  sim.control.fail('setSolicitacao', { kind: 'body', body: '{"logErroApp":[{"erro":"Cliente bloqueado"}]}', status: 200, contentType: 'text/plain; charset=utf-8', times: 1 });
  const tela = topPage(page);
  await tela.getByRole('button', { name: 'Atualizar' }).click();
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText('Cliente bloqueado');
  await aviso.getByRole('button', { name: 'OK' }).click();

  await tela.getByRole('tab', { name: 'Detalhe' }).click();
  await expect(tela.getByRole('region', { name: 'Cliente' })).toContainText('Rua dos Ipês');
  await tela.getByRole('tab', { name: 'Problema' }).click();
  await expect(tela.getByTestId('card-descricao')).toHaveText('Vazamento de óleo');
  const doEscritorio = tela.getByTestId('escritorio-problema');
  await expect(doEscritorio).toHaveText('Valor no escritório (o do aparelho é o que vai ao ERP)2 - Curto-circuito');
  await expect(tela.getByRole('note')).toHaveCount(1);

  // Accepted: the ERP now holds the technician's problem, and nothing is shown beside it.
  await tela.getByRole('button', { name: 'Atualizar' }).click();
  await expect(aviso).toContainText('Dados atualizados com sucesso!');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(tela.getByTestId('card-descricao')).toHaveText('Vazamento de óleo');
  await expect(doEscritorio).toHaveCount(0);
});
