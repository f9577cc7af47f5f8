// The whole road of one service request, through the screens only: sign-in, the
// first update run, the technician's work on every tab, the closing, and the run
// that carries it to the ERP and brings the ERP's state back.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Simulator } from '../../simulator/server';
import { expect, test } from './fixtures';
import { card, fechaAviso, foto, pedido } from './solicitacoes';
import {
  abreDetalhes,
  abreSolucao,
  adicionaFoto,
  adicionaMercadorias,
  adicionaObservacao,
  assina,
  escolheCatalogo,
  excluiMercadoria,
  FOTO,
  hojeNoNavegador,
  preencheSolucao,
  salvaSolucao,
  top,
  topPage,
} from './trabalho';

const dados = {
  problemas: [
    { cod_problema: 'P1', descricao: 'Vazamento de óleo' },
    { cod_problema: 'P2', descricao: 'Ruído anormal no motor' },
  ],
  causas: [
    { cod_causa: 'C1', descricao: 'Retentor gasto' },
    { cod_causa: 'C2', descricao: 'Rolamento sem lubrificação' },
  ],
  solucoes: [
    { cod_solucao: 'S1', descricao: 'Troca do rolamento e lubrificação' },
    { cod_solucao: 'S2', descricao: 'Ajuste da correia' },
  ],
  solicitacoes: [
    pedido(4711, {
      cli_nome: 'Padaria Pão de Mel',
      dt_previsao_inv: '202612210900',
      Mercadorias: [{ sequencia: 1, cod_mer_usuario: 'FILTRO-AR-20', qt_item: '1' }],
      Adicionais: [{ sequencia: 1, descricao: 'Cliente pede visita pela manhã' }],
    }),
    pedido(4712, { dt_previsao_inv: '202612220900' }),
  ],
};

/** A fresh installation: splash, start menu, sign-in form, the list. */
async function entraPelaTela(page: Page, sim: Simulator): Promise<void> {
  await page.clock.install();
  await page.goto(sim.url);
  await expect(top(page, '/splash')).toBeVisible();
  await page.clock.fastForward(3000);
  await top(page, '/index').getByRole('button', { name: 'Acessar' }).click();
  const login = top(page, '/login');
  await login.getByRole('textbox', { name: 'Código de acesso' }).fill(sim.demo.code);
  await login.getByRole('textbox', { name: 'Usuário' }).fill(sim.demo.user);
  await login.getByLabel('Senha', { exact: true }).fill(sim.demo.password);
  await login.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(top(page, '/home')).toBeVisible();
}

test('a request from the first download to its closing reaches the ERP exactly as recorded', async ({ page, sim }) => {
  sim.control.replaceData(dados);
  await entraPelaTela(page, sim);
  await expect(top(page, '/home').getByText('Nenhuma solicitação encontrada.')).toBeVisible();

  // The first run fills the list.
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await expect(card(page, 4711)).toContainText('Situação: ABERTA');
  await expect(card(page, 4712)).toBeVisible();

  const tela = await abreDetalhes(page, 4711);
  await escolheCatalogo(page, 'Problema', 'Ruído anormal no motor');
  await escolheCatalogo(page, 'Causa', 'Rolamento sem lubrificação');
  await adicionaObservacao(page, '  Rolamento trocado; motor testado por 30 min.  ');
  await adicionaFoto(page);
  await assina(page);
  await foto(page, 'ciclo-assinatura');

  await abreSolucao(page);
  await adicionaMercadorias(page, [
    { codigo: 'ROLAMENTO-6205', quantidade: '2' },
    { codigo: 'GRAXA-500G', quantidade: '1' },
  ]);
  await excluiMercadoria(page, 'GRAXA-500G');
  await foto(page, 'ciclo-mercadorias');
  await topPage(page).getByRole('button', { name: 'Fechar' }).click();
  await preencheSolucao(page, 'Troca do rolamento e lubrificação', { data: true, encerrada: true });
  await foto(page, 'ciclo-solucao');
  const hoje = await hojeNoNavegador(page);
  sim.control.clearReceived();

  // Saving closes the editor, and the run for this request follows.
  await salvaSolucao(page);
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await expect(tela.getByRole('heading', { name: 'Detalhes da Assistência: 4711' })).toBeVisible();

  // Two files went to the repository: the photo as picked, and the signature.
  const { uploads, setSolicitacao, calls } = sim.control.received;
  expect(uploads).toHaveLength(2);
  const [enviadaFoto, enviadaAssinatura] = uploads;
  expect(enviadaFoto.name).toMatch(/\.png$/);
  expect(enviadaFoto.bytes.equals(readFileSync(FOTO))).toBe(true);
  expect(enviadaAssinatura.name).toMatch(/^assinatura_\d{13}\.png$/);
  expect(enviadaAssinatura.bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))).toBe(true);

  // The run's exchanges, in order: uploads, this request (the other one holds no work), downloads.
  expect(calls.map((c) => c.target)).toEqual([
    'upload',
    'upload',
    'setSolicitacao',
    'getSolicitacao',
    'getProblemas',
    'getCausas',
    'getSolucoes',
  ]);
  expect(setSolicitacao.every((d) => d.accepted)).toBe(true);
  const documento = setSolicitacao.find((d) => JSON.stringify(d.document).includes('"num_solic_att":4711'))!;
  const chave = { cod_emp: 1, cod_fil: 1, num_solic_att: 4711 };
  expect(documento.document).toEqual({
    Solicitacao: [
      {
        ...chave,
        cod_problema: 'P2',
        descr_problema: 'Ruído anormal no motor',
        cod_causa: 'C2',
        descr_causa: 'Rolamento sem lubrificação',
        cod_solucao: 'S1',
        descr_solucao: 'Troca do rolamento e lubrificação',
        situacao: 'E',
        dt_encerra: hoje,
        Mercadorias: [
          { ...chave, sequencia: 1, cod_mer_usuario: 'FILTRO-AR-20', qt_item: '1', apagar: 'N' },
          { ...chave, sequencia: -1, cod_mer_usuario: 'ROLAMENTO-6205', qt_item: '2', apagar: 'N' },
          { ...chave, sequencia: -2, cod_mer_usuario: 'GRAXA-500G', qt_item: '1', apagar: 'S' },
        ],
        Anexos: [
          { ...chave, id_repositorio: enviadaFoto.id, nome_arquivo: enviadaFoto.name },
          { ...chave, id_repositorio: enviadaAssinatura.id, nome_arquivo: enviadaAssinatura.name },
        ],
        Adicionais: [
          { ...chave, sequencia: 1, descricao: 'Cliente pede visita pela manhã' },
          { ...chave, sequencia: 2, descricao: 'Rolamento trocado; motor testado por 30 min.' },
        ],
      },
    ],
  });
  // The ERP keeps both files as attachments of the request.
  expect(sim.control.attachments().map((a) => [a.num_solic_att, a.id_repositorio])).toEqual([
    [4711, enviadaFoto.id],
    [4711, enviadaAssinatura.id],
  ]);

  // What came back is the ERP's state: the item added on the phone has the ERP's number,
  // the deleted one is gone, and the closed request's image rows left with its upload.
  await expect(tela.getByTestId('solucao-situacao')).toHaveText('ENCERRADA');
  await tela.getByRole('tab', { name: 'Imagem' }).click();
  await expect(tela.getByTestId('grade-imagens')).toBeAttached();
  await expect(tela.getByTestId('imagem')).toHaveCount(0);
  await abreSolucao(page);
  await topPage(page).getByRole('button', { name: 'Lista de Mercadorias' }).click();
  await expect(topPage(page).getByTestId('mercadoria-codigo')).toHaveText(['FILTRO-AR-20', 'ROLAMENTO-6205']);
  await topPage(page).getByRole('button', { name: 'Fechar' }).click();
  await topPage(page).getByRole('button', { name: 'Voltar' }).click();
  // Leaving the editor starts another run: nothing is pending, so nothing is uploaded.
  sim.control.clearReceived();
  await fechaAviso(page, 'Dados atualizados com sucesso!');
  expect(sim.control.received.uploads).toHaveLength(0);

  await tela.getByRole('button', { name: 'Voltar' }).click();
  await expect(card(page, 4711)).toContainText('Situação: ENCERRADA');
  await expect(card(page, 4712)).toContainText('Situação: ABERTA');
  await foto(page, 'ciclo-lista');
});
