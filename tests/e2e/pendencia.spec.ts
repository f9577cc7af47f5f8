// Unsent work in sight: a request with work the ERP has not accepted carries a
// named mark on its card and on the details title until a run is accepted, and the
// list tells when the last run fully succeeded.
import { expect, test } from './fixtures';
import { abreLista, atualizaLista, card, pedido, top, topPage } from './solicitacoes';
import { escolheCatalogo } from './trabalho';

const MARCA = 'Trabalho não enviado ao ERP';
const problemas = [{ cod_problema: '1', descricao: 'Vazamento de óleo' }];

test('an edited problem marks its request until the run is accepted; the list then shows the run time', async ({ page, sim }) => {
  sim.control.replaceData({ problemas, solicitacoes: [pedido(4711), pedido(4712)] });
  await abreLista(page, sim);
  const lista = top(page, '/home');
  // No run has succeeded on this phone yet.
  await expect(lista.getByText(/^Última atualização/)).toHaveCount(0);
  await atualizaLista(page);
  await expect(lista.getByText(/^Última atualização: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeVisible();
  await expect(lista.getByRole('img', { name: MARCA })).toHaveCount(0);

  await card(page, 4711).click();
  const detalhes = topPage(page);
  await expect(detalhes.getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();
  await expect(detalhes.getByRole('img', { name: MARCA })).toHaveCount(0);
  await escolheCatalogo(page, 'Problema', 'Vazamento de óleo');
  await expect(topPage(page).locator('header').getByRole('img', { name: MARCA })).toBeVisible();

  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(card(page, 4711).getByRole('img', { name: MARCA })).toBeVisible();
  await expect(card(page, 4711).getByRole('img', { name: MARCA })).toHaveAttribute('title', MARCA);
  await expect(card(page, 4712).getByRole('img', { name: MARCA })).toHaveCount(0);

  // Only the request holding work is sent. Refused: the mark stays; the accepted run clears it.
  sim.control.fail('setSolicitacao', { kind: 'body', body: '{"logErroApp":[{"erro":"Cliente bloqueado"}]}', status: 200, contentType: 'text/plain; charset=utf-8', times: 1 });
  await lista.getByRole('button', { name: 'Atualizar' }).click();
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText('Cliente bloqueado');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(card(page, 4711).getByRole('img', { name: MARCA })).toBeVisible();

  await atualizaLista(page);
  await expect(lista.getByRole('img', { name: MARCA })).toHaveCount(0);
  await expect(lista.getByText(/^Última atualização: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeVisible();
  await card(page, 4711).click();
  await expect(topPage(page).getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();
  await expect(topPage(page).getByRole('img', { name: MARCA })).toHaveCount(0);
});
