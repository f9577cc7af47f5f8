// Parts of the built app whose code is fetched when first needed, when that fetch
// fails (no network before the offline copy is complete, or a new build replaced the
// files): a message and a way back, never a blank app with a dead back action.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abreDetalhes, abreLista, card, entraCom, pedido, top, topPage } from './solicitacoes';

// The offline copy's worker would answer the files itself, past the interception.
test.use({ serviceWorkers: 'block' });

/** Makes the fetch of the build's chunk named `nome` fail until the returned switch heals it. */
async function falhaArquivo(page: Page, nome: string): Promise<{ cura: () => void; pedidos: () => number }> {
  // Read by the route handler at each request, so `cura` changes the outcome of later fetches
  // without removing the route.
  let falhando = true;
  let pedidos = 0;
  // Matches the chunk's name, a hyphen, the build's hash and `.js` at the very end, so tests need
  // not know the hash and other chunks load normally.
  await page.route(new RegExp(`/assets/${nome}-[\\w-]+\\.js$`), (route) => {
    // Counts each matching request, whether it is then refused or let through.
    pedidos++;
    return falhando ? route.abort('internetdisconnected') : route.continue();
  });
  return { cura: () => (falhando = false), pedidos: () => pedidos };
}

/**
 * Filtered by its text so that another alert on the page is not taken for this one.
 */
const falha = (page: Page) => page.getByRole('alert').filter({ hasText: 'Não foi possível abrir esta tela.' });

test('the settings screen that cannot load says so, goes back, and opens after a reload', async ({ page, sim }) => {
  // The route has to be in place before the app opens, or the chunk could be loaded before it is
  // made to fail.
  const arquivo = await falhaArquivo(page, 'ConfigPage');
  await abreLista(page, sim);
  await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();

  await expect(falha(page)).toContainText('Verifique a conexão com a internet e recarregue o aplicativo.');
  // Proves that the message comes from the intercepted fetch: had the file name not matched, the
  // count would be 0.
  expect(arquivo.pedidos()).toBeGreaterThan(0);
  await falha(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(top(page, '/home').getByRole('heading', { name: 'Tecnivo' })).toBeVisible();

  // Again, and out with the system back action this time.
  await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
  await expect(falha(page)).toBeVisible();
  // The failed screen has a history entry of its own, so going back once lands on the list and
  // does not leave the app.
  await page.goBack();
  await expect(top(page, '/home').getByRole('heading', { name: 'Tecnivo' })).toBeVisible();

  await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
  // Healed while the message is still shown. The message stays until "Recarregar" starts the app
  // anew from the splash screen, and then the chunk can be fetched.
  arquivo.cura();
  await falha(page).getByRole('button', { name: 'Recarregar' }).click();
  await expect(top(page, '/splash')).toBeVisible();
  // Moves the page's clock past the splash screen without a real wait of 3 seconds.
  await page.clock.fastForward(3000);
  await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
  await expect(top(page, '/config').getByRole('heading', { name: 'Configurações' })).toBeVisible();
});

test('the details screen that cannot load leaves the list usable behind it', async ({ page, sim }) => {
  sim.control.replaceData({ solicitacoes: [pedido(4711)] });
  await falhaArquivo(page, 'Detalhes');
  await abreLista(page, sim);
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  // The update ends with a notice that has to be closed before the card in the list behind it can
  // be tapped.
  await page.getByRole('dialog', { name: 'Aviso' }).getByRole('button', { name: 'OK' }).click();
  await card(page, 4711).click();

  await expect(falha(page)).toBeVisible();
  await page.goBack();
  await expect(card(page, 4711)).toBeVisible();
  await expect(top(page, '/home')).toBeVisible();
});

test('a date picker that cannot load closes back onto the editor with what was typed', async ({ page, sim }) => {
  await falhaArquivo(page, 'SeletorData');
  await entraCom(page, sim, { solicitacoes: [pedido(4711)], solucoes: [{ cod_solucao: 'S1', descricao: 'Troca do rolamento' }] });
  const tela = await abreDetalhes(page, 4711);
  await tela.getByRole('tab', { name: 'Solução' }).click();
  await tela.getByRole('button', { name: /^Solução/ }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Detalhes da Solução' })).toBeVisible();
  await topPage(page).getByRole('textbox', { name: 'Código' }).click();
  await topPage(page).getByRole('radio', { name: 'Troca do rolamento' }).click();
  const editor = topPage(page);
  await expect(editor.getByRole('heading', { name: 'Detalhes da Solução' })).toBeVisible();
  // The pick fills the code and the description once the catalog has been read; a text
  // typed before that is replaced by the catalog's, as a pick is meant to.
  await expect(editor.getByRole('textbox', { name: 'Código' })).toHaveValue('S1');
  await editor.getByRole('textbox', { name: 'Descrição' }).fill('Rolamento 6204 trocado');

  await editor.getByRole('textbox', { name: 'Data Solução' }).click();
  const calendario = page.getByRole('dialog', { name: 'Data Solução' });
  await expect(calendario.getByRole('alert')).toContainText('Não foi possível abrir esta tela.');
  // A reload would drop the unsaved text: only the way back is offered.
  await expect(calendario.getByRole('button', { name: 'Recarregar' })).toHaveCount(0);
  await calendario.getByRole('button', { name: 'Voltar' }).click();
  await expect(calendario).toHaveCount(0);
  await expect(editor.getByRole('textbox', { name: 'Descrição' })).toHaveValue('Rolamento 6204 trocado');
  await expect(editor.getByRole('textbox', { name: 'Código' })).toHaveValue('S1');
});

test('an update run whose code cannot load tells so in the notice and sends nothing', async ({ page, sim }) => {
  sim.control.replaceData({ solicitacoes: [pedido(4711)] });
  await falhaArquivo(page, 'AtualizacaoService');
  await abreLista(page, sim);
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toContainText('Não foi possível iniciar a atualização. Verifique a conexão com a internet e recarregue o aplicativo.');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(aviso).toHaveCount(0);
  // The simulator records the calls it receives, so an empty list shows that the run stopped
  // before its first request.
  expect(sim.control.received.calls).toEqual([]);
  // The simulator has request 4711 ready, so the empty list shows that nothing was fetched either.
  await expect(top(page, '/home').getByText('Nenhuma solicitação encontrada.')).toBeVisible();
});
