// The request list of the built app against the stand-in: what the download puts
// there, in which order, the card texts and status icons, and the way out to the
// settings.
import { defaultRequest } from '../../simulator/demo-data';
import { solicitacoesReply } from '../../simulator/erp';
import { expect, test } from './fixtures';
import { abreLista, atualizaLista, card, cards, entraCom, fechaAviso, foto, pedido, RELOGIO_FOTOS, stored, top, topPage } from './solicitacoes';
import { escolheCatalogo } from './trabalho';

// Read through expect.poll: a list that comes back from an empty text measures its
// viewport before it draws its cards, a frame or so after the click.
const numeros = async (page: import('@playwright/test').Page) =>
  (await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-num')))));

test('an empty table shows the notice; the download fills the list in forecast order', async ({ page, sim }) => {
  sim.control.replaceData({
    solicitacoes: [
      pedido(30, { dt_previsao: '23/12/2026', dt_previsao_inv: '202612230900' }),
      pedido(10, { dt_previsao: '21/12/2026', dt_previsao_inv: '202612210900' }),
      pedido(40, { dt_previsao: '02/01/2027', dt_previsao_inv: '202701020800' }),
      pedido(20, { dt_previsao: '21/12/2026', dt_previsao_inv: '202612211400' }),
    ],
  });
  await abreLista(page, sim);
  await expect(top(page, '/home').getByText('Nenhuma solicitação encontrada.')).toBeVisible();

  await atualizaLista(page);
  await expect(cards(page)).toHaveCount(4);
  await expect.poll(() => numeros(page)).toEqual([10, 20, 30, 40]);
});

// A day before every forecast of the test: no card is late or due today.
const ANTES_DA_PREVISAO = new Date('2026-12-20T09:00:00-03:00');

test('a card shows client, city, reseller, number, forecast and status, in colours taken in turn', async ({ page, sim }) => {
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
  const fundos = await cards(page).evaluateAll((els) => els.slice(0, 4).map((e) => getComputedStyle(e).backgroundColor));
  expect(new Set(fundos).size).toBe(4);
  // The fifth card may lie below the first screen, which the virtualised list has not drawn yet.
  await card(page, 5).or(cards(page).last()).last().scrollIntoViewIfNeeded();
  await expect(card(page, 5)).toBeVisible();
  expect(await card(page, 5).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(fundos[0]);
  // Blue, green, orange, light blue: the dominant channel of each.
  const rgb = fundos.slice(0, 4).map((f) => f.match(/\d+/g)!.map(Number));
  expect(rgb[0][2]).toBeGreaterThan(rgb[0][0]);
  expect(rgb[1][1]).toBeGreaterThan(rgb[1][0]);
  expect(rgb[2][0]).toBeGreaterThan(rgb[2][2]);
  expect(rgb[3][2]).toBeGreaterThan(rgb[3][0]);
});

test('the status reads ENCERRADA for "E" in either case and ABERTA otherwise', async ({ page, sim }) => {
  const casos: [number, string, string][] = [
    [1, 'e', 'ENCERRADA'],
    [2, 'E', 'ENCERRADA'],
    [3, 'A', 'ABERTA'],
    [4, 'X', 'ABERTA'],
    [5, '', 'ABERTA'],
  ];
  await entraCom(page, sim, { solicitacoes: casos.map(([n, situacao]) => pedido(n, { situacao, dt_previsao_inv: `2026122${n}` })) });
  const lista = top(page, '/home').getByTestId('virtuoso-scroller');
  for (const [n, , texto] of casos) {
    // The list makes only the cards in view; the next one comes in from below.
    if (n > 1) await lista.evaluate((e, y) => e.scrollTo(0, y), await card(page, n - 1).evaluate((e) => (e as HTMLElement).offsetTop));
    await expect(card(page, n)).toContainText(`Situação: ${texto}`);
  }
});

test('each status icon is lit (white) for a non-blank column and dark (black) for a blank one', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(1, { cli_lat_long: '', cod_problema: 'P1', cod_causa: 'C1', cod_solucao: '  ', dt_previsao_inv: '1' }),
      pedido(2, { cli_lat_long: '-29.1,-51.1', cod_problema: '', cod_causa: '\t', cod_solucao: 'S9', dt_previsao_inv: '2' }),
    ],
  });
  const cor = async (num: number, indicador: string) =>
    card(page, num)
      .locator(`[data-indicador="${indicador}"]`)
      .evaluate((e) => getComputedStyle(e).color);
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
  await expect(card(page, 1).getByRole('img', { name: 'Problema: registrado' })).toBeVisible();
  await expect(card(page, 1).getByRole('img', { name: 'Solução: não registrado' })).toBeVisible();
});

test('after a run that brings fewer requests, the cards of the removed ones are gone', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(1, { dt_previsao_inv: '1' }), pedido(2, { dt_previsao_inv: '2' }), pedido(3, { dt_previsao_inv: '3' })] });
  await expect(cards(page)).toHaveCount(3);
  // The ERP now lists request 2 alone (it still takes the work sent for the others).
  sim.control.fail('getSolicitacao', { kind: 'body', body: solicitacoesReply([{ ...defaultRequest(2), Mercadorias: [], Adicionais: [] }]), times: 1 });
  await atualizaLista(page);
  await expect(cards(page)).toHaveCount(1);
  await expect.poll(() => numeros(page)).toEqual([2]);
});

test('two taps on refresh in a row start one update run', async ({ page, sim }) => {
  sim.control.replaceData({ solicitacoes: [pedido(1)] });
  await abreLista(page, sim);
  await top(page, '/home')
    .getByRole('button', { name: 'Atualizar' })
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await expect(card(page, 1)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(sim.control.received.calls.filter((c) => c.target === 'getSolicitacao')).toHaveLength(1);
});

test('texts of the ERP that contain markup are shown as text', async ({ page, sim }) => {
  const nome = '<b>Oficina</b> & <img src=x onerror="document.title=1">';
  await entraCom(page, sim, { solicitacoes: [pedido(7, { cli_nome: nome, fil_nome: '<i>Sul</i>' })] });
  await expect(card(page, 7)).toContainText(nome.toUpperCase());
  await expect(card(page, 7)).toContainText('Revenda: <i>Sul</i>');
  await expect(card(page, 7).locator('b, i, img')).toHaveCount(0);
});

test('only the cards in view exist, however long the list', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: Array.from({ length: 300 }, (_, i) => pedido(i + 1, { dt_previsao_inv: String(100000 + i) })),
  });
  await expect(card(page, 1)).toBeVisible();
  expect(await cards(page).count()).toBeLessThanOrEqual(20);
  // Scrolling brings the last one in.
  const lista = top(page, '/home').getByTestId('virtuoso-scroller');
  // The list learns the height of the cards it draws as they come in, so the end
  // moves while it scrolls there: scroll again until the last card is in.
  await expect(async () => {
    await lista.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(card(page, 300)).toBeVisible({ timeout: 1000 });
  }).toPass();
  expect(await cards(page).count()).toBeLessThanOrEqual(20);
});

test('the gear opens the settings over the list, whose back arrow returns; the list bar has none', async ({ page, sim }) => {
  await abreLista(page, sim);
  const lista = top(page, '/home');
  await expect(lista.getByRole('heading', { name: 'Tecnivo' })).toBeVisible();
  await expect(lista.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  await lista.getByRole('button', { name: 'Configurações' }).click();
  await expect(top(page, '/config')).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
  await top(page, '/config').getByRole('button', { name: 'Voltar' }).click();
  await expect(top(page, '/home')).toBeVisible();
  await expect(page.locator('[data-route="/config"]')).toHaveCount(0);
});

test('screenshots of the list, light and dark', async ({ page, sim }) => {
  await entraCom(page, sim, {});
  await expect(cards(page).first()).toBeVisible();
  await foto(page, 'lista-claro');
  await page.emulateMedia({ colorScheme: 'dark' });
  await foto(page, 'lista-escuro');
});

test('the search and "Somente abertas" narrow the list in its order, each with its own empty text', async ({ page, sim }) => {
  await entraCom(page, sim, {
    solicitacoes: [
      pedido(30, { cli_nome: 'Padaria São José', cli_nome_cidade: 'Maringá', situacao: 'A', dt_previsao_inv: '3' }),
      pedido(10, { cli_nome: 'Oficina Norte', cli_nome_cidade: 'São José dos Pinhais', situacao: 'E', dt_previsao_inv: '1' }),
      pedido(20, { cli_nome: 'Mercado Sul', cli_nome_cidade: 'Curitiba', cod_produto_att: 'FRZ-200', situacao: 'A', dt_previsao_inv: '2' }),
    ],
  });
  const lista = top(page, '/home');
  const busca = lista.getByRole('searchbox', { name: 'Buscar assistência' });
  await busca.fill('sao jose');
  await expect(cards(page)).toHaveCount(2);
  await expect.poll(() => numeros(page)).toEqual([10, 30]);

  await lista.getByRole('checkbox', { name: 'Somente abertas' }).check();
  await expect.poll(() => numeros(page)).toEqual([30]);

  await busca.fill('frz');
  await expect.poll(() => numeros(page)).toEqual([20]);
  await busca.fill('curitiba norte');
  await expect(lista.getByText('Nenhuma solicitação aberta corresponde à busca.')).toBeVisible();
  await lista.getByRole('checkbox', { name: 'Somente abertas' }).uncheck();
  await expect(lista.getByText('Nenhuma solicitação corresponde à busca.')).toBeVisible();
  await lista.getByRole('button', { name: 'Limpar busca' }).click();
  await expect(busca).toHaveValue('');
  await expect.poll(() => numeros(page)).toEqual([10, 20, 30]);

  // The filter outlives a visit to the details and the reading that follows it.
  await lista.getByRole('checkbox', { name: 'Somente abertas' }).check();
  await expect.poll(() => numeros(page)).toEqual([20, 30]);
  await card(page, 20).click();
  await page.goBack();
  await expect(top(page, '/home')).toBeVisible();
  await expect(lista.getByRole('checkbox', { name: 'Somente abertas' })).toBeChecked();
  await expect.poll(() => numeros(page)).toEqual([20, 30]);
});

test('with every request closed, "Somente abertas" tells there is no open one', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(1, { situacao: 'E' }), pedido(2, { situacao: 'e' })] });
  await top(page, '/home').getByRole('checkbox', { name: 'Somente abertas' }).check();
  await expect(top(page, '/home').getByText('Nenhuma solicitação aberta.')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('open requests past their forecast read "Atrasada", those due today "Hoje", in the list\'s own order', async ({ page, sim }) => {
  // Monday 21/12/2026, 09:00.
  await entraCom(
    page,
    sim,
    {
      solicitacoes: [
        pedido(1, { dt_previsao: '07/12/2026', dt_previsao_inv: '202612070900', situacao: 'A' }),
        pedido(2, { dt_previsao: '20/12/2026', dt_previsao_inv: '202612201700', situacao: 'E' }),
        pedido(3, { dt_previsao: '21/12/2026', dt_previsao_inv: '202612210800', situacao: 'A' }),
        pedido(5, { dt_previsao: '22/12/2026', dt_previsao_inv: '202612220800', situacao: 'A' }),
      ],
    },
    { relogio: RELOGIO_FOTOS },
  );
  await expect.poll(() => numeros(page)).toEqual([1, 2, 3, 5]);
  const marcas = await cards(page).evaluateAll((els) => els.map((e) => e.querySelector('[data-prazo]')?.textContent ?? ''));
  expect(marcas).toEqual(['Atrasada', '', 'Hoje', '']);
  // A screen reader hears the mark with the card it belongs to.
  await expect(card(page, 1).getByRole('button')).toHaveAccessibleName(/Previsão: 07\/12\/2026 - .*Atrasada/);
  await expect(card(page, 3).getByRole('button')).toHaveAccessibleName(/Previsão: 21\/12\/2026 - .*Hoje/);
  await expect(card(page, 2).getByRole('button')).not.toHaveAccessibleName(/Atrasada|Hoje/);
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
  await lista.getByRole('checkbox', { name: 'Somente abertas' }).check();
  await lista.getByRole('searchbox', { name: 'Buscar assistência' }).fill('padaria');
  await expect.poll(() => numeros(page)).toEqual([2]);
  await expect.poll(async () => (await stored(page)).filtroLista).toContain('padaria');

  // A restart: the page loads again and the splash opens the list.
  await page.reload();
  await expect(top(page, '/splash')).toBeVisible();
  await page.clock.fastForward(3000);
  await expect(top(page, '/home')).toBeVisible();
  await expect(lista.getByRole('checkbox', { name: 'Somente abertas' })).toBeChecked();
  await expect(lista.getByRole('checkbox', { name: 'Somente não enviadas' })).not.toBeChecked();
  await expect(lista.getByRole('searchbox', { name: 'Buscar assistência' })).toHaveValue('padaria');
  await expect.poll(() => numeros(page)).toEqual([2]);

  // Changed again, and again kept.
  await lista.getByRole('checkbox', { name: 'Somente abertas' }).uncheck();
  await lista.getByRole('button', { name: 'Limpar busca' }).click();
  await expect.poll(() => numeros(page)).toEqual([1, 2, 3]);
  await expect.poll(async () => (await stored(page)).filtroLista).not.toContain('padaria');
  await page.reload();
  await page.clock.fastForward(3000);
  await expect(top(page, '/home')).toBeVisible();
  await expect(lista.getByRole('checkbox', { name: 'Somente abertas' })).not.toBeChecked();
  await expect(lista.getByRole('searchbox', { name: 'Buscar assistência' })).toHaveValue('');
  await expect.poll(() => numeros(page)).toEqual([1, 2, 3]);
});

test('the list counts the requests holding unsent work, and "Somente não enviadas" shows only those', async ({ page, sim }) => {
  await entraCom(page, sim, {
    problemas: [{ cod_problema: '1', descricao: 'Vazamento de óleo' }],
    solicitacoes: [pedido(10, { dt_previsao_inv: '1' }), pedido(20, { dt_previsao_inv: '2' }), pedido(30, { dt_previsao_inv: '3' })],
  });
  const lista = top(page, '/home');
  await expect(lista.getByTestId('contagem-nao-enviadas')).toHaveCount(0);
  await lista.getByRole('checkbox', { name: 'Somente não enviadas' }).check();
  await expect(lista.getByText('Nenhuma solicitação com trabalho não enviado.')).toBeVisible();
  await lista.getByRole('checkbox', { name: 'Somente não enviadas' }).uncheck();

  for (const num of [30, 10]) {
    await card(page, num).click();
    await expect(topPage(page).getByRole('heading', { name: `Detalhes da Assistência: ${num}` })).toBeVisible();
    await escolheCatalogo(page, 'Problema', 'Vazamento de óleo');
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(lista).toBeVisible();
  }
  await expect(lista.getByTestId('contagem-nao-enviadas')).toHaveText('2 assistências com trabalho não enviado');
  await lista.getByRole('checkbox', { name: 'Somente não enviadas' }).check();
  await expect.poll(() => numeros(page)).toEqual([10, 30]);

  // The accepted run sends it all: nothing is left to count or to show.
  await atualizaLista(page);
  await expect(lista.getByTestId('contagem-nao-enviadas')).toHaveCount(0);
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
  const focado = () => page.evaluate(() => document.activeElement?.closest('[data-testid="card-principal"]')?.getAttribute('data-num') ?? null);
  for (let n = 2; n <= 12; n++) {
    await page.keyboard.press('Tab');
    await expect.poll(focado).toBe(String(n));
    await expect(card(page, n)).toBeInViewport();
  }
  for (let n = 11; n >= 9; n--) {
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focado).toBe(String(n));
    await expect(card(page, n)).toBeInViewport();
  }
});
