// Every sign-in call ends with a message, in the built app against the stand-in: a
// reply past what the app takes says so, and a reply that trickles (a byte well
// inside every silence, for ever) ends at the sign-in's whole-call limit with the
// time-out message. The limits are the app's own (a minute); the page's clock is
// Playwright's, and the test moves it on in steps shorter than the silence limit,
// each after the stand-in has sent more bytes, so that only a limit on the whole
// call can end it.
import type { Page } from '@playwright/test';
import type { Fault, Simulator } from '../../simulator/server';
import { MSG_RESPOSTA_GRANDE_DEMAIS } from '../../src/login/domain/model/FalhaComTexto';
import { LIMITE_RESPOSTA_BYTES } from '../../src/platform/http/types';
import { expect, test } from './fixtures';
import { stored, top } from './solicitacoes';

const LIMITE_APP_MS = 60_000;
const PASSO_MS = 25_000;
const MSG_SEM_RESPOSTA = 'O servidor não respondeu em 60 segundos';

test.use({ serviceWorkers: 'block' });

async function preencheEntrada(page: Page, sim: Simulator) {
  await page.clock.install();
  await page.goto(sim.url);
  await expect(top(page, '/splash')).toBeVisible();
  await page.clock.fastForward(3000);
  await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
  const tela = top(page, '/login');
  await tela.getByRole('textbox', { name: 'Código de acesso' }).fill(sim.demo.code);
  await tela.getByRole('textbox', { name: 'Usuário' }).fill(sim.demo.user);
  await tela.getByLabel('Senha', { exact: true }).fill(sim.demo.password);
  return tela;
}

/** How many bytes the stand-in has sent of the faulted reply of `alvo`. */
const enviados = (sim: Simulator, alvo: string) => sim.control.received.calls.find((c) => c.target === alvo && c.fault)?.bytesSent ?? 0;

const falhas: Array<[string, Fault, string]> = [
  ['trickles a byte at a time', { kind: 'slow', chunkBytes: 1, everyMs: 50, body: ' '.repeat(1_000_000) + '{}' }, MSG_SEM_RESPOSTA],
  ['answers more than the app takes, its length declared', { kind: 'oversize', bytes: LIMITE_RESPOSTA_BYTES + 1 }, MSG_RESPOSTA_GRANDE_DEMAIS],
  ['answers more than the app takes, without a length', { kind: 'oversize', bytes: LIMITE_RESPOSTA_BYTES + 1, declared: false }, MSG_RESPOSTA_GRANDE_DEMAIS],
];

for (const alvo of ['acesso', 'sessao'] as const) {
  for (const [caso, falha, mensagem] of falhas) {
    test(`a sign-in whose ${alvo} call ${caso} ends with "${mensagem}", the form as typed and nothing stored`, async ({ page, sim }) => {
      const tela = await preencheEntrada(page, sim);
      sim.control.fail(alvo, { ...falha, times: 1 });
      await tela.getByRole('button', { name: 'ENTRAR' }).click();
      if (falha.kind === 'slow') {
        await expect.poll(() => enviados(sim, alvo)).toBeGreaterThan(0);
        // Never as long as the silence limit without a byte: only the whole call's limit is passed.
        for (let passado = 0; passado + PASSO_MS < LIMITE_APP_MS; passado += PASSO_MS) {
          const antes = enviados(sim, alvo);
          await page.clock.fastForward(PASSO_MS);
          await expect.poll(() => enviados(sim, alvo)).toBeGreaterThan(antes + 2);
        }
        await page.clock.fastForward(PASSO_MS);
      }
      const aviso = page.getByRole('dialog', { name: 'Aviso!' });
      await expect(aviso).toContainText(mensagem);
      await aviso.getByRole('button', { name: 'OK' }).click();
      await expect(tela.getByLabel('Senha', { exact: true })).toHaveValue(sim.demo.password);
      await expect(tela.getByRole('button', { name: 'ENTRAR' })).toBeEnabled();
      const guardado = await stored(page);
      for (const chave of ['edtCodigo', 'edtUsuario', 'edtSenha', 'edtServico', 'token']) {
        expect(guardado).not.toHaveProperty(chave);
        expect(guardado).not.toHaveProperty(`sealed:${chave}`);
      }
    });
  }
}
