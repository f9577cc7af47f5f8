// The stand-in compresses its replies as a web server in front of the ERP would; the
// browser's fetch must hand the app the decoded text, accents and member order intact.
import { expect, test } from './fixtures';
import { cards, card, entraCom, pedido } from './solicitacoes';

test('a gzip reply of the request list reaches the screens decoded', async ({ page, sim }) => {
  const codificacoes: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().endsWith('/erp/rest/app/app')) return;
    const corpo = r.request().postData() ?? '';
    if (corpo.includes('getSolicitacao')) codificacoes.push((await r.allHeaders())['content-encoding'] ?? 'nenhuma');
  });
  // Enough requests that the reply is far above the size a server leaves as it is.
  const solicitacoes = Array.from({ length: 40 }, (_, i) =>
    pedido(9000 + i, { cli_nome: `Açougue São João nº ${i}`, dt_previsao_inv: `2026122${i % 10}0900` }),
  );
  await entraCom(page, sim, { solicitacoes });

  expect(codificacoes).toEqual(['gzip']);
  await expect(cards(page).first()).toBeVisible();
  // Among the earliest due, so in the first page of the list; the card draws the name in capitals.
  await expect(card(page, 9010)).toContainText('AÇOUGUE SÃO JOÃO Nº 10');
});
