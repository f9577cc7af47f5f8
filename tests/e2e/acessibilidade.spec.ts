// Every screen of the built app, light and dark, through axe-core's default rules,
// and every control's touch area at two phone sizes.
import type { Page } from '@playwright/test';
import { alvosPequenos, violacoesAxe, type AlvoPequeno, type Violacao } from './acessibilidade';
import { expect, test } from './fixtures';
import { abreLista, entraCom, fechaAviso, pedido, top, topPage } from './solicitacoes';
import { adicionaFoto, adicionaObservacao, abreDetalhes } from './trabalho';

/**
 * One entry per catalogue. The walk picks "Motor não liga" and "Troca da correia" in the pickers
 * by these texts, so a changed description must be changed there too.
 */
const CATALOGOS = {
  problemas: [{ cod_problema: 'P1', descricao: 'Motor não liga' }],
  causas: [{ cod_causa: 'C1', descricao: 'Correia gasta' }],
  solucoes: [{ cod_solucao: 'S1', descricao: 'Troca da correia' }],
};

/**
 * The walk awaits this before it moves on, so the screen stays put while it is examined. `tela`
 * becomes the key of the findings map: two screens under one name would leave only the later one's
 * findings.
 */
type Verifica = (tela: string) => Promise<void>;

/** The screens of a signed-in technician, each handed to `verifica` once it shows. */
async function percorreTelasDeTrabalho(page: Page, verifica: Verifica): Promise<void> {
  // The caller must have signed in first, with request 4711 in the data and the list on top.
  await verifica('lista');
  await top(page, '/home').getByRole('searchbox', { name: 'Buscar assistência' }).fill('zzz');
  await verifica('lista sem resultado');
  await top(page, '/home').getByRole('button', { name: 'Limpar busca' }).click();

  await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
  await expect(top(page, '/config')).toBeVisible();
  await verifica('configurações');
  await top(page, '/config').getByRole('button', { name: 'Voltar' }).click();

  // `tela` stays bound to the details screen for the rest of the walk, while the editors and
  // pickers opened over it are reached through `topPage`.
  const tela = await abreDetalhes(page, 4711);
  for (const aba of ['Detalhe', 'Problema', 'Causa', 'Solução', 'Adicionais', 'Imagem', 'Assinatura']) {
    await tela.getByRole('tab', { name: aba }).click();
    await verifica(`detalhes, aba ${aba}`);
  }
  await adicionaObservacao(page, 'Cliente pediu retorno');
  await tela.getByRole('button', { name: 'Adicionar adicional' }).click();
  await expect(page.getByRole('dialog', { name: 'Digite o adicional' })).toBeVisible();
  await verifica('diálogo do adicional');
  // A dialog has to be gone before the next screen is measured: while one is in the page,
  // `alvosPequenos` looks at dialogs alone and would pass over the controls beneath.
  await page.getByRole('dialog', { name: 'Digite o adicional' }).getByRole('button', { name: 'Cancelar' }).click();

  await adicionaFoto(page);
  await verifica('fotos');
  // The button's name carries the count, so this step needs the request to hold exactly one photo.
  await tela.getByTestId('grade-imagens').getByRole('button', { name: 'Foto 1 de 1 da assistência 4711' }).click();
  await expect(topPage(page).getByTestId('visor-fotos')).toBeVisible();
  await verifica('visor de fotos');
  await topPage(page).getByRole('button', { name: 'Fechar' }).click();
  await tela.getByRole('button', { name: 'Excluir foto' }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await verifica('pergunta de exclusão');
  await page.getByRole('dialog').getByRole('button', { name: 'Não' }).click();

  await tela.getByRole('tab', { name: 'Problema' }).click();
  // The heading inside the tab panel opens the editor. Names match by substring unless `exact` is
  // set, so a longer heading containing "Problema" could match as well.
  await tela.getByRole('tabpanel').getByRole('heading', { name: 'Problema', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Detalhes do Problema' })).toBeVisible();
  await verifica('editor do problema');
  await topPage(page).getByRole('textbox', { name: 'Código' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Selecione um Problema' })).toBeVisible();
  await verifica('seletor de problema');
  await topPage(page).getByRole('radio', { name: 'Motor não liga' }).click();
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
  // Waits for the details screen to be back after the save, before the next tab is clicked.
  await expect(tela.getByRole('tab', { name: 'Problema' })).toBeVisible();

  await tela.getByRole('tab', { name: 'Solução' }).click();
  await tela.getByRole('tabpanel').getByRole('heading', { name: 'Solução', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Detalhes da Solução' })).toBeVisible();
  await verifica('editor da solução');
  await topPage(page).getByRole('textbox', { name: 'Código' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Selecione um Solução' })).toBeVisible();
  await verifica('seletor de solução');
  await topPage(page).getByRole('radio', { name: 'Troca da correia' }).click();
  await topPage(page).getByRole('textbox', { name: 'Data Solução' }).click();
  await expect(page.getByRole('dialog', { name: 'Data Solução' })).toBeVisible();
  await verifica('calendário');
  await page.getByRole('dialog', { name: 'Data Solução' }).getByRole('button', { name: 'OK' }).click();
  await topPage(page).getByRole('button', { name: 'Lista de Mercadorias' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Lista de Mercadorias' })).toBeVisible();
  await verifica('lista de mercadorias');
  await topPage(page).getByRole('button', { name: 'Adicionar' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Mercadoria' })).toBeVisible();
  await verifica('editor de mercadoria');
  // Saved with nothing filled in, to bring up the required-field message. The walk ends here with
  // the editor still open, so nothing can follow it that expects the list.
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
  await verifica('mensagem de campo obrigatório');
}

/** The screens before the sign-in: splash, start menu, sign-in with its messages. */
async function percorreTelasDeEntrada(page: Page, sim: { url: string }, verifica: Verifica): Promise<void> {
  // Installed before the page loads, so that the splash screen's timers run on the test's clock
  // and the jump of 3000 ms below replaces a real wait.
  await page.clock.install();
  await page.goto(sim.url);
  await expect(top(page, '/splash')).toBeVisible();
  await verifica('abertura');
  await page.clock.fastForward(3000);
  await expect(top(page, '/index')).toBeVisible();
  await verifica('menu inicial');
  await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
  await expect(top(page, '/login')).toBeVisible();
  await verifica('entrada');
  // Sent with the fields untouched, which is what makes the messages appear.
  await top(page, '/login').getByRole('button', { name: 'ENTRAR' }).click();
  await verifica('entrada com mensagens');
}

/**
 * Screens without findings are left out, so a clean run gives '' and a failing comparison prints
 * every finding under its screen. For example, `lista` with no findings and `aviso` with one give
 * "aviso:", then that finding as JSON on an indented line.
 */
const relatorio = (achados: Map<string, unknown[]>) =>
  [...achados].filter(([, v]) => v.length > 0).map(([tela, v]) => `${tela}:\n  ${v.map((x) => JSON.stringify(x)).join('\n  ')}`).join('\n');

// `as const` keeps the two values as literal types, which `colorScheme` requires; plain strings
// would not type-check.
for (const esquema of ['light', 'dark'] as const) {
  test.describe(`tema ${esquema === 'light' ? 'claro' : 'escuro'}`, () => {
    test.use({ colorScheme: esquema });

    test('axe-core finds nothing on the screens before the sign-in', async ({ page, sim }) => {
      const achados = new Map<string, Violacao[]>();
      // Findings are gathered instead of asserted on each screen, so one failing screen does not
      // hide those after it. `void` drops the map that `set` returns, as the callback promises no
      // value.
      await percorreTelasDeEntrada(page, sim, async (tela) => void achados.set(tela, await violacoesAxe(page)));
      expect(relatorio(achados)).toBe('');
    });

    test('axe-core finds nothing on the screens of the work on a request', async ({ page, sim }) => {
      await entraCom(page, sim, { solicitacoes: [pedido(4711, { pessoa_contato: 'Ana', fone_contato: '(47) 3333-4444' }), pedido(12, { situacao: 'E' })], ...CATALOGOS });
      const achados = new Map<string, Violacao[]>();
      await percorreTelasDeTrabalho(page, async (tela) => void achados.set(tela, await violacoesAxe(page)));
      expect(relatorio(achados)).toBe('');
    });

    test('axe-core finds nothing on the notice of an update run', async ({ page, sim }) => {
      sim.control.replaceData({ solicitacoes: [pedido(1)] });
      await abreLista(page, sim);
      await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
      await expect(page.getByRole('dialog', { name: 'Aviso' })).toBeVisible();
      // Checked while the notice is still open; closing it comes last.
      expect(relatorio(new Map([['aviso', await violacoesAxe(page)]]))).toBe('');
      await fechaAviso(page, 'Dados atualizados com sucesso!');
    });
  });
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('every control of every screen has a touch area of at least 48 x 48', async ({ page, sim, browser }) => {
      const achados = new Map<string, AlvoPequeno[]>();
      // Takes the page as an argument because two pages are measured into the same map. The two
      // walks use different screen names, so neither overwrites the other's findings.
      const verifica = async (p: Page, tela: string) => void achados.set(tela, await alvosPequenos(p));
      await entraCom(page, sim, { solicitacoes: [pedido(4711, { pessoa_contato: 'Ana', fone_contato: '(47) 3333-4444' })], ...CATALOGOS });
      await percorreTelasDeTrabalho(page, (tela) => verifica(page, tela));
      // The first page is already signed in and past the start screens. A page made by
      // `browser.newPage` has a context and storage of its own, so it begins at the splash screen
      // and goes on to the start menu.
      const novo = await browser.newPage({ viewport });
      try {
        await percorreTelasDeEntrada(novo, sim, (tela) => verifica(novo, tela));
      } finally {
        // The test opened this page itself, so it closes it too, even when a step of the walk
        // throws.
        await novo.close();
      }
      expect(relatorio(achados)).toBe('');
    });
  });
}
