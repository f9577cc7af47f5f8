// What the technician reads when something below the screens refuses: the database
// engine, the gateway. Portuguese, with what to do; the engines' own texts only in
// the console log.
import type { Page } from '@playwright/test';
import { MSG_OUTRA_ABA } from '../../src/database/falhaDoBanco';
import { MSG_ENTRADA_RECUSADA } from '../../src/devices/usecase/GetTokenUseCase';
import { MSG_ENTRAR_NOVAMENTE } from '../../src/services/AtualizacaoService';
import { expect, test } from './fixtures';
import { entraCom, fechaAviso, pedido, stored, top } from './solicitacoes';

/** Which of the four sign-in values are stored, in clear or sealed form. */
async function entradaGuardada(page: Page): Promise<string[]> {
  // Reports plain key names for both forms, so a store with only sealed:edtSenha gives
  // ['edtSenha'].
  const g = await stored(page);
  return ['edtCodigo', 'edtUsuario', 'edtSenha', 'edtServico'].filter((k) => k in g || `sealed:${k}` in g);
}

/**
 * Needs the request list on top. It returns only once the user field has a value, because text
 * typed before the stored sign-in is loaded could be overwritten.
 */
async function abreConfiguracoes(page: Page) {
  await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
  const tela = top(page, '/config');
  await expect(tela.getByRole('textbox', { name: 'Usuário' })).not.toHaveValue('');
  return {
    tela,
    senha: tela.getByLabel('Senha', { exact: true }),
    salvar: tela.getByRole('button', { name: 'Salvar' }),
    sair: tela.getByRole('button', { name: 'Sair' }),
  };
}

test('the app opened in a second tab says it is open in another one; the engine text stays in the console', async ({ page, sim }) => {
  // The one seeded request is what the first tab must still show at the end.
  await entraCom(page, sim, { solicitacoes: [pedido(4711, { cli_nome: 'Mercado São Jorge' })] });
  // A page of the same browser context shares its storage with the first tab, which is what makes
  // the two compete for the database. A new context would have storage of its own.
  const segunda = await page.context().newPage();
  const log: string[] = [];
  // Attached before the page loads, so messages logged during the start are caught as well.
  segunda.on('console', (m) => log.push(m.text()));
  await segunda.clock.install();
  await segunda.goto(sim.url);
  await segunda.clock.fastForward(3000);
  const lista = top(segunda, '/home');
  await expect(lista).toBeVisible();
  // The longer limit leaves room for the database to give up. This check also has to come before
  // the negative one, which would pass on a list that is still loading.
  await expect(lista.getByText(MSG_OUTRA_ABA)).toBeVisible({ timeout: 30_000 });
  await expect(lista).not.toContainText('createSyncAccessHandle');
  expect(log.join('\n')).toContain('createSyncAccessHandle');
  // The first tab works on.
  await expect(top(page, '/home').getByTestId('card-principal')).toHaveCount(1);
});

test('a refused sign-in says so on the sign-in screen', async ({ page, sim }) => {
  await page.clock.install();
  await page.goto(sim.url);
  await page.clock.fastForward(3000);
  await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
  const tela = top(page, '/login');
  await tela.getByRole('textbox', { name: 'Código de acesso' }).fill(sim.demo.code);
  await tela.getByRole('textbox', { name: 'Usuário' }).fill(sim.demo.user);
  // Code and user are right, so the access code lookup succeeds and the refusal comes from the
  // session request.
  await tela.getByLabel('Senha', { exact: true }).fill('senha-errada');
  await tela.getByRole('button', { name: 'ENTRAR' }).click();
  const aviso = page.getByRole('dialog', { name: 'Aviso!' });
  await expect(aviso).toContainText(MSG_ENTRADA_RECUSADA);
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(tela.getByLabel('Senha', { exact: true })).toHaveValue('senha-errada');
});

test('a refused save on the settings screen says so, and the next run says to sign in again', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const config = await abreConfiguracoes(page);
  await config.senha.fill('senha-errada');
  await config.salvar.click();
  const aviso = page.getByRole('dialog', { name: 'Aviso!' });
  await expect(aviso).toContainText(MSG_ENTRADA_RECUSADA);
  await aviso.getByRole('button', { name: 'OK' }).click();
  // The refused save has removed the stored sign-in; the update below depends on that and must not
  // start earlier.
  await expect.poll(() => entradaGuardada(page)).toEqual([]);

  await config.tela.getByRole('button', { name: 'Voltar' }).click();
  sim.control.clearReceived();
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, MSG_ENTRAR_NOVAMENTE);
  // With no sign-in stored, the run ends with the message before it sends anything.
  expect(sim.control.received.calls).toEqual([]);
});

test('"Sair" tapped while a settings save waits for the gateway wins: the start menu stays, nothing is stored', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  const config = await abreConfiguracoes(page);
  // Has to be set before the save. It holds one session request open until release is called.
  sim.control.fail('sessao', { kind: 'hold', times: 1 });
  await config.salvar.click();
  // Makes sure the request is really waiting at the gateway; without this, "Sair" could be tapped
  // before the save had sent it.
  await sim.control.whenHeld('sessao');
  await config.sair.click();
  await expect(top(page, '/index')).toBeVisible();
  // Released only after the start menu is showing, so the answer comes after the sign-out.
  sim.control.release('sessao');
  // The sign-out cancelled the session call: once the gateway has answered it,
  // whatever a late reply could do has been done.
  await expect.poll(() => sim.control.received.calls.filter((c) => c.target === 'sessao').length).toBe(1);
  expect(await stored(page)).not.toHaveProperty('sealed:token');
  // Checked again after the answer: a late success must neither leave the start menu nor write the
  // sign-in back.
  await expect(top(page, '/index')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await entradaGuardada(page)).toEqual([]);
});
