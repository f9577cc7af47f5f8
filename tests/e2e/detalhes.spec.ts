// The details screen of the built app: title, the seven tabs at the bottom, the
// information cards with their compositions, the maps page, and the refresh of
// this one request.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoData } from '../../simulator/demo-data';
import { abreDetalhes, card, entraCom, fechaAviso, foto, pedido, RELOGIO_FOTOS, top, topPage } from './solicitacoes';
import { escolheCatalogo } from './trabalho';

/**
 * Kept in screen order, because the tab test compares the whole list position by position.
 */
const ABAS = ['Detalhe', 'Problema', 'Causa', 'Solução', 'Adicionais', 'Imagem', 'Assinatura'];

/**
 * A complete client, so that each test states only the fields it is about.
 */
const cliente = {
  cli_nome: 'Oficina Boa Vista',
  cod_cli: 812,
  cli_endereco: 'Rua A',
  cli_numero: '10',
  cli_bairro: 'Centro',
  cli_cep: '89000-000',
  cli_nome_cidade: 'Blumenau',
  cli_cod_uf: 'SC',
  cli_lat_long: '-26.9155,-49.0709',
};

/** The label/value lines of an information card, in order. */
async function linhas(cartao: Locator): Promise<string[]> {
  // This reads at once, without the retries of an expect, so the card must already be drawn. The
  // texts are as rendered: line breaks stay, and capitals set by styling appear as capitals.
  return cartao.locator('p').allInnerTexts();
}

const cartao = (tela: Locator, titulo: string) => tela.getByRole('region', { name: titulo });

/**
 * The test's own fields are spread after the client's and so replace them: a blank cli_lat_long in
 * extra wins over the coordinates above. The result is the details screen, on which the tests do
 * their lookups.
 */
async function entraNoPedido(page: Page, sim: Parameters<typeof entraCom>[1], extra: Parameters<typeof pedido>[1] = {}) {
  await entraCom(page, sim, { solicitacoes: [pedido(4711, { ...cliente, ...extra })] });
  return abreDetalhes(page, 4711);
}

test('the title carries the request number and nothing after it; the back arrow returns to the list', async ({ page, sim }) => {
  const tela = await entraNoPedido(page, sim);
  // A plain string must match the whole heading, so any text after the number would fail.
  await expect(tela.getByRole('heading', { level: 1 })).toHaveText('Detalhes da Assistência: 4711');
  await tela.getByRole('button', { name: 'Voltar' }).click();
  await expect(top(page, '/home')).toBeVisible();
  await expect(card(page, 4711)).toBeVisible();
});

test('seven tabs at the bottom in order; it opens on "Detalhe", a swipe leaves the tab, a tap changes it', async ({ page, sim }) => {
  const tela = await entraNoPedido(page, sim);
  const tabs = tela.getByRole('tab');
  // Given a list, the assertion checks the number of tabs and their order as well as their labels.
  await expect(tabs).toHaveText(ABAS);
  await expect(tela.getByRole('tab', { name: 'Detalhe' })).toHaveAttribute('aria-selected', 'true');
  // The bar sits at the bottom edge of the screen.
  const barra = await tela.getByRole('tablist').boundingBox();
  // The bar's lower edge must lie below y = 835, that is, within 80 px of a screen 915 px high.
  expect(barra!.y + barra!.height).toBeGreaterThan(915 - 80);

  const painel = tela.getByRole('tabpanel');
  const caixa = (await painel.boundingBox())!;
  const y = caixa.y + caixa.height / 2;
  // One swipe to the left and one to the right, each starting and ending 20 px inside the panel.
  // On a panel 400 px wide at x = 0 that is 380 to 20, then 20 to 380.
  for (const [de, para] of [
    [caixa.x + caixa.width - 20, caixa.x + 20],
    [caixa.x + 20, caixa.x + caixa.width - 20],
  ]) {
    await page.mouse.move(de, y);
    await page.mouse.down();
    // The intermediate steps make this a drag; one jump would give the page a single move to judge
    // it by.
    await page.mouse.move(para, y, { steps: 12 });
    await page.mouse.up();
    // The mouse above produces pointer events of type "mouse". The same path is repeated as
    // "touch", so a handler that reacts only to fingers is exercised too.
    await painel.evaluate(
      (el, [x0, x1, yy]) => {
        for (const [type, x] of [
          ['pointerdown', x0],
          ['pointermove', (x0 + x1) / 2],
          ['pointermove', x1],
          ['pointerup', x1],
        ] as const) {
          // The events must bubble, because a swipe handler may sit on an ancestor of the panel.
          el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', clientX: x, clientY: yy, isPrimary: true }));
        }
      },
      [de, para, y] as const,
    );
  }
  await expect(tela.getByRole('tab', { name: 'Detalhe' })).toHaveAttribute('aria-selected', 'true');
  await expect(cartao(tela, 'Técnico')).toBeVisible();

  await tela.getByRole('tab', { name: 'Imagem' }).click();
  await expect(tela.getByRole('tab', { name: 'Imagem' })).toHaveAttribute('aria-selected', 'true');
  await expect(cartao(tela, 'Técnico')).toHaveCount(0);
});

test('the five information cards show their labels and composed values', async ({ page, sim }) => {
  const tela = await entraNoPedido(page, sim, {
    cod_tecnico: 33,
    tecnico_nome: 'Jéssica Antunes',
    fil_nome: 'Revenda Vale',
    tipo_contato_tipo: 'Corretiva',
    cod_produto_att: 'CPA-20',
    identificacao: 'Compressor de ar parafuso 20 HP',
    numero_serie: 'CPA20-4711',
    pessoa_contato: 'Jürgen Schmitt',
    fone_contato: '(47) 99102-8854',
    cli_fone: '(47) 3326-1414',
    observacao: 'Levar filtro.\nPortão 2.',
  });
  // Each pattern is tied to the start of a card's text, so this checks the five titles and their
  // order without the contents. It also waits for the cards, which the immediate reads below
  // depend on.
  await expect(tela.getByRole('region')).toHaveText(['Técnico', 'Cliente', 'Produto', 'Contato Pessoa', 'Observações'].map((t) => new RegExp(`^${t}`)));
  // Code and name share one line: 33 and "Jéssica Antunes" become "33 - JÉSSICA ANTUNES", while
  // the dealer's name keeps its own case.
  expect(await linhas(cartao(tela, 'Técnico'))).toEqual(['Nome', '33 - JÉSSICA ANTUNES', 'Revenda', 'Revenda Vale', 'Tipo', 'Corretiva']);
  // The address line puts a comma before the number and dashes before district and postal code.
  // The maps search uses commas there instead, so the two texts are not interchangeable.
  expect(await linhas(cartao(tela, 'Cliente'))).toEqual([
    'Nome',
    '812 - OFICINA BOA VISTA',
    'Endereço',
    'Rua A, 10 - Centro - 89000-000',
    'Cidade',
    'Blumenau - SC',
  ]);
  // The request carries two phones. The client's own number stays off this card, and the contact
  // card below shows fone_contato alone.
  await expect(cartao(tela, 'Cliente')).not.toContainText('3326-1414');
  expect(await linhas(cartao(tela, 'Produto'))).toEqual([
    'Código',
    'CPA-20',
    'Identificação',
    'Compressor de ar parafuso 20 HP',
    'Número de Série',
    'CPA20-4711',
  ]);
  expect(await linhas(cartao(tela, 'Contato Pessoa'))).toEqual(['Nome', 'Jürgen Schmitt', 'Fone de Contato', '(47) 99102-8854']);
  expect(await linhas(cartao(tela, 'Observações'))).toEqual(['Levar filtro.\nPortão 2.']);
});

test('texts of the ERP that contain markup are shown as text on the cards', async ({ page, sim }) => {
  // The script sets 1 and the image's error handler sets 2, so a failure of the last check tells
  // which of the two ran.
  const marcado = '<script>window.invadido=1</script><b>urgente</b>';
  const tela = await entraNoPedido(page, sim, { observacao: marcado, pessoa_contato: '<img src=x onerror="window.invadido=2">' });
  await expect(cartao(tela, 'Observações')).toContainText(marcado);
  await expect(cartao(tela, 'Contato Pessoa')).toContainText('<img src=x onerror="window.invadido=2">');
  // Showing the characters is not enough: none of the markup may have become an element anywhere
  // on the screen.
  await expect(tela.locator('script, b, img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { invadido?: number }).invadido)).toBeUndefined();
});

/**
 * Blanks every part of the address and city; together with blank coordinates it leaves the client
 * without any place.
 */
const SEM_ENDERECO = { cli_endereco: '', cli_numero: '', cli_bairro: '', cli_cep: '', cli_nome_cidade: '', cli_cod_uf: '' };

// The third value is the encoded search text. The address case stands for "Rua A, 10, Centro,
// 89000-000, Blumenau - SC", with %2C for each comma and %20 for each space; with nothing known
// the search is empty.
for (const [caso, extra, q] of [
  ['the coordinates', { cli_lat_long: '-26.9155,-49.0709' }, '-26.9155%2C-49.0709'],
  // Blank coordinates: the address and city instead of an empty map.
  ['the address, coordinates blank', { cli_lat_long: ' ' }, 'Rua%20A%2C%2010%2C%20Centro%2C%2089000-000%2C%20Blumenau%20-%20SC'],
  ['nothing, nothing known', { cli_lat_long: '', ...SEM_ENDERECO }, ''],
] as const) {
  test(`a tap on the client card searches the maps page for ${caso}`, async ({ page, sim }) => {
    // The map opens in a new page, so the route is set on the context; one set on the app's page
    // would not cover it. The reply is canned, and the test needs no network.
    await page.context().route('https://maps.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>mapa</title>' }));
    const tela = await entraNoPedido(page, sim, extra);
    // The wait for the new page starts before the tap, otherwise the event could pass unnoticed.
    // The first button is taken because the card can also hold "Como chegar".
    const [mapa] = await Promise.all([page.context().waitForEvent('page'), cartao(tela, 'Cliente').getByRole('button').first().click()]);
    await mapa.waitForLoadState();
    expect(mapa.url()).toBe(`https://maps.google.com/?q=${q}`);
    // The app stays where it was.
    await expect(tela.getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();
  });
}

// Blank is an empty string here and a single space in the search cases above, so both forms of
// missing coordinates are covered between the two groups.
for (const [caso, extra, destino] of [
  ['the coordinates', { cli_lat_long: '-26.9155,-49.0709' }, '-26.9155%2C-49.0709'],
  ['the address and city, coordinates blank', { cli_lat_long: '' }, 'Rua%20A%2C%2010%2C%20Centro%2C%2089000-000%2C%20Blumenau%20-%20SC'],
] as const) {
  test(`"Como chegar" opens the route to ${caso}`, async ({ page, sim }) => {
    // Directions live under another host and path than the search, so they need a route of their
    // own.
    await page.context().route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>rota</title>' }));
    const tela = await entraNoPedido(page, sim, extra);
    const [rota] = await Promise.all([page.context().waitForEvent('page'), cartao(tela, 'Cliente').getByRole('button', { name: 'Como chegar' }).click()]);
    await rota.waitForLoadState();
    expect(rota.url()).toBe(`https://www.google.com/maps/dir/?api=1&destination=${destino}`);
    await expect(tela.getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();
  });
}

test('with neither coordinates nor address there is no route to offer', async ({ page, sim }) => {
  const tela = await entraNoPedido(page, sim, { cli_lat_long: '', ...SEM_ENDERECO });
  // Waiting for the card first gives the zero count below its meaning; on a screen not yet drawn
  // it would hold as well.
  await expect(cartao(tela, 'Cliente')).toBeVisible();
  await expect(cartao(tela, 'Cliente').getByRole('button', { name: 'Como chegar' })).toHaveCount(0);
});

test('the contact phone is a link that dials it; the map pin of the client card has a name', async ({ page, sim }) => {
  const tela = await entraNoPedido(page, sim, { pessoa_contato: 'Ana', fone_contato: '(47) 3333-4444' });
  const fone = cartao(tela, 'Contato Pessoa').getByRole('link', { name: '(47) 3333-4444' });
  // The link keeps only the digits of the number shown: "(47) 3333-4444" becomes 4733334444.
  await expect(fone).toHaveAttribute('href', 'tel:4733334444');
  const caixa = (await fone.boundingBox())!;
  // The smaller side is measured, so the link must be at least 48 px both wide and high to be hit
  // with a thumb.
  expect(Math.min(caixa.width, caixa.height)).toBeGreaterThanOrEqual(48);
  await expect(cartao(tela, 'Cliente').getByRole('img', { name: 'Abrir no mapa' })).toBeVisible();
});

test('the refresh runs the update for this request and keeps the same request and tab', async ({ page, sim }) => {
  sim.control.replaceData({ solicitacoes: [pedido(4711, cliente), pedido(5, { dt_previsao_inv: '0' })] });
  await entraCom(page, sim, {});
  const tela = await abreDetalhes(page, 4711);
  await tela.getByRole('tab', { name: 'Causa' }).click();
  // Signing in and loading the list already called the ERP. Clearing the record leaves only the
  // calls of the refresh to be counted.
  sim.control.clearReceived();

  // Two taps in a row start one run.
  await tela.getByRole('button', { name: 'Atualizar' }).evaluate((b: HTMLElement) => {
    // Both clicks happen within one script task, so the second arrives before any asynchronous
    // work started by the first can finish. Two separate Playwright clicks could be far enough
    // apart to miss that case.
    b.click();
    b.click();
  });
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  // A second run would end with a notice of its own, so no dialog may follow the one just closed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(sim.control.received.calls.filter((c) => c.target === 'getSolicitacao')).toHaveLength(1);

  await expect(topPage(page).getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();
  // Starting from "Causa" matters: a screen rebuilt by the refresh would open on "Detalhe" again.
  await expect(tela.getByRole('tab', { name: 'Causa' })).toHaveAttribute('aria-selected', 'true');
  // Nothing was recorded on either request: nothing is sent, the state is received.
  expect(sim.control.received.setSolicitacao).toEqual([]);
  expect(sim.control.received.calls.map((c) => c.target)).toContain('getSolicitacao');
});

test('screenshots of the details tabs, light and dark', async ({ page, sim }) => {
  // The demo as made on the pictures' day: its first card is the same whenever the tests run.
  await entraCom(page, sim, demoData(new Date(2026, 11, 21)), { relogio: RELOGIO_FOTOS });
  const primeiro = top(page, '/home').getByTestId('card-principal').first();
  await primeiro.click();
  const tela = topPage(page);
  // The colour scheme is switched on the open screen, without a reload, so both sets of pictures
  // show the same request.
  for (const esquema of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: esquema });
    for (const aba of ABAS) {
      await tela.getByRole('tab', { name: aba }).click();
      // NFD splits an accented letter into the letter and its mark, and the filter then drops the
      // mark: "Solução" in the light scheme gives detalhes-solucao-claro.
      await foto(page, `detalhes-${aba.normalize('NFD').replace(/[^A-Za-z]/g, '').toLowerCase()}-${esquema === 'light' ? 'claro' : 'escuro'}`);
    }
  }
});

test('empty problem, cause and solution cards say "Toque para registrar"; the photo buttons show their names', async ({ page, sim }) => {
  await entraCom(page, sim, { problemas: [{ cod_problema: 'P1', descricao: 'Motor não liga' }], solicitacoes: [pedido(4711, cliente)] });
  const tela = await abreDetalhes(page, 4711);
  for (const aba of ['Problema', 'Causa', 'Solução']) {
    await tela.getByRole('tab', { name: aba }).click();
    // The button's accessible name must start with the tab's name and go straight on to the hint,
    // with at most white space between, so a card holding a recorded text does not match.
    await expect(tela.getByRole('tabpanel').getByRole('button', { name: new RegExp(`^${aba}\\s*Toque para registrar`) })).toBeVisible();
  }
  await escolheCatalogo(page, 'Problema', 'Motor não liga');
  // Only the card that was filled loses the hint; the look at "Causa" right after shows that an
  // empty one still has it.
  await expect(tela.getByRole('tabpanel').getByText('Toque para registrar')).toHaveCount(0);
  await tela.getByRole('tab', { name: 'Causa' }).click();
  await expect(tela.getByRole('tabpanel').getByText('Toque para registrar')).toBeVisible();

  // The empty photo tab says what to do too, and the buttons carry their names.
  await tela.getByRole('tab', { name: 'Imagem' }).click();
  // There is no space after "registrada." because the assertion sees the text content, in which
  // two neighbouring elements join without a gap.
  await expect(tela.getByTestId('sem-fotos')).toHaveText('Nenhuma foto registrada.Toque em Câmera para tirar uma foto ou em Galeria para escolher fotos do aparelho.');
  for (const nome of ['Galeria', 'Câmera']) {
    // The visible caption is hidden from assistive technology, so it is found by selector and
    // text; a lookup by role would skip it. The button has to carry the same name itself, which
    // the next line checks.
    await expect(tela.getByRole('tabpanel').locator('p[aria-hidden="true"]', { hasText: new RegExp(`^${nome}$`) })).toBeVisible();
    await expect(tela.getByRole('tabpanel').getByRole('button', { name: nome, exact: true })).toBeVisible();
  }
});

test('at 360 px the title keeps "Detalhes da Assistência" and the whole request number readable beside the unsent mark', async ({ page, sim }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // A number of five digits takes more room than the 4711 used elsewhere, which makes the narrow
  // title harder to fit.
  await entraCom(page, sim, { problemas: [{ cod_problema: 'P1', descricao: 'Motor não liga' }], solicitacoes: [pedido(48237, cliente)] });
  const tela = await abreDetalhes(page, 48237);
  // Recording a problem brings up the unsent mark, which takes its place from the title in the
  // same bar.
  await escolheCatalogo(page, 'Problema', 'Motor não liga');
  // The measurement below reads the page once and expects the mark to be there, so it has to be
  // visible first.
  await expect(tela.locator('header').getByRole('img', { name: 'Trabalho não enviado ao ERP' })).toBeVisible();
  const titulo = tela.getByRole('heading', { level: 1 });
  await expect(titulo).toHaveText('Detalhes da Assistência: 48237');
  // Each piece of text is drawn whole, inside the bar and left of the mark.
  const medida = await titulo.evaluate((h) => {
    const barra = h.closest('header')!.getBoundingClientRect();
    const marca = h.parentElement!.querySelector('[role="img"]')!.getBoundingClientRect();
    const pecas = [...h.querySelectorAll('span')].filter((e) => e.textContent!.trim() !== '');
    return pecas.map((e) => {
      const texto = document.createRange();
      texto.selectNodeContents(e);
      // The range gives the box of the text itself, which can differ from the box of the span
      // around it. The half pixel allowed in the comparisons absorbs fractional positions.
      const caixa = texto.getBoundingClientRect();
      return {
        texto: e.textContent!.trim(),
        cortado: e.scrollWidth > e.clientWidth + 0.5,
        naBarra: caixa.top >= barra.top - 0.5 && caixa.bottom <= barra.bottom + 0.5,
        antesDaMarca: caixa.right <= marca.left + 0.5,
      };
    });
  });
  // The whole list is compared, so a missing piece, an extra one or another order fails along with
  // a clipped text, and the failure names the piece concerned.
  expect(medida).toEqual(['Detalhes da Assistência:', '48237'].map((texto) => ({ texto, cortado: false, naBarra: true, antesDaMarca: true })));
});
