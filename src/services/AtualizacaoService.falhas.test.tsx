// @vitest-environment jsdom
// Every step of the update run against every fault of the stand-in: the notice
// tells what failed, nothing after the failed step runs, and the tables that step
// and the later ones would have written are exactly as they were.
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GARBAGE_BODY, type FaultKind, type FaultTarget } from '../../simulator/faults';
import { buildAdicional, buildCausa, buildImagem, buildMercadoria, buildProblema, buildSolicitacao, buildSolucao, insere } from '../database/testing';
import { TableCausaProvider } from '../database/TableCausa';
import { TableProblemaProvider } from '../database/TableProblema';
import { TableSolucaoProvider } from '../database/TableSolucao';
import { Trabalho } from '../database/Trabalho';
import { SUCESSO } from './AtualizacaoService';
import { TEMPO_LIMITE_TESTE_MS, useSyncTestEnvironment } from './testing';
import { executaAtualizacao } from './testing/atualizacao';

const env = useSyncTestEnvironment({
  solicitacoes: [{ num_solic_att: 10, cli_nome: 'Cliente do ERP', Mercadorias: [{ sequencia: 1, cod_mer_usuario: 'ERP-1', qt_item: '1' }] }],
  problemas: [{ cod_problema: 'P-ERP', descricao: 'Do ERP' }],
  causas: [{ cod_causa: 'C-ERP', descricao: 'Do ERP' }],
  solucoes: [{ cod_solucao: 'S-ERP', descricao: 'Do ERP' }],
});
afterEach(cleanup);

/** The phone before the run: recorded work on request 10, a photo not yet uploaded, old catalogs. */
async function estadoLocal(): Promise<void> {
  await insere(buildSolicitacao({ numSolicAtt: 10, cliNome: 'Cliente local' }));
  // Through the way in for work, which keeps what the ERP held before it.
  await new Trabalho().gravaCampos(buildSolicitacao({ numSolicAtt: 10, descrSolucao: 'Trocado o motor' }), ['descrSolucao']);
  await insere(buildMercadoria({ numSolicAtt: 10, sequencia: -1, codMerUsuario: 'MOTOR', apagar: 'N' }));
  await insere(buildAdicional({ numSolicAtt: 10 }));
  await insere(buildImagem({ numSolicAtt: 10, idRepositorio: -1, path: await env.foto('foto1.jpg') }));
  await new TableProblemaProvider().insert(buildProblema());
  await new TableCausaProvider().insert(buildCausa());
  await new TableSolucaoProvider().insert(buildSolucao());
}

type Tabela = 'solicitacao' | 'solicitacao_mercadorias' | 'solicitacao_adicionais' | 'solicitacao_imagem' | 'problema' | 'causa' | 'solucao';
const REQUESTS: Tabela[] = ['solicitacao', 'solicitacao_mercadorias', 'solicitacao_adicionais'];

interface Etapa {
  alvo: FaultTarget;
  /** How the notice names the step. */
  descricao: string;
  /** The calls of a run that fails at this step. */
  chamadas: string[];
  /** Tables that nothing accepted may change when the run fails here. */
  intactas: Tabela[];
  /** The download ran over the unsent work: the request took the office's columns and kept the technician's. */
  mesclada?: true;
}

const ETAPAS: Etapa[] = [
  { alvo: 'upload', descricao: 'o envio das imagens', chamadas: ['upload'], intactas: [...REQUESTS, 'solicitacao_imagem', 'problema', 'causa', 'solucao'] },
  { alvo: 'setSolicitacao', descricao: 'o envio das assistências', chamadas: ['upload', 'setSolicitacao'], intactas: [...REQUESTS, 'problema', 'causa', 'solucao'] },
  {
    alvo: 'getSolicitacao',
    descricao: 'o recebimento das assistências',
    chamadas: ['upload', 'setSolicitacao', 'getSolicitacao'],
    intactas: [...REQUESTS, 'problema', 'causa', 'solucao'],
  },
  {
    alvo: 'getProblemas',
    descricao: 'o recebimento dos problemas',
    chamadas: ['upload', 'setSolicitacao', 'getSolicitacao', 'getProblemas'],
    intactas: ['problema', 'causa', 'solucao'],
  },
  {
    alvo: 'getCausas',
    descricao: 'o recebimento das causas',
    chamadas: ['upload', 'setSolicitacao', 'getSolicitacao', 'getProblemas', 'getCausas'],
    intactas: ['causa', 'solucao'],
  },
  {
    alvo: 'getSolucoes',
    descricao: 'o recebimento das soluções',
    chamadas: ['upload', 'setSolicitacao', 'getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes'],
    intactas: ['solucao'],
  },
];

const semConexao = (d: string) =>
  new RegExp(`^A atualização foi interrompida durante ${d}\\. Sem comunicação com o servidor( \\([A-Z_]+\\))?\\. Verifique a conexão e tente novamente\\.$`);
const semResposta = (d: string) => `A atualização foi interrompida durante ${d}. O servidor não respondeu em 2 segundos. Verifique a conexão e tente novamente.`;
const jsonInvalido = /^A resposta do servidor não é um JSON válido \(\w+ na posição \d+\)\.$/;
const imagemFalhou = 'Não foi possível enviar a imagem foto1.jpg da solicitação 10 !';
const imagemSemNumero = `${imagemFalhou} O servidor não informou o número do arquivo no repositório.`;

interface Falha {
  nome: string;
  fault: FaultKind;
  /** The notice for a failure at `etapa`. */
  aviso: (etapa: Etapa) => string | RegExp;
}

const FALHAS: Falha[] = [
  { nome: 'a dropped connection', fault: { kind: 'drop' }, aviso: (e) => semConexao(e.descricao) },
  {
    nome: 'status 500 with an HTML page',
    fault: { kind: 'status', status: 500 },
    // An error page in place of the ERP's refusal: its status, not its markup.
    aviso: (e) =>
      e.alvo === 'upload'
        ? imagemFalhou
        : e.alvo === 'setSolicitacao'
          ? 'Solicitação 10: O servidor respondeu com uma página de erro (HTTP 500) em vez da resposta do ERP. Tente novamente mais tarde.'
          : jsonInvalido,
  },
  {
    nome: 'truncated JSON',
    fault: { kind: 'truncated' },
    aviso: (e) => (e.alvo === 'upload' ? imagemSemNumero : jsonInvalido),
  },
  {
    nome: 'garbage with status 200',
    fault: { kind: 'garbage' },
    aviso: (e) => (e.alvo === 'upload' ? imagemSemNumero : e.alvo === 'setSolicitacao' ? `Solicitação 10: ${GARBAGE_BODY}` : jsonInvalido),
  },
  { nome: 'a delay past the time limit', fault: { kind: 'delay', ms: TEMPO_LIMITE_TESTE_MS * 3 }, aviso: (e) => semResposta(e.descricao) },
];

const casos = ETAPAS.flatMap((etapa) =>
  FALHAS
    // A truncated acknowledgement still begins with "R|": the ERP did take the work (below).
    .filter((f) => !(etapa.alvo === 'setSolicitacao' && f.fault.kind === 'truncated'))
    .map((falha) => ({ etapa: comoRecusa(etapa, falha), falha, titulo: `${etapa.alvo} × ${falha.nome}` })),
);

/**
 * A reply to "setSolicitacao" that does not begin with "R|" refuses that request
 * only: the run goes on to the downloads, which keep the refused request's work.
 */
function comoRecusa(etapa: Etapa, falha: Falha): Etapa {
  const recusa = etapa.alvo === 'setSolicitacao' && (falha.fault.kind === 'status' || falha.fault.kind === 'garbage');
  return recusa ? { ...etapa, chamadas: ETAPAS[ETAPAS.length - 1].chamadas, intactas: ['solicitacao_mercadorias', 'solicitacao_adicionais'], mesclada: true } : etapa;
}

describe('a fault at one step of the update run', () => {
  it.each(casos)('$titulo', async ({ etapa, falha }) => {
    await estadoLocal();
    const antes = await env.tabelas();
    env.sim.control.fail(etapa.alvo, falha.fault);

    const run = await executaAtualizacao(false);

    const esperado = falha.aviso(etapa);
    if (typeof esperado === 'string') expect(run.aviso).toBe(esperado);
    else expect(run.aviso).toMatch(esperado);
    expect(run.resultado).toBe(run.aviso);
    expect(env.chamadas()).toEqual(etapa.chamadas);
    const depois = await env.tabelas();
    for (const tabela of etapa.intactas) expect(depois[tabela], tabela).toEqual(antes[tabela]);
    if (etapa.mesclada) expect(depois.solicitacao).toMatchObject([{ cli_nome: 'Cliente do ERP', descr_solucao: 'Trocado o motor' }]);
    // Once the photo was taken by the repository its row holds the repository's number, whatever failed later.
    if (etapa.alvo !== 'upload') expect((depois.solicitacao_imagem as { id_repositorio: number }[])[0].id_repositorio).toBeGreaterThan(0);
    // The upload address holds the password; no failure may bring it to the log.
    expect(env.avisos.join('\n')).not.toContain(env.sim.demo.password);
    expect(env.avisos.join('\n')).not.toContain(encodeURIComponent(env.sim.demo.password));
  });

  it('a truncated acknowledgement of the request upload still counts as accepted', async () => {
    await estadoLocal();
    env.sim.control.fail('setSolicitacao', { kind: 'truncated' });
    const run = await executaAtualizacao(false);
    expect(run.aviso).toBe(SUCESSO);
    expect(env.sim.control.received.setSolicitacao.map((d) => d.accepted)).toEqual([true]);
    const [row] = (await env.tabelas()).solicitacao as { descr_solucao: string; cli_nome: string }[];
    expect(row).toMatchObject({ cli_nome: 'Cliente do ERP', descr_solucao: 'Trocado o motor' });
  });
});
