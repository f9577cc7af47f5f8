// Texts of the ERP that carry markup and scripts, downloaded by the real update run
// of the built app: the list, the details tabs, the item list, the problem picker
// and the run's notice show them letter for letter, and nothing of them runs.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abreDetalhes, card, entraCom, fechaAviso, foto, abreLista, pedido, top, topPage } from './solicitacoes';

// Each payload sets its own value, so a failure tells which text ran.
const IMG = `<img src=x onerror="window.__hostil='revenda'">`;
const SCRIPT = `<script>window.__hostil='cliente'</script>`;
const SVG = `<svg onload="window.__hostil='cidade'"><circle r=9 /></svg>`;
const IFRAME = `<iframe srcdoc="<script>parent.__hostil='obs'</script>"></iframe>`;
const ALERTA = `"><img src=x onerror=alert('contato')>`;
const ENTIDADES = '&lt;b&gt;negrito&lt;/b&gt; &amp; &#60;i&#62;';
const PROBLEMA = `<img src=x onerror="window.__hostil='problema'">`;
const CATALOGO = `<a href="javascript:window.__hostil='catalogo'">Vazamento</a>`;
const ITEM = `<script>alert('item')</script>`;
const ADICIONAL = `<details open ontoggle="window.__hostil='adicional'">aberto</details>`;

/** Dialogs the page opened (alert, confirm, prompt); each is dismissed at once. */
function vigiaDialogos(page: Page): string[] {
  const abertos: string[] = [];
  page.on('dialog', (d) => {
    abertos.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  return abertos;
}

/** Elements or handlers that only markup read as HTML could have made. */
function injetados(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img[src="x"], iframe, details, script, a[href^="javascript"], [onerror], [onload], [ontoggle], b, circle[r="9"]')]
      .filter((e) => e.tagName !== 'SCRIPT' || /hostil|alert/i.test(e.textContent ?? ''))
      .map((e) => e.outerHTML.slice(0, 120)),
  );
}

const bandeira = (page: Page) => page.evaluate(() => (window as unknown as { __hostil?: unknown }).__hostil);

async function nadaRodou(page: Page, dialogos: string[]): Promise<void> {
  // The barrier: an image of our own at the payloads' address "x". An image made from
  // markup read as HTML asked for it earlier, so its error handler would have run by
  // the time ours does.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const img = new Image();
        img.onerror = () => resolve();
        img.src = 'x';
      }),
  );
  expect(await injetados(page)).toEqual([]);
  expect(await bandeira(page)).toBeUndefined();
  expect(dialogos).toEqual([]);
}

test('markup and scripts from the ERP are shown as text on the list, the details, the items, the remarks and the picker, and none runs', async ({ page, sim }) => {
  const dialogos = vigiaDialogos(page);
  await entraCom(page, sim, {
    problemas: [{ cod_problema: '<b>9</b>', descricao: CATALOGO }],
    solicitacoes: [
      pedido(4711, {
        fil_nome: IMG,
        cli_nome: SCRIPT,
        cli_nome_cidade: SVG,
        cli_cod_uf: 'SC',
        observacao: `${IFRAME}\n${ENTIDADES}`,
        pessoa_contato: ALERTA,
        identificacao: '<b>negrito</b>',
        cod_problema: '<i>1</i>',
        descr_problema: PROBLEMA,
        Mercadorias: [{ sequencia: 1, cod_mer_usuario: ITEM, qt_item: '2' }],
        Adicionais: [{ sequencia: 1, descricao: ADICIONAL }],
      }),
    ],
  });

  // The list: the client's name is shown in capitals, as every name there.
  const cartaoLista = card(page, 4711);
  await expect(cartaoLista.getByRole('heading', { level: 2 })).toHaveText(SCRIPT.toUpperCase());
  await expect(cartaoLista).toContainText(`${SVG} - SC`);
  await expect(cartaoLista).toContainText(`Revenda: ${IMG}`);
  await foto(page, 'hostil-lista');
  await nadaRodou(page, dialogos);

  const tela = await abreDetalhes(page, 4711);
  const cartao = (titulo: string) => tela.getByRole('region', { name: titulo });
  expect(await cartao('Técnico').locator('p').allInnerTexts()).toContain(IMG);
  expect(await cartao('Cliente').locator('p').allInnerTexts()).toContain(`${SVG} - SC`);
  await expect(cartao('Cliente')).toContainText(SCRIPT.toUpperCase());
  expect(await cartao('Produto').locator('p').allInnerTexts()).toContain('<b>negrito</b>');
  expect(await cartao('Contato Pessoa').locator('p').allInnerTexts()).toContain(ALERTA);
  // Entities stay as typed: "&lt;" is not turned into "<".
  expect(await cartao('Observações').locator('p').allInnerTexts()).toEqual([`${IFRAME}\n${ENTIDADES}`]);
  await foto(page, 'hostil-detalhes');
  await nadaRodou(page, dialogos);

  await tela.getByRole('tab', { name: 'Problema' }).click();
  await expect(tela.getByTestId('card-codigo')).toHaveText('<i>1</i>');
  await expect(tela.getByTestId('card-descricao')).toHaveText(PROBLEMA);
  await tela.getByTestId('card-descricao').click();
  await expect(topPage(page).getByRole('heading', { name: 'Detalhes do Problema', exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('textbox', { name: 'Descrição' })).toHaveValue(PROBLEMA);
  await topPage(page).getByRole('textbox', { name: 'Código' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Selecione um Problema', exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('radio', { name: CATALOGO })).toBeVisible();
  await foto(page, 'hostil-catalogo');
  await nadaRodou(page, dialogos);
  await topPage(page).getByRole('radio', { name: CATALOGO }).click();
  await expect(topPage(page).getByRole('textbox', { name: 'Código' })).toHaveValue('<b>9</b>');
  await expect(topPage(page).getByRole('textbox', { name: 'Descrição' })).toHaveValue(CATALOGO);
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('dialog', { name: 'Descartar as alterações?' }).getByRole('button', { name: 'Descartar' }).click();
  await expect(tela.getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();

  await tela.getByRole('tab', { name: 'Adicionais' }).click();
  await expect(tela.getByTestId('adicional-descricao')).toHaveText(ADICIONAL);

  await tela.getByRole('tab', { name: 'Solução' }).click();
  await tela.getByRole('button', { name: /^Solução/ }).click();
  await topPage(page).getByRole('button', { name: 'Lista de Mercadorias' }).click();
  await expect(topPage(page).getByTestId('mercadoria-codigo')).toHaveText(ITEM);
  await expect(topPage(page).getByRole('button', { name: `Excluir ${ITEM}`, exact: true })).toBeVisible();
  await foto(page, 'hostil-mercadorias');
  await nadaRodou(page, dialogos);
});

test("the ERP's message with markup is shown as text in the run's notice, and does not run", async ({ page, sim }) => {
  const dialogos = vigiaDialogos(page);
  const mensagem = `Solicitacoes <img src=x onerror="window.__hostil='aviso'"> <script>alert('aviso')</script> indisponíveis`;
  sim.control.fail('getSolicitacao', { kind: 'body', body: mensagem, times: 1 });
  await abreLista(page, sim);
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText(mensagem);
  await foto(page, 'hostil-aviso');
  await nadaRodou(page, dialogos);
  await fechaAviso(page, mensagem);
});
