// Texts as the technician sees them in the built app: button captions exactly as
// written (not as the component library would restyle them), and the settings
// screen's title bar in the theme's colour like every other title bar.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abreDetalhes, abreLista, pedido, top, topPage } from './solicitacoes';

/** The captions as drawn: innerText applies the CSS text-transform, textContent would not. */
const legendas = (botoes: Locator) => botoes.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));
/**
 * The same reading for a single button; unlike evaluateAll, evaluate waits for the element to be
 * there.
 */
const legenda = (botao: Locator) => botao.evaluate((e) => (e as HTMLElement).innerText.trim());

const heading = (page: Page, texto: string) => topPage(page).getByRole('heading', { name: texto, exact: true });

// Walks through the notice, the remark dialog, the signature tab, the solution editor and the
// deletion question, comparing the captions in each place.
test('dialog and screen buttons of the request screens show their captions as written', async ({ page, sim }) => {
  // Set before the list is opened, so that the first load already brings the request with its
  // item.
  sim.control.replaceData({
    solicitacoes: [pedido(4711, { Mercadorias: [{ sequencia: 1, cod_mer_usuario: 'PEC-1', qt_item: '2' }] })],
  });
  await abreLista(page, sim);

  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText('Dados atualizados com sucesso!');
  // The whole list is compared, so an extra button or another order fails as well. The text check
  // before it makes sure the dialog is drawn.
  expect(await legendas(aviso.getByRole('button'))).toEqual(['OK']);
  await aviso.getByRole('button', { name: 'OK' }).click();

  const tela = await abreDetalhes(page, 4711);
  await tela.getByRole('tab', { name: 'Adicionais' }).click();
  await tela.getByRole('button', { name: 'Adicionar adicional' }).click();
  const adicional = page.getByRole('dialog', { name: 'Digite o adicional' });
  expect(await legendas(adicional.getByRole('button'))).toEqual(['Cancelar', 'Confirmar']);
  await adicional.getByRole('button', { name: 'Cancelar' }).click();
  await expect(adicional).toHaveCount(0);

  await tela.getByRole('tab', { name: 'Assinatura' }).click();
  const botoesAssinatura = tela.getByRole('tabpanel').getByRole('button', { name: /^(Limpar|Salvar Assinatura)$/ });
  // evaluateAll takes the buttons present at that moment without waiting, so both have to be there
  // first.
  await expect(botoesAssinatura).toHaveCount(2);
  expect(await legendas(botoesAssinatura)).toEqual(['Limpar', 'Salvar Assinatura']);

  await tela.getByRole('tab', { name: 'Solução' }).click();
  await tela.getByRole('button', { name: /^Solução/ }).click();
  await expect(heading(page, 'Detalhes da Solução')).toBeVisible();
  const lista = topPage(page).getByRole('button', { name: 'Lista de Mercadorias' });
  expect(await legenda(lista)).toBe('Lista de Mercadorias');
  await lista.click();
  await expect(heading(page, 'Lista de Mercadorias')).toBeVisible();
  // Without exact, the name would also match an item such as 'PEC-10'.
  await topPage(page).getByRole('button', { name: 'Excluir PEC-1', exact: true }).click();
  const pergunta = page.getByRole('dialog', { name: 'Confirmar' });
  await expect(pergunta).toContainText('Confirma a exclusão da mercadoria ?');
  expect(await legendas(pergunta.getByRole('button'))).toEqual(['Sim', 'Não']);
  // Answered with 'Não', since only the captions matter here and the item need not go.
  await pergunta.getByRole('button', { name: 'Não' }).click();
  await expect(pergunta).toHaveCount(0);
});

test('the sign-in keeps "Acessar" and the capitals of "ENTRAR", and shows "Ok" as written', async ({ page, sim }) => {
  // Installed before the page loads, so that the app's timers run on this clock from the start;
  // fastForward then skips three seconds without waiting for them.
  await page.clock.install();
  await page.goto(sim.url);
  await page.clock.fastForward(3000);
  const acessar = top(page, '/index').getByRole('button', { name: 'Acessar' });
  expect(await legenda(acessar)).toBe('Acessar');
  await acessar.click();

  const login = top(page, '/login');
  await expect(login).toBeVisible();
  const entrar = login.getByRole('button', { name: 'ENTRAR' });
  expect(await legenda(entrar)).toBe('ENTRAR');
  // Three blanks have to count as no code at all. User and password are filled in, which leaves
  // the access code as the one thing to complain about.
  await login.getByRole('textbox', { name: 'Código de acesso' }).fill('   ');
  await login.getByRole('textbox', { name: 'Usuário' }).fill(sim.demo.user);
  await login.getByLabel('Senha', { exact: true }).fill(sim.demo.password);
  await entrar.click();
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText('Informe o código de acesso !');
  // Case counts: this notice says 'Ok', while the one after an update says 'OK'.
  expect(await legendas(aviso.getByRole('button'))).toEqual(['Ok']);
});

for (const esquema of ['light', 'dark'] as const) {
  test(`the settings title bar has the colour of the list's title bar (${esquema})`, async ({ page, sim }) => {
    // Set before the app opens, so the first drawing already uses the scheme.
    await page.emulateMedia({ colorScheme: esquema });
    await abreLista(page, sim);
    // The title bar is the screen's <header>; inside the screen's main region it has no banner role.
    const fundo = (tela: Locator) => tela.locator('header').first().evaluate((e) => getComputedStyle(e).backgroundColor);
    // The list's colour is checked against a fixed value first; comparing the two bars alone would
    // pass if both were wrong in the same way.
    const daLista = await fundo(top(page, '/home'));
    // The theme's primary colour: navy in the light theme, light blue in the dark one.
    expect(daLista).toBe(esquema === 'light' ? 'rgb(29, 39, 69)' : 'rgb(144, 202, 249)');

    await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
    // The colour is read once, without retries, so the settings screen has to be showing before
    // that.
    await expect(top(page, '/config').getByRole('heading', { name: 'Configurações' })).toBeVisible();
    expect(await fundo(top(page, '/config'))).toBe(daLista);
  });
}
