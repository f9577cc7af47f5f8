// The request list of the built app against the stand-in: what the download puts
// there, in which order, the card texts and status icons, and the way out to the
// settings.
import { defaultRequest, demoData } from '../../simulator/demo-data';
import { solicitacoesReply } from '../../simulator/erp';
import { expect, test } from './fixtures';
import { abreLista, atualizaLista, card, cards, entraCom, fechaAviso, foto, pedido, RELOGIO_FOTOS, stored, top, topPage } from './solicitacoes';
import { escolheCatalogo } from './trabalho';

// Read through expect.poll: a list that comes back from an empty text measures its
// viewport before it draws its cards, a frame or so after the click.
const numeros = async (page: import('@playwright/test').Page) =>
  (await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-num')))));

/** A filter of the list, its row unfolded first when it is folded away. */
async function filtroDaLista(page: import('@playwright/test').Page, nome: string) {
  // The locator is built from the list's page alone, so the helper works wherever a test stands on
  // the list and fails by timeout when another page hides it.
  const lista = top(page, '/home');
  const botao = lista.getByRole('button', { name: /^Filtros/ });
  // The button toggles, so a click on an open row would fold it and hide the checkbox. Testing
  // aria-expanded first lets a test call this helper many times; a missing attribute counts as
  // folded.
  if ((await botao.getAttribute('aria-expanded')) !== 'true') await botao.click();
  // What comes back is a locator, not a state, so the caller decides whether to check, uncheck or
  // assert on it.
  return lista.getByRole('checkbox', { name: nome });
}

test('an empty table shows the notice; the download fills the list in forecast order', async ({ page, sim }) => {
  // The rows are given out of order on purpose. 10 and 20 share the day 21/12, so the time at the
  // end of dt_previsao_inv (0900 before 1400) decides between them. 40 falls in January: sorted by
  // the text of dt_previsao, "02/01/2027" would come first, but by 202701020800 it comes last.
  sim.control.replaceData({
    solicitacoes: [
      pedido(30, { dt_previsao: '23/12/2026', dt_previsao_inv: '202612230900' }),
      pedido(10, { dt_previsao: '21/12/2026', dt_previsao_inv: '202612210900' }),
      pedido(40, { dt_previsao: '02/01/2027', dt_previsao_inv: '202701020800' }),
      pedido(20, { dt_previsao: '21/12/2026', dt_previsao_inv: '202612211400' }),
    ],
  });
  // The rows already wait in the simulator here, yet the list must open empty: they reach the
  // table with the update run below, not with the opening.
  await abreLista(page, sim);
  await expect(top(page, '/home').getByText('Nenhuma solicitação encontrada.')).toBeVisible();

  await atualizaLista(page);
  // The count waits until the four cards are drawn; the order is then polled, because numeros
  // reads the page once and does not wait by itself.
  await expect(cards(page)).toHaveCount(4);
  await expect.poll(() => numeros(page)).toEqual([10, 20, 30, 40]);
});

// A day before every forecast of the test: no card is late or due today.
const ANTES_DA_PREVISAO = new Date('2026-12-20T09:00:00-03:00');

test('a card shows client, city, reseller, number, forecast and status, in colours taken in turn', async ({ page, sim }) => {
  // The other four requests get 202612220902 to 202612220905, a day after 4711. That fixes the
  // order as 4711, 2, 3, 4, 5 and makes request 5 the fifth card, on which the colour check below
  // depends.
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(4711, {
        cli_nome: 'Padaria Pão de Mel Ltda',
        cli_nome_cidade: 'Maringá',
        cli_cod_uf: 'PR',
        fil_nome: 'Revenda Norte',
        dt_previsao: '21/12/2026',
        hr_previsao: '09:30',
        dt_previsao_inv: '202612210930',
        situacao: 'A',
      }),
      ...[2, 3, 4, 5].map((n) => pedido(n, { dt_previsao_inv: `20261222090${n}` })),
    ],
  }, { relogio: ANTES_DA_PREVISAO });
  const c = card(page, 4711);
  // Given a string, toHaveText compares the whole text, so a line added to the card breaks this
  // check. The parts are joined without a separator because the card's elements follow each other
  // with no space in the text. The client was given in mixed case, so the capitals must be in the
  // text itself, not in a style.
  await expect(c).toHaveText(
    [
      'Cliente',
      'PADARIA PÃO DE MEL LTDA',
      'Maringá - PR',
      'Revenda: Revenda Norte',
      'Número da Assistência: 4711',
      'Previsão: 21/12/2026 - 09:30',
      'Situação: ABERTA',
    ].join(''),
  );
  // Only the first four backgrounds are kept, one full turn of the colours; a set of size 4 then
  // means that no two of them are equal.
  const fundos = await cards(page).evaluateAll((els) => els.slice(0, 4).map((e) => getComputedStyle(e).backgroundColor));
  expect(new Set(fundos).size).toBe(4);
  // The fifth card may lie below the first screen, which the virtualised list has not drawn yet.
  await card(page, 5).or(cards(page).last()).last().scrollIntoViewIfNeeded();
  await expect(card(page, 5)).toBeVisible();
  // With four colours taken in turn, the fifth card (index 4, and 4 mod 4 = 0) has to repeat the
  // first one.
  expect(await card(page, 5).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(fundos[0]);
  // Blue, green, orange, light blue: the dominant channel of each.
  const rgb = fundos.slice(0, 4).map((f) => f.match(/\d+/g)!.map(Number));
  // Each entry holds red, green and blue at index 0, 1 and 2. Every check compares two channels
  // instead of an exact shade, so a tint may be adjusted as long as its stronger channel stays the
  // stronger one. The first and fourth pass the same test; the set above is what tells them apart.
  expect(rgb[0][2]).toBeGreaterThan(rgb[0][0]);
  expect(rgb[1][1]).toBeGreaterThan(rgb[1][0]);
  expect(rgb[2][0]).toBeGreaterThan(rgb[2][2]);
  expect(rgb[3][2]).toBeGreaterThan(rgb[3][0]);
});

test('the status reads ENCERRADA for "E" in either case and ABERTA otherwise', async ({ page, sim }) => {
  // In the list's order: the open ones first, the closed ones last.
  const casos: [number, string, string][] = [
    [3, 'A', 'ABERTA'],
    [4, 'X', 'ABERTA'],
    [5, '', 'ABERTA'],
    [1, 'e', 'ENCERRADA'],
    [2, 'E', 'ENCERRADA'],
  ];
  // The forecasts run from 20261221 for request 1 to 20261225 for request 5, so by date alone the
  // closed 1 and 2 would lead. They stand last in casos because the status sorts before the
  // forecast.
  await entraCom(page, sim, { solicitacoes: casos.map(([n, situacao]) => pedido(n, { situacao, dt_previsao_inv: `2026122${n}` })) });
  const lista = top(page, '/home').getByTestId('virtuoso-scroller');
  let anterior: number | undefined;
  // The cases must be walked in the list's order, since each step scrolls down to the card just
  // checked to bring in the one after it.
  for (const [n, , texto] of casos) {
    // The list makes only the cards in view; the next one comes in from below.
    if (anterior !== undefined) await lista.evaluate((e, y) => e.scrollTo(0, y), await card(page, anterior).evaluate((e) => (e as HTMLElement).offsetTop));
    await expect(card(page, n)).toContainText(`Situação: ${texto}`);
    // Kept only after the card has been seen: its offsetTop can be read in the next round because
    // it is known to be drawn.
    anterior = n;
  }
});

// The two requests mirror each other, so each of the four icons is seen once lit and once dark.
test('each status icon is lit (white) for a non-blank column and dark (black) for a blank one', async ({ page, sim }) => {
  // Blank covers more than the empty string here: two spaces in cod_solucao and a tab in cod_causa
  // must leave the icon dark too. The short dt_previsao_inv values serve the order alone.
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(1, { cli_lat_long: '', cod_problema: 'P1', cod_causa: 'C1', cod_solucao: '  ', dt_previsao_inv: '1' }),
      pedido(2, { cli_lat_long: '-29.1,-51.1', cod_problema: '', cod_causa: '\t', cod_solucao: 'S9', dt_previsao_inv: '2' }),
    ],
  });
  // The colour is read once, with no retry; entraCom must therefore have brought the cards before
  // it is called.
  const cor = async (num: number, indicador: string) =>
    card(page, num)
      .locator(`[data-indicador="${indicador}"]`)
      .evaluate((e) => getComputedStyle(e).color);
  // Computed colours come back in the form "rgb(r, g, b)" whatever the stylesheet writes, so these
  // texts must keep that form, spaces included.
  const BRANCO = 'rgb(255, 255, 255)';
  const PRETO = 'rgb(0, 0, 0)';
  expect([await cor(1, 'localizacao'), await cor(1, 'problema'), await cor(1, 'causa'), await cor(1, 'solucao')]).toEqual([
    PRETO,
    BRANCO,
    BRANCO,
    PRETO,
  ]);
  expect([await cor(2, 'localizacao'), await cor(2, 'problema'), await cor(2, 'causa'), await cor(2, 'solucao')]).toEqual([
    BRANCO,
    PRETO,
    PRETO,
    BRANCO,
  ]);
  // The state is also told in words, for those who cannot see the colour. A name matches by part
  // of its text, but "Problema: registrado" does not occur in "Problema: não registrado", so the
  // two states cannot be confused.
  await expect(card(page, 1).getByRole('img', { name: 'Problema: registrado' })).toBeVisible();
  await expect(card(page, 1).getByRole('img', { name: 'Solução: não registrado' })).toBeVisible();
});

test('after a run that brings fewer requests, the cards of the removed ones are gone', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(1, { dt_previsao_inv: '1' }), pedido(2, { dt_previsao_inv: '2' }), pedido(3, { dt_previsao_inv: '3' })] });
  // Three cards must be there first, or the single card at the end would not prove a removal.
  await expect(cards(page)).toHaveCount(3);
  // The ERP now lists request 2 alone (it still takes the work sent for the others).
  sim.control.fail('getSolicitacao', { kind: 'body', body: solicitacoesReply([{ ...defaultRequest(2), Mercadorias: [], Adicionais: [] }]), times: 1 });
  await atualizaLista(page);
  await expect(cards(page)).toHaveCount(1);
  // The count alone would pass with the wrong survivor; the number shows that request 2 stayed.
  await expect.poll(() => numeros(page)).toEqual([2]);
});

test('two taps on refresh in a row start one update run', async ({ page, sim }) => {
  sim.control.replaceData({ solicitacoes: [pedido(1)] });
  await abreLista(page, sim);
  await top(page, '/home')
    .getByRole('button', { name: 'Atualizar' })
    .evaluate((b: HTMLElement) => {
      // Both clicks run in one evaluate call, so the page gets no chance to redraw between them.
      // Two clicks by the test runner would each wait for the button to be ready, and a button
      // disabled in the meantime would hide a double start.
      b.click();
      b.click();
    });
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await expect(card(page, 1)).toBeVisible();
  // One notice has been closed above, so a dialog left here would be the notice of a second run.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The filter counts the downloads of the list alone, so other calls of the same run do not
  // disturb the number.
  expect(sim.control.received.calls.filter((c) => c.target === 'getSolicitacao')).toHaveLength(1);
});

test('texts of the ERP that contain markup are shown as text', async ({ page, sim }) => {
  const nome = '<b>Oficina</b> & <img src=x onerror="document.title=1">';
  await entraCom(page, sim, { solicitacoes: [pedido(7, { cli_nome: nome, fil_nome: '<i>Sul</i>' })] });
  // The card shows the client in capitals, so the expected text is raised as well, tags included.
  // The reseller keeps its case.
  await expect(card(page, 7)).toContainText(nome.toUpperCase());
  await expect(card(page, 7)).toContainText('Revenda: <i>Sul</i>');
  // Had the texts been parsed, these elements would exist inside the card. It also means that the
  // card's own design cannot use b, i or img elements without a change to this check.
  await expect(card(page, 7).locator('b, i, img')).toHaveCount(0);
});

test('only the cards in view exist, however long the list', async ({ page, sim }) => {
  // Starting at 100000 gives all 300 values six digits, so their order as text equals their order
  // as numbers. Plain 1 to 300 would sort as 1, 10, 100 when compared as text.
  await entraCom(page, sim, {
    solicitacoes: Array.from({ length: 300 }, (_, i) => pedido(i + 1, { dt_previsao_inv: String(100000 + i) })),
  });
  await expect(card(page, 1)).toBeVisible();
  // The limit of 20 leaves room for cards drawn just outside the view, and is still far from 300.
  expect(await cards(page).count()).toBeLessThanOrEqual(20);
  // Scrolling brings the last one in.
  const lista = top(page, '/home').getByTestId('virtuoso-scroller');
  // The list learns the height of the cards it draws as they come in, so the end
  // moves while it scrolls there: scroll again until the last card is in.
  await expect(async () => {
    // scrollHeight is read anew in each round, because it grows or shrinks as real card heights
    // replace the estimated ones.
    await lista.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // The short timeout ends a failed round after a second, so that toPass can scroll again
    // instead of waiting long at a place that is no longer the end.
    await expect(card(page, 300)).toBeVisible({ timeout: 1000 });
  }).toPass();
  // Measured again at the far end: cards that were scrolled past must have been taken out, not
  // piled up.
  expect(await cards(page).count()).toBeLessThanOrEqual(20);
});

test('the gear opens the settings over the list, whose back arrow returns; the list bar has none', async ({ page, sim }) => {
  await abreLista(page, sim);
  const lista = top(page, '/home');
  await expect(lista.getByRole('heading', { name: 'Tecnivo' })).toBeVisible();
  await expect(lista.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  await lista.getByRole('button', { name: 'Configurações' }).click();
  await expect(top(page, '/config')).toBeVisible();
  // The list's page stays in the document under the settings. Were it replaced, this count would
  // be 0 and the list would have to be built again on the way back.
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
  await top(page, '/config').getByRole('button', { name: 'Voltar' }).click();
  await expect(top(page, '/home')).toBeVisible();
  // Going back must remove the settings page, not merely cover it with the list.
  await expect(page.locator('[data-route="/config"]')).toHaveCount(0);
});

// The demo as the stand-in makes it on the day of the pictures' clock: the same cards whenever the tests run.
const DEMO_DO_DIA = () => demoData(new Date(2026, 11, 21));

test('screenshots of the list, light and dark', async ({ page, sim }) => {
  // The page's clock and the demo data stand on the same day, 21/12/2026 (months count from 0 in
  // Date, so 11 is December). If one moved without the other, the groups and marks in the pictures
  // would change.
  await entraCom(page, sim, DEMO_DO_DIA(), { relogio: RELOGIO_FOTOS });
  await expect(cards(page).first()).toBeVisible();
  await foto(page, 'lista-claro');
  // The colour scheme changes in the open page, with no reload, so both pictures show the same
  // list.
  await page.emulateMedia({ colorScheme: 'dark' });
  await foto(page, 'lista-escuro');
});

test('the search and "Somente abertas" narrow the list, closed ones last, each with its own empty text', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(30, { cli_nome: 'Padaria São José', cli_nome_cidade: 'Maringá', situacao: 'A', dt_previsao_inv: '3' }),
      pedido(10, { cli_nome: 'Oficina Norte', cli_nome_cidade: 'São José dos Pinhais', situacao: 'E', dt_previsao_inv: '1' }),
      pedido(20, { cli_nome: 'Mercado Sul', cli_nome_cidade: 'Curitiba', cod_produto_att: 'FRZ-200', situacao: 'A', dt_previsao_inv: '2' }),
    ],
  });
  const lista = top(page, '/home');
  const busca = lista.getByRole('searchbox', { name: 'Buscar assistência' });
  // Typed without accents and in lower case, the text finds 30 by its client, "Padaria São José",
  // and 10 by its city, "São José dos Pinhais".
  await busca.fill('sao jose');
  await expect(cards(page)).toHaveCount(2);
  // 10 has the earlier forecast, yet follows 30 because it is closed.
  await expect.poll(() => numeros(page)).toEqual([30, 10]);

  await (await filtroDaLista(page, 'Somente abertas')).check();
  await expect.poll(() => numeros(page)).toEqual([30]);

  // The product code counts for the search too: "frz" finds "FRZ-200" of request 20.
  await busca.fill('frz');
  await expect.poll(() => numeros(page)).toEqual([20]);
  // All the words must be found in one request. "Curitiba" belongs to 20 and "Norte" to 10, so
  // neither matches; a search for either word would still show 20.
  await busca.fill('curitiba norte');
  await expect(lista.getByText('Nenhuma solicitação aberta corresponde à busca.')).toBeVisible();
  await (await filtroDaLista(page, 'Somente abertas')).uncheck();
  await expect(lista.getByText('Nenhuma solicitação corresponde à busca.')).toBeVisible();
  await lista.getByRole('button', { name: 'Limpar busca' }).click();
  await expect(busca).toHaveValue('');
  await expect.poll(() => numeros(page)).toEqual([20, 30, 10]);

  // The filter outlives a visit to the details and the reading that follows it.
  await (await filtroDaLista(page, 'Somente abertas')).check();
  await expect.poll(() => numeros(page)).toEqual([20, 30]);
  // The filter is left checked while the details open over the list, which is what makes the check
  // after the return meaningful.
  await card(page, 20).click();
  await page.goBack();
  await expect(top(page, '/home')).toBeVisible();
  await expect((await filtroDaLista(page, 'Somente abertas'))).toBeChecked();
  await expect.poll(() => numeros(page)).toEqual([20, 30]);
});

test('with every request closed, "Somente abertas" tells there is no open one', async ({ page, sim }) => {
  // Both spellings of the closed status are used, so the filter must treat "e" like "E".
  await entraCom(page, sim, { solicitacoes: [pedido(1, { situacao: 'E' }), pedido(2, { situacao: 'e' })] });
  await (await filtroDaLista(page, 'Somente abertas')).check();
  await expect(top(page, '/home').getByText('Nenhuma solicitação aberta.')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('the list opens on today\'s work: due today, then late, then later, closed last, each under its header; the marks read "Hoje" and "Atrasada"', async ({ page, sim }) => {
  // Tall enough for every card to be drawn. Monday 21/12/2026, 09:00.
  await page.setViewportSize({ width: 412, height: 1500 });
  // Request 3 was due at 08:00 and the clock reads 09:00, yet it belongs to today: the day
  // decides, not the hour. Request 2 has a past forecast but is closed, so it goes to the last
  // group and not to the late ones.
  await entraCom(
    page,
    sim,
    {
      solicitacoes: [
        pedido(1, { dt_previsao: '07/12/2026', dt_previsao_inv: '202612070900', situacao: 'A' }),
        pedido(2, { dt_previsao: '20/12/2026', dt_previsao_inv: '202612201700', situacao: 'E' }),
        pedido(4, { dt_previsao: '18/12/2026', dt_previsao_inv: '202612181000', situacao: 'A' }),
        pedido(3, { dt_previsao: '21/12/2026', dt_previsao_inv: '202612210800', situacao: 'A' }),
        pedido(6, { dt_previsao: '21/12/2026', dt_previsao_inv: '202612211500', situacao: 'A' }),
        pedido(5, { dt_previsao: '22/12/2026', dt_previsao_inv: '202612220800', situacao: 'A' }),
      ],
    },
    { relogio: RELOGIO_FOTOS },
  );
  // Within a group the forecast decides: 3 (08:00) before 6 (15:00) today, then 1 (07/12) before 4
  // (18/12) among the late ones, then 5, then the closed 2.
  await expect.poll(() => numeros(page)).toEqual([3, 6, 1, 4, 5, 2]);
  const lista = top(page, '/home');
  await expect(lista.getByTestId('grupo-lista').first()).toHaveText('Hoje2 assistências');
  // A card without a mark gives an empty text instead of being skipped, so the marks stay aligned
  // with the order of the cards.
  const marcas = await cards(page).evaluateAll((els) => els.map((e) => e.querySelector('[data-prazo]')?.textContent ?? ''));
  expect(marcas).toEqual(['Hoje', 'Hoje', 'Atrasada', 'Atrasada', '', '']);
  // Title and count follow each other without a space in the text. The word turns singular for a
  // count of one.
  await expect(lista.getByTestId('grupo-lista')).toHaveText(['Hoje2 assistências', 'Atrasadas2 assistências', 'Próximas1 assistência', 'Encerradas1 assistência']);
  // Each header stands right above the first card of its group.
  const acima = await top(page, '/home').evaluate((home) => {
    const cartoes = [...home.querySelectorAll('[data-testid="card-principal"]')].map((c) => ({ num: c.getAttribute('data-num'), topo: c.getBoundingClientRect().top }));
    return [...home.querySelectorAll('[data-testid="grupo-lista"]')].map((g) => {
      const base = g.getBoundingClientRect().bottom;
      // For each header the nearest card below its lower edge is taken, by position on the screen
      // and not by order in the document. The one pixel of slack absorbs fractional positions.
      return cartoes.filter((c) => c.topo >= base - 1).sort((a, b) => a.topo - b.topo)[0]?.num;
    });
  });
  expect(acima).toEqual(['3', '1', '5', '2']);
  // A screen reader hears the mark with the card it belongs to.
  await expect(card(page, 1).getByRole('button')).toHaveAccessibleName(/Previsão: 07\/12\/2026 - .*Atrasada/);
  await expect(card(page, 3).getByRole('button')).toHaveAccessibleName(/Previsão: 21\/12\/2026 - .*Hoje/);
  await expect(card(page, 2).getByRole('button')).not.toHaveAccessibleName(/Atrasada|Hoje/);
});

test('the search narrows every group, and a group it empties has no header', async ({ page, sim }) => {
  await entraCom(
    page,
    sim,
    {
      solicitacoes: [
        pedido(1, { cli_nome: 'Padaria Norte', dt_previsao: '07/12/2026', dt_previsao_inv: '202612070900' }),
        pedido(2, { cli_nome: 'Oficina', dt_previsao: '21/12/2026', dt_previsao_inv: '202612210900' }),
        pedido(3, { cli_nome: 'Padaria Sul', dt_previsao: '21/12/2026', dt_previsao_inv: '202612211000', situacao: 'E' }),
      ],
    },
    { relogio: RELOGIO_FOTOS },
  );
  const lista = top(page, '/home');
  await lista.getByRole('searchbox', { name: 'Buscar assistência' }).fill('padaria');
  // 1 is late and 3 is closed; 2, the one open request due today, does not match, and its group
  // goes with it. Request 3 is also due today, but being closed it does not keep the "Hoje" header
  // alive.
  await expect.poll(() => numeros(page)).toEqual([1, 3]);
  await expect(lista.getByTestId('grupo-lista')).toHaveText(['Atrasadas1 assistência', 'Encerradas1 assistência']);
});

test('at 360×800 the first screen of the demo shows three whole cards, the first due today', async ({ page, sim }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await entraCom(page, sim, DEMO_DO_DIA(), { relogio: RELOGIO_FOTOS });
  await expect(cards(page).first().locator('[data-prazo="hoje"]')).toBeVisible();
  // A card cut by the upper or lower edge of the window does not count as whole.
  const inteiros = await cards(page).evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().top >= 0 && e.getBoundingClientRect().bottom <= window.innerHeight).length);
  expect(inteiros).toBeGreaterThanOrEqual(3);
});

test('the search and both filters stay as chosen across a restart', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(1, { cli_nome: 'Padaria Norte', situacao: 'E', dt_previsao_inv: '1' }),
      pedido(2, { cli_nome: 'Padaria Sul', situacao: 'A', dt_previsao_inv: '2' }),
      pedido(3, { cli_nome: 'Oficina', situacao: 'A', dt_previsao_inv: '3' }),
    ],
  });
  const lista = top(page, '/home');
  await (await filtroDaLista(page, 'Somente abertas')).check();
  await lista.getByRole('searchbox', { name: 'Buscar assistência' }).fill('padaria');
  // Both conditions work at once: 1 matches the text but is closed, and 3 is open but does not
  // match.
  await expect.poll(() => numeros(page)).toEqual([2]);
  // The reload must not come before the choice has been written, so the test waits for the typed
  // text in the store.
  await expect.poll(async () => (await stored(page)).filtroLista).toContain('padaria');

  // A restart: the page loads again and the splash opens the list.
  await page.reload();
  await expect(top(page, '/splash')).toBeVisible();
  // The page's clock is driven by the test, so the time the splash takes is skipped, not waited
  // for.
  await page.clock.fastForward(3000);
  await expect(top(page, '/home')).toBeVisible();
  await expect((await filtroDaLista(page, 'Somente abertas'))).toBeChecked();
  await expect((await filtroDaLista(page, 'Somente não enviadas'))).not.toBeChecked();
  await expect(lista.getByRole('searchbox', { name: 'Buscar assistência' })).toHaveValue('padaria');
  await expect.poll(() => numeros(page)).toEqual([2]);

  // Changed again, and again kept.
  await (await filtroDaLista(page, 'Somente abertas')).uncheck();
  await lista.getByRole('button', { name: 'Limpar busca' }).click();
  await expect.poll(() => numeros(page)).toEqual([2, 3, 1]);
  // The same wait as before the first reload, now for the old text to leave the store; reloading
  // earlier could bring "padaria" back.
  await expect.poll(async () => (await stored(page)).filtroLista).not.toContain('padaria');
  await page.reload();
  await page.clock.fastForward(3000);
  await expect(top(page, '/home')).toBeVisible();
  await expect((await filtroDaLista(page, 'Somente abertas'))).not.toBeChecked();
  await expect(lista.getByRole('searchbox', { name: 'Buscar assistência' })).toHaveValue('');
  await expect.poll(() => numeros(page)).toEqual([2, 3, 1]);
});

test('the list counts the requests holding unsent work, and "Somente não enviadas" shows only those', async ({ page, sim }) => {
  await entraCom(page, sim, {
    problemas: [{ cod_problema: '1', descricao: 'Vazamento de óleo' }],
    solicitacoes: [pedido(10, { dt_previsao_inv: '1' }), pedido(20, { dt_previsao_inv: '2' }), pedido(30, { dt_previsao_inv: '3' })],
  });
  const lista = top(page, '/home');
  // With nothing unsent the count is absent from the page, not shown as zero.
  await expect(lista.getByTestId('contagem-nao-enviadas')).toHaveCount(0);
  await (await filtroDaLista(page, 'Somente não enviadas')).check();
  await expect(lista.getByText('Nenhuma solicitação com trabalho não enviado.')).toBeVisible();
  await (await filtroDaLista(page, 'Somente não enviadas')).uncheck();

  // The requests are edited in the order 30, 10, so the later result 10, 30 shows that the filter
  // keeps the list's order and not that of the edits. Request 20 is left untouched and must not
  // appear.
  for (const num of [30, 10]) {
    await card(page, num).click();
    await expect(topPage(page).getByRole('heading', { name: `Detalhes da Assistência: ${num}` })).toBeVisible();
    await escolheCatalogo(page, 'Problema', 'Vazamento de óleo');
    // No save button and no update run come between the pick and the way back: leaving the details
    // is enough for the request to count as unsent.
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(lista).toBeVisible();
  }
  await expect(lista.getByTestId('contagem-nao-enviadas')).toHaveText('2 assistências com trabalho não enviado');
  await (await filtroDaLista(page, 'Somente não enviadas')).check();
  await expect.poll(() => numeros(page)).toEqual([10, 30]);

  // The accepted run sends it all: nothing is left to count or to show.
  await atualizaLista(page);
  await expect(lista.getByTestId('contagem-nao-enviadas')).toHaveCount(0);
  // The filter is still checked after the run, so its empty text shows although the three requests
  // remain in the list.
  await expect(lista.getByText('Nenhuma solicitação com trabalho não enviado.')).toBeVisible();
});

test('an empty list after the sign-in tells the technician to tap "Atualizar"', async ({ page, sim }) => {
  await abreLista(page, sim);
  const vazia = top(page, '/home').getByTestId('lista-vazia');
  await expect(vazia).toHaveText('Nenhuma solicitação encontrada.Toque em Atualizar, no alto da tela, para receber as suas assistências.');
});

test('at 360 px the search hint is read whole', async ({ page, sim }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await entraCom(page, sim, { solicitacoes: [pedido(1)] });
  const campo = top(page, '/home').getByRole('searchbox', { name: 'Buscar assistência' });
  await expect(campo).toHaveAttribute('placeholder', 'Cliente, número, cidade ou produto');
  // clientWidth includes the padding but not the border, so taking off both paddings leaves the
  // room for text. The hint is measured on a canvas with the field's own font; a negative
  // difference means that its end is cut off.
  const folga = await campo.evaluate((el: HTMLInputElement) => {
    const estilo = getComputedStyle(el);
    const contexto = document.createElement('canvas').getContext('2d')!;
    contexto.font = estilo.font;
    const livre = el.clientWidth - parseFloat(estilo.paddingLeft) - parseFloat(estilo.paddingRight);
    return livre - contexto.measureText(el.placeholder).width;
  });
  expect(folga).toBeGreaterThanOrEqual(0);
});

test('with the keyboard alone Tab reaches every card, each scrolled into view, and Shift+Tab goes back', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: Array.from({ length: 12 }, (_, i) => pedido(i + 1, { dt_previsao_inv: String(100 + i) })) });
  await expect(card(page, 1)).toBeVisible();
  // Fewer cards are drawn than the list holds.
  expect(await cards(page).count()).toBeLessThan(12);
  await card(page, 1).getByRole('button').focus();
  // Gives the number of the card that holds the focus, or null when the focus is outside the
  // cards.
  const focado = () => page.evaluate(() => document.activeElement?.closest('[data-testid="card-principal"]')?.getAttribute('data-num') ?? null);
  // Each step waits for the focus to arrive before the next key, because the next card may have to
  // be drawn first. One Tab per card also means that a card holds a single tab stop; a second one
  // inside it would break the count.
  for (let n = 2; n <= 12; n++) {
    await page.keyboard.press('Tab');
    await expect.poll(focado).toBe(String(n));
    await expect(card(page, n)).toBeInViewport();
  }
  // Three steps back, from 12 to 9, are enough to show the way up.
  for (let n = 11; n >= 9; n--) {
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focado).toBe(String(n));
    await expect(card(page, n)).toBeInViewport();
  }
});
