// Sign-ins that overlap, a save under way on the settings screen, and "Sair" over
// work the ERP has not received: through the screens of the built app.
import type { Page } from '@playwright/test';
import { MSG_ENTRADA_RECUSADA } from '../../src/devices/usecase/GetTokenUseCase';
import { daSolicitacao, leTabelas } from './bancoLocal';
import { expect, test } from './fixtures';
import { abreDetalhes, entraCom, pedido, stored, top } from './solicitacoes';
import { adicionaObservacao } from './trabalho';

/**
 * Matches every routed screen in the page, not just the one on top, so a count of 1 proves that no
 * second screen is left mounted beside the one a test expects.
 */
const frames = (page: Page) => page.locator('[data-route]');

/**
 * Returns right after the tap on "ENTRAR" without waiting for an outcome, so a caller can act
 * while the sign-in is still under way. The login screen must already be on top.
 */
async function signIn(page: Page, codigo: string, usuario: string, senha: string): Promise<void> {
  const screen = top(page, '/login');
  await screen.getByRole('textbox', { name: 'Código de acesso' }).fill(codigo);
  await screen.getByRole('textbox', { name: 'Usuário' }).fill(usuario);
  await screen.getByLabel('Senha', { exact: true }).fill(senha);
  await screen.getByRole('button', { name: 'ENTRAR' }).click();
}

const SIGN_IN_KEYS = ['edtCodigo', 'edtUsuario', 'edtSenha', 'edtServico'];
/**
 * A key counts whether it is stored plainly or under its `sealed:` name; values are not looked at.
 * The filter keeps the order of SIGN_IN_KEYS, so a store with `sealed:edtSenha` and `edtCodigo`
 * gives ['edtCodigo', 'edtSenha'], a full sign-in equals the constant itself, and a signed-out
 * phone gives [].
 */
const signInStored = (s: Record<string, string>) => SIGN_IN_KEYS.filter((k) => k in s || `sealed:${k}` in s);

test('a sign-in left with the back action cannot undo the one that followed it', async ({ page, sim }) => {
  // Armed before the first sign-in and for one call only: the wrong password's call is held, and
  // the second sign-in's call goes through.
  sim.control.fail('sessao', { kind: 'hold', times: 1 });
  await page.clock.install();
  await page.goto(sim.url);
  await page.clock.fastForward(3000);
  await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
  await signIn(page, sim.demo.code, sim.demo.user, 'errada');
  await expect(top(page, '/login').getByRole('progressbar', { name: 'Entrando' })).toBeVisible();
  // Going back before the call has reached the server could leave the hold to catch the second
  // sign-in instead.
  await sim.control.whenHeld('sessao');

  // The technician gives up on it, and signs in again with the right password.
  await page.goBack();
  await expect(top(page, '/index')).toBeVisible();
  await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
  await signIn(page, sim.demo.code, sim.demo.user, sim.demo.password);
  await expect(top(page, '/home')).toBeVisible();
  // Polled, because the keys may be written a moment after the home screen shows.
  await expect.poll(() => stored(page).then(signInStored)).toEqual(SIGN_IN_KEYS);

  // Now the first one's refusal comes back from the server.
  sim.control.release('sessao');
  // One call for each sign-in: the held one and the one that succeeded.
  await expect.poll(() => sim.control.received.calls.filter((c) => c.target === 'sessao').length).toBe(2);
  await expect(page.getByText(MSG_ENTRADA_RECUSADA)).toHaveCount(0);
  await expect(frames(page)).toHaveCount(1);
  expect(signInStored(await stored(page))).toEqual(SIGN_IN_KEYS);
  // The next start finds the good sign-in.
  await page.reload();
  // The reload starts the app from its opening screen again, so the clock has to be moved past it
  // a second time. Landing on /home and not /index shows that the stored sign-in was used.
  await page.clock.fastForward(3000);
  await expect(top(page, '/home')).toBeVisible();
});

test('"Salvar" on the settings screen shows the sign-in under way, and takes no second tap meanwhile', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
  await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
  const tela = top(page, '/config');
  // Waits for the form to be filled from the stored sign-in, so that "Salvar" does not send empty
  // fields.
  await expect(tela.getByRole('textbox', { name: 'Usuário' })).toHaveValue(sim.demo.user);
  // Armed only after entraCom has finished, so the single hold is left for the call that "Salvar"
  // makes. While it lasts, the progress state stays on screen for the checks below.
  sim.control.fail('acesso', { kind: 'hold', times: 1 });
  sim.control.clearReceived();
  const salvar = tela.getByRole('button', { name: 'Salvar' });
  await salvar.click();
  await expect(tela.getByRole('status')).toContainText('Entrando…');
  await expect(tela.getByRole('progressbar', { name: 'Entrando' })).toBeVisible();
  await expect(salvar).toBeDisabled();
  await sim.control.whenHeld('acesso');
  sim.control.release('acesso');
  await expect(top(page, '/home')).toBeVisible();
  // Exactly one call of each kind, in this order; a second sign-in would have added more.
  expect(sim.control.received.calls.map((c) => c.target)).toEqual(['acesso', 'sessao']);
});

test.describe('"Sair" over work the ERP has not received', () => {
  // Leaves the settings screen on top, with unsent notes on 4711 and 4713. Request 4712 is left
  // untouched, so the expected count is 2 of 3.
  async function comTrabalho(page: Page, sim: Parameters<typeof entraCom>[1]): Promise<void> {
    await entraCom(page, sim, { solicitacoes: [pedido(4711, { cli_nome: 'Mercado São Jorge' }), pedido(4712), pedido(4713)] });
    for (const [num, texto] of [[4711, 'Troca do rolamento'], [4713, 'Cliente ausente']] as const) {
      await abreDetalhes(page, num);
      await adicionaObservacao(page, texto);
      await page.goBack();
    }
    await expect(top(page, '/home').getByTestId('contagem-nao-enviadas')).toHaveText('2 assistências com trabalho não enviado');
    await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
    await expect(top(page, '/config').getByRole('textbox', { name: 'Usuário' })).toHaveValue(sim.demo.user);
  }

  test('asks first; "Cancelar" stays signed in on the settings screen', async ({ page, sim }) => {
    await comTrabalho(page, sim);
    await top(page, '/config').getByRole('button', { name: 'Sair' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmar' });
    // The list's number, and where the work is meanwhile.
    await expect(dialog).toContainText(
      '2 assistências têm trabalho não enviado ao ERP. Esse trabalho fica guardado neste aparelho e vai para o ERP na próxima atualização, depois de entrar de novo. Sair mesmo assim?',
    );
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(top(page, '/config')).toBeVisible();
    expect(signInStored(await stored(page))).toEqual(SIGN_IN_KEYS);
  });

  test('"Sair" signs out and the work stays on the phone', async ({ page, sim }) => {
    await comTrabalho(page, sim);
    await top(page, '/config').getByRole('button', { name: 'Sair' }).click();
    // Scoped to the dialog because the settings screen behind it has a "Sair" button too.
    await page.getByRole('dialog', { name: 'Confirmar' }).getByRole('button', { name: 'Sair' }).click();
    await expect(top(page, '/index')).toBeVisible();
    await expect(frames(page)).toHaveCount(1);
    await expect.poll(() => stored(page).then(signInStored)).toEqual([]);
    // Read after the sign-in keys are gone, so the note is shown to outlive them.
    const tabelas = await leTabelas(page, sim);
    expect(daSolicitacao(tabelas.solicitacao_adicionais, 4711).map((l) => l.descricao)).toContain('Troca do rolamento');
  });

  test('without unsent work it signs out at once', async ({ page, sim }) => {
    await entraCom(page, sim, { solicitacoes: [pedido(4711)] });
    await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
    await expect(top(page, '/config').getByRole('textbox', { name: 'Usuário' })).toHaveValue(sim.demo.user);
    await top(page, '/config').getByRole('button', { name: 'Sair' }).click();
    await expect(top(page, '/index')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
