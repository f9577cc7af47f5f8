// The ways out of unsent work that cannot go: a request the ERP no longer knows, and
// work another user recorded on the same phone. Through the screens of the built app.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { abreDetalhes, abreLista, atualizaLista, card, fechaAviso, foto, pedido, stored, top, topPage } from './solicitacoes';
import { adicionaObservacao, escolheCatalogo } from './trabalho';

const MARCA = 'Trabalho não enviado ao ERP';
const PERDAS = 'os textos de problema, causa e solução, o encerramento, os itens, os adicionais, as fotos e a assinatura';
const problemas = [{ cod_problema: '1', descricao: 'Vazamento de óleo' }];
const pergunta = (page: Page) => page.getByRole('dialog', { name: 'Descartar o trabalho não enviado?' });

/**
 * How the question's buttons are drawn: each one's label, how many lines it takes,
 * its box, and whether that box lies inside the dialog's.
 */
async function botoesDaPergunta(page: Page) {
  return pergunta(page).evaluate((dialogo) => {
    const caixa = dialogo.getBoundingClientRect();
    return [...dialogo.querySelectorAll('button')].map((b) => {
      const r = b.getBoundingClientRect();
      // One box per line the text is laid out on.
      const faixa = document.createRange();
      faixa.selectNodeContents(b);
      const topos = new Set([...faixa.getClientRects()].filter((l) => l.width > 0).map((l) => Math.round(l.top)));
      return {
        rotulo: (b.textContent ?? '').trim(),
        linhas: topos.size,
        esquerda: Math.round(r.left),
        direita: Math.round(r.right),
        topo: Math.round(r.top),
        base: Math.round(r.bottom),
        dentro: r.left >= caixa.left && r.right <= caixa.right && r.top >= caixa.top && r.bottom <= caixa.bottom,
      };
    });
  });
}

/** Work on request `num`: a problem and a remark, from its details screen, back to the list. */
async function registraTrabalho(page: Page, num: number, observacao: string): Promise<void> {
  await abreDetalhes(page, num);
  await escolheCatalogo(page, 'Problema', 'Vazamento de óleo');
  await adicionaObservacao(page, observacao);
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  await expect(card(page, num).getByRole('img', { name: MARCA })).toBeVisible();
}

test('a request the ERP no longer knows is got out of by discarding its work on the details screen, and the next run succeeds', async ({ page, sim }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  sim.control.replaceData({ problemas, solicitacoes: [pedido(40), pedido(41)] });
  await abreLista(page, sim);
  await atualizaLista(page);
  await registraTrabalho(page, 40, 'Bomba trocada');

  // The office removed the request: every run refuses it.
  sim.control.replaceData({ solicitacoes: [pedido(41)] });
  const recusa = 'Solicitação 40 não encontrada (empresa 1, filial 1)';
  for (let run = 0; run < 2; run++) {
    await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
    await fechaAviso(page, recusa);
  }

  const detalhes = await abreDetalhes(page, 40);
  const alerta = detalhes.getByTestId('recusa-erp');
  await alerta.getByRole('button', { name: 'Descartar o trabalho' }).click();
  await expect(pergunta(page)).toContainText('A assistência 40 tem trabalho que o ERP recusou.');
  await expect(pergunta(page)).toContainText(PERDAS);
  await foto(page, 'pergunta-descarte');
  // Two short answers side by side on one row.
  const [cancela, descarta] = await botoesDaPergunta(page);
  expect([cancela, descarta].map(({ rotulo, linhas, dentro }) => ({ rotulo, linhas, dentro }))).toEqual(
    ['Cancelar', 'Descartar'].map((rotulo) => ({ rotulo, linhas: 1, dentro: true })),
  );
  expect(descarta.topo).toBe(cancela.topo);
  expect(descarta.esquerda).toBeGreaterThan(cancela.direita);
  // "Cancelar" keeps everything.
  await pergunta(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(pergunta(page)).toHaveCount(0);
  await expect(detalhes.locator('header').getByRole('img', { name: MARCA })).toBeVisible();

  await alerta.getByRole('button', { name: 'Descartar o trabalho' }).click();
  await pergunta(page).getByRole('button', { name: 'Descartar', exact: true }).click();
  await fechaAviso(page, 'Trabalho da assistência 40 descartado.');
  await expect(top(page, '/home')).toBeVisible();
  await expect(card(page, 40)).toHaveCount(0);

  sim.control.clearReceived();
  await atualizaLista(page);
  expect(sim.control.received.setSolicitacao).toEqual([]);
  await expect(card(page, 41)).toBeVisible();
  await expect(card(page, 40)).toHaveCount(0);
  await expect(top(page, '/home').getByRole('img', { name: MARCA })).toHaveCount(0);
});

test('another user signing in over unsent work is asked first: sign in as the one who recorded it and send it, or discard it', async ({ page, sim }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  sim.control.replaceData({ problemas, solicitacoes: [pedido(40), pedido(41)] });
  await abreLista(page, sim);
  await atualizaLista(page);
  await registraTrabalho(page, 40, 'Bomba trocada');

  const sai = async () => {
    await top(page, '/home').getByRole('button', { name: 'Configurações' }).click();
    await top(page, '/config').getByText('Sair', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Confirmar' }).getByRole('button', { name: 'Sair' }).click();
    await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
  };
  const login = top(page, '/login');
  const campos = {
    codigo: login.getByRole('textbox', { name: 'Código de acesso' }),
    usuario: login.getByRole('textbox', { name: 'Usuário' }),
    senha: login.getByLabel('Senha', { exact: true }),
  };
  const entra = async (usuario: string, senha: string) => {
    await campos.codigo.fill(sim.demo.code);
    await campos.usuario.fill(usuario);
    await campos.senha.fill(senha);
    await login.getByRole('button', { name: 'ENTRAR' }).click();
  };

  await sai();
  await entra(sim.second.user, sim.second.password);
  await expect(pergunta(page)).toContainText(`outro acesso (usuário ${sim.demo.user}, código de acesso ${sim.demo.code}), em 1 assistência`);
  await expect(pergunta(page)).toContainText(PERDAS);
  await foto(page, 'pergunta-outro-acesso');
  // Three answers do not fit a row at 360 px: they stand one above the other, in the
  // order offered, each as wide as the others, its whole label on one line, a thumb's size high.
  const botoes = await botoesDaPergunta(page);
  expect(botoes.map(({ rotulo, linhas, dentro }) => ({ rotulo, linhas, dentro }))).toEqual(
    ['Cancelar', `Entrar como ${sim.demo.user}`, 'Descartar e entrar'].map((rotulo) => ({ rotulo, linhas: 1, dentro: true })),
  );
  for (const [i, b] of botoes.entries()) {
    expect(b.base - b.topo, b.rotulo).toBeGreaterThanOrEqual(48);
    expect([b.esquerda, b.direita], b.rotulo).toEqual([botoes[0].esquerda, botoes[0].direita]);
    if (i > 0) expect(b.topo, b.rotulo).toBeGreaterThanOrEqual(botoes[i - 1].base);
  }
  // Nothing went out yet, and no sign-in is stored.
  expect(sim.control.received.calls.filter((c) => c.target === 'sessao')).toEqual([]);

  // As the one who recorded it: the fields take that sign-in, the password is typed again.
  await pergunta(page).getByRole('button', { name: `Entrar como ${sim.demo.user}` }).click();
  await expect(campos.usuario).toHaveValue(sim.demo.user);
  await expect(campos.senha).toHaveValue('');
  await campos.senha.fill(sim.demo.password);
  await login.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(top(page, '/home')).toBeVisible();
  await expect(card(page, 40).getByRole('img', { name: MARCA })).toBeVisible();
  sim.control.clearReceived();
  await atualizaLista(page);
  expect(sim.control.received.setSolicitacao.map((d) => d.usuario)).toEqual([sim.demo.user]);

  // New work, and the second user chooses to discard it.
  await registraTrabalho(page, 41, 'Correia gasta');
  await sai();
  await entra(sim.second.user, sim.second.password);
  await pergunta(page).getByRole('button', { name: 'Descartar e entrar' }).click();
  await expect(top(page, '/home')).toBeVisible();
  expect((await stored(page)).edtUsuario).toBe(sim.second.user);
  await expect(top(page, '/home').getByRole('img', { name: MARCA })).toHaveCount(0);
  sim.control.clearReceived();
  await atualizaLista(page);
  expect(sim.control.received.setSolicitacao).toEqual([]);
  await expect(card(page, 41)).toBeVisible();
  await expect(top(page, '/home').getByRole('img', { name: MARCA })).toHaveCount(0);
});
