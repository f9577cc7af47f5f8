import { Funcoes } from '../diversos/Funcoes';
import { TableSolicitacao, solicitacaoColumns } from '../database/TableSolicitacao';
import { TableSolicitacaoMercadorias, mercadoriaColumns } from '../database/TableSolicitacaoMercadorias';
import { TableSolicitacaoAdicionais, adicionaisColumns } from '../database/TableSolicitacaoAdicionais';
import { naoEnviadas, textoDaChave } from '../database/Trabalho';
import { baseLida, gravaBases, type BaseSolicitacao } from '../database/TableSolicitacaoBase';
import type { Row, SqlExecutor } from '../platform';
import { mesclaSolicitacao } from './mesclagem';
import { mensagemDe } from './falhas';
import { insercaoEmLote, substituiTabelas } from './gravacao';
import { cedeVez, isObjeto, lerJsonEmPartes, membro, RespostaInvalida, type ValorJson } from './jsonOrdenado';
import { lerLista, type LeitorRegistro } from './leituraResposta';

export const LISTA_SOLICITACOES = 'Solicitacoes';

/** One request of the reply with its items and remarks, read and checked. */
export interface SolicitacaoRecebida {
  solicitacao: TableSolicitacao;
  mercadorias: TableSolicitacaoMercadorias[];
  adicionais: TableSolicitacaoAdicionais[];
}

const inserirSolicitacoes = insercaoEmLote('solicitacao', solicitacaoColumns);
const inserirMercadorias = insercaoEmLote('solicitacao_mercadorias', mercadoriaColumns);
const inserirAdicionais = insercaoEmLote('solicitacao_adicionais', adicionaisColumns);

/**
 * Download of the technician's requests with their items and remarks, which then
 * are the content of the three tables, but for the requests holding work the ERP
 * has not accepted: their items and remarks stay as the phone has them, and their
 * rows take the office's changes where the technician did not change the same
 * thing. Image rows are not touched: they meet their request again by its key.
 */
export class GetSolicitacoes {
  async execute(sinal?: AbortSignal): Promise<string> {
    const reply = await Funcoes.callApiNimbra('getSolicitacao', '', sinal);
    // A message of the ERP in plain text, not data.
    if (reply.startsWith(LISTA_SOLICITACOES)) return reply;
    let arvore: ValorJson | undefined;
    try {
      arvore = await lerJsonEmPartes(reply);
      const erro = mensagemDoLog(arvore);
      if (erro !== undefined) return 'Erro: ' + erro;
    } catch (error) {
      console.warn('getSolicitacao: the reply is not an error message:', mensagemDe(error));
    }
    return this.substitui(reply, arvore);
  }

  /** Replaces the three tables with the reply's content; "" or the failure's message. */
  atualizaDados(reply: string): Promise<string> {
    return this.substitui(reply, undefined);
  }

  private async substitui(reply: string, arvore: ValorJson | undefined): Promise<string> {
    let recebidas: SolicitacaoRecebida[];
    try {
      // The whole reply is read and checked before the tables are touched.
      recebidas = await lerSolicitacoes(arvore ?? (await lerJsonEmPartes(reply)));
    } catch (error) {
      console.warn('getSolicitacao: reply refused:', mensagemDe(error));
      return mensagemDe(error);
    }
    try {
      await gravaSolicitacoes(recebidas);
    } catch (error) {
      console.warn('getSolicitacao: tables kept, the new rows were refused:', mensagemDe(error));
      return `Não foi possível gravar as assistências recebidas: ${mensagemDe(error)}`;
    }
    return '';
  }
}

/**
 * Makes the requests read from a reply the content of the three tables, in one
 * transaction. A request that holds unsent work (`naoEnviadas`) keeps its items and
 * remarks as the phone has them, and its row is merged with the reply's copy
 * (`mesclaSolicitacao`): the office's columns from the reply, the technician's where
 * the phone changed them; such a request the reply lacks stays as it is. The marks are read inside the
 * transaction, so an edit that lands just before it is kept, and one that comes
 * after it waits and applies to what it wrote.
 */
export async function gravaSolicitacoes(recebidas: readonly SolicitacaoRecebida[]): Promise<void> {
  await substituiTabelas(async (tx) => {
    const guardado = await guardaTrabalho(tx, await naoEnviadas(tx));
    // Whole tables emptied at once: the engine drops their pages instead of visiting
    // every row and its index entries, which a condition per row would make it do
    // (with 5 requests marked among 20,000 the download took 1.23 to 1.29 times the
    // one with none). The work of the marked requests was read just above and goes
    // back in below.
    await tx.run('DELETE FROM solicitacao_mercadorias');
    await tx.run('DELETE FROM solicitacao_adicionais');
    await tx.run('DELETE FROM solicitacao');
    await tx.run('DELETE FROM solicitacao_base');
    if (guardado.solicitacoes.size === 0) {
      await inserirSolicitacoes(tx, recebidas.map((r) => r.solicitacao));
      await inserirMercadorias(tx, recebidas.flatMap((r) => r.mercadorias));
      await inserirAdicionais(tx, recebidas.flatMap((r) => r.adicionais));
      return;
    }
    const solicitacoes: TableSolicitacao[] = [];
    const novas: SolicitacaoRecebida[] = [];
    const bases: BaseSolicitacao[] = [];
    // Found by number first: a key text made for every request of a long reply
    // would cost more than the whole merge.
    const porNumero = new Map<number | null, TableSolicitacao[]>();
    for (const local of guardado.solicitacoes.values()) porNumero.set(local.numSolicAtt, [...(porNumero.get(local.numSolicAtt) ?? []), local]);
    const restantes = new Set(guardado.solicitacoes.values());
    for (const r of recebidas) {
      const s = r.solicitacao;
      const local = porNumero.get(s.numSolicAtt)?.find((l) => l.codEmp === s.codEmp && l.codFil === s.codFil);
      if (local === undefined || !restantes.has(local)) {
        novas.push(r);
        solicitacoes.push(s);
        continue;
      }
      restantes.delete(local);
      const mesclada = mesclaSolicitacao(local, s, guardado.bases.get(textoDaChave(local)) ?? null);
      solicitacoes.push(mesclada.solicitacao);
      if (mesclada.base) bases.push(mesclada.base);
    }
    for (const local of restantes) {
      solicitacoes.push(local);
      const base = guardado.bases.get(textoDaChave(local));
      if (base) bases.push(base);
    }
    // Each table in the order of the reply; the order between tables does not show.
    await inserirSolicitacoes(tx, solicitacoes);
    await inserirMercadorias(tx, novas.flatMap((r) => r.mercadorias));
    await inserirAdicionais(tx, novas.flatMap((r) => r.adicionais));
    // The kept items and remarks go back with their identities, after the new rows:
    // put in first, they would stand among the new rows in the request-key index, and
    // every new row keyed below one of them would be placed by a search of its own
    // (some 5 % more time at 20,000 requests) instead of at the end. A new row's
    // identity is above every one ever handed out, so none meets a kept one.
    await insereLinhas(tx, 'solicitacao_mercadorias', guardado.mercadorias);
    await insereLinhas(tx, 'solicitacao_adicionais', guardado.adicionais);
    await gravaBases(tx, bases);
  });
}

/** What a download keeps of the marked requests: their rows, bases, items and remarks. */
interface TrabalhoGuardado {
  solicitacoes: Map<string, TableSolicitacao>;
  bases: Map<string, BaseSolicitacao>;
  /** Whole rows, every column, their identities among them. */
  mercadorias: Row[];
  adicionais: Row[];
}

// Three bound values a request; SQLite builds before 3.32 bind at most 999.
const CHAVES_POR_CONSULTA = 333;

async function guardaTrabalho(tx: SqlExecutor, marcadas: ReadonlySet<string>): Promise<TrabalhoGuardado> {
  const guardado: TrabalhoGuardado = { solicitacoes: new Map(), bases: new Map(), mercadorias: [], adicionais: [] };
  const chaves = [...marcadas].map((texto) => texto.split('/').map(Number));
  for (let i = 0; i < chaves.length; i += CHAVES_POR_CONSULTA) {
    const parte = chaves.slice(i, i + CHAVES_POR_CONSULTA);
    const valores = parte.flat();
    // The few marked keys lead, and each table is reached through its index on the
    // request's key (CROSS JOIN keeps that order): no table is read whole.
    const de = (tabela: string, colunas: string) =>
      `WITH k (e, f, n) AS (VALUES ${parte.map(() => '(?, ?, ?)').join(', ')})
      SELECT ${colunas} FROM k CROSS JOIN ${tabela} t ON t.num_solic_att = k.n AND t.cod_emp = k.e AND t.cod_fil = k.f`;
    for (const row of await tx.query(de('solicitacao', 't.*'), valores)) {
      const s = TableSolicitacao.fromMap(row);
      guardado.solicitacoes.set(textoDaChave(s), s);
    }
    for (const row of await tx.query(de('solicitacao_base', 't.*'), valores)) {
      const b = baseLida(row);
      guardado.bases.set(textoDaChave(b.chave), b);
    }
    guardado.mercadorias.push(...(await tx.query(de('solicitacao_mercadorias', 't.*'), valores)));
    guardado.adicionais.push(...(await tx.query(de('solicitacao_adicionais', 't.*'), valores)));
  }
  return guardado;
}

/** Rows as read (`SELECT *`), every column they came with, whatever the table holds beyond the records' fields. */
async function insereLinhas(tx: SqlExecutor, tabela: string, linhas: readonly Row[]): Promise<void> {
  if (linhas.length === 0) return;
  const colunas = Object.keys(linhas[0]).map((name) => ({ name, field: name, kind: 'text' as const }));
  await insercaoEmLote<Row>(tabela, colunas)(tx, linhas);
}

/** The `erro` of the first entry of an error array, in text form; undefined when the reply is not one. */
function mensagemDoLog(arvore: ValorJson): string | undefined {
  if (!isObjeto(arvore)) return undefined;
  const log = membro(arvore, 'logErroApp');
  if (log === undefined) return undefined;
  const primeiro = Array.isArray(log) ? log[0] : undefined;
  if (!isObjeto(primeiro)) throw new RespostaInvalida('logErroApp sem uma entrada de erro');
  const erro = membro(primeiro, 'erro');
  if (erro === undefined || erro === null) return 'null';
  if (typeof erro === 'string') return erro;
  if (typeof erro === 'number' || typeof erro === 'boolean') return String(erro);
  throw new RespostaInvalida('logErroApp com um erro que não é texto');
}

/** Requests read between two turns of the event loop, so that a long list does not hold the screen. */
const POR_VEZ = 250;

/** Reads every request of a "getSolicitacao" reply; fails on the first member of the wrong kind. */
export async function lerSolicitacoes(arvore: ValorJson): Promise<SolicitacaoRecebida[]> {
  const registros = lerLista(arvore, LISTA_SOLICITACOES);
  const recebidas: SolicitacaoRecebida[] = [];
  for (let i = 0; i < registros.length; i++) {
    if (i > 0 && i % POR_VEZ === 0) await cedeVez();
    recebidas.push(lerSolicitacao(registros[i]));
  }
  return recebidas;
}

function lerSolicitacao(r: LeitorRegistro): SolicitacaoRecebida {
  // Field by field rather than through an object of initial values: a download
  // builds tens of thousands of records, and each would leave that object behind.
  // Each member is read here by its name as code (`o.cod_emp`), which the engine
  // finds where the records' common shape keeps it, and the name as text goes
  // with it for the check and its message.
  const o = r.campos;
  const solicitacao = new TableSolicitacao();
  solicitacao.codEmp = r.inteiro('cod_emp', o.cod_emp);
  solicitacao.codFil = r.inteiro('cod_fil', o.cod_fil);
  solicitacao.filNome = r.textoOuNulo('fil_nome', o.fil_nome);
  solicitacao.numSolicAtt = r.inteiro('num_solic_att', o.num_solic_att);
  solicitacao.codTecnico = r.inteiro('cod_tecnico', o.cod_tecnico);
  solicitacao.tecnicoNome = r.textoOuNulo('tecnico_nome', o.tecnico_nome);
  solicitacao.codProdutoAtt = r.textoOuNulo('cod_produto_att', o.cod_produto_att);
  solicitacao.numeroSerie = r.textoOuNulo('numero_serie', o.numero_serie);
  solicitacao.identificacao = r.textoOuNulo('identificacao', o.identificacao);
  solicitacao.codTipoContato = r.inteiro('cod_tipo_contato', o.cod_tipo_contato);
  solicitacao.tipoContatoDesc = r.textoOuNulo('tipo_contato_desc', o.tipo_contato_desc);
  solicitacao.tipoContatoTipo = r.textoOuNulo('tipo_contato_tipo', o.tipo_contato_tipo);
  solicitacao.dtSolic = r.textoOuNulo('dt_solic', o.dt_solic);
  solicitacao.hrSolic = r.textoOuNulo('hr_solic', o.hr_solic);
  solicitacao.dtSolicInv = r.textoOuNulo('dt_solic_inv', o.dt_solic_inv);
  solicitacao.dtPrevisao = r.textoOuNulo('dt_previsao', o.dt_previsao);
  solicitacao.hrPrevisao = r.textoOuNulo('hr_previsao', o.hr_previsao);
  solicitacao.dtPrevisaoInv = r.textoOuNulo('dt_previsao_inv', o.dt_previsao_inv);
  solicitacao.situacao = r.textoOuNulo('situacao', o.situacao);
  solicitacao.codCli = r.inteiro('cod_cli', o.cod_cli);
  solicitacao.cliNome = r.textoOuNulo('cli_nome', o.cli_nome);
  solicitacao.cliNomeComplemento = r.textoOuNulo('cli_nome_complemento', o.cli_nome_complemento);
  solicitacao.cliNomeFantasia = r.textoOuNulo('cli_nome_fantasia', o.cli_nome_fantasia);
  solicitacao.cliLatLong = r.textoOuNulo('cli_lat_long', o.cli_lat_long);
  solicitacao.cliEndereco = r.textoOuNulo('cli_endereco', o.cli_endereco);
  solicitacao.cliNumero = r.textoOuNulo('cli_numero', o.cli_numero);
  solicitacao.cliBairro = r.textoOuNulo('cli_bairro', o.cli_bairro);
  solicitacao.cliFone = r.textoOuNulo('cli_fone', o.cli_fone);
  solicitacao.cliCep = r.textoOuNulo('cli_cep', o.cli_cep);
  solicitacao.cliCodCidade = r.inteiro('cli_cod_cidade', o.cli_cod_cidade);
  solicitacao.cliNomeCidade = r.textoOuNulo('cli_nome_cidade', o.cli_nome_cidade);
  solicitacao.cliCodUf = r.textoOuNulo('cli_cod_uf', o.cli_cod_uf);
  solicitacao.cliNomeUf = r.textoOuNulo('cli_nome_uf', o.cli_nome_uf);
  solicitacao.cliCodPais = r.inteiro('cli_cod_pais', o.cli_cod_pais);
  solicitacao.cliNomePais = r.textoOuNulo('cli_nome_pais', o.cli_nome_pais);
  solicitacao.codProblema = r.textoOuNulo('cod_problema', o.cod_problema);
  solicitacao.descrProblema = r.textoOuNulo('descr_problema', o.descr_problema);
  solicitacao.codCausa = r.textoOuNulo('cod_causa', o.cod_causa);
  solicitacao.descrCausa = r.textoOuNulo('descr_causa', o.descr_causa);
  solicitacao.codSolucao = r.textoOuNulo('cod_solucao', o.cod_solucao);
  solicitacao.descrSolucao = r.textoOuNulo('descr_solucao', o.descr_solucao);
  solicitacao.dtEncerra = r.textoOuNulo('dt_encerra', o.dt_encerra);
  solicitacao.pessoaContato = r.textoPadrao('pessoa_contato', o.pessoa_contato);
  // The ERP names the member in the singular, the column is plural.
  solicitacao.observacoes = r.textoPadrao('observacao', o.observacao);
  solicitacao.foneContato = r.textoPadrao('fone_contato', o.fone_contato);
  // The key of an item or remark row is its own members', not the enclosing request's.
  const mercadorias = r.lista('Mercadorias', o.Mercadorias).map((m) => {
    const mo = m.campos;
    const mercadoria = new TableSolicitacaoMercadorias();
    mercadoria.codEmp = m.inteiro('cod_emp', mo.cod_emp);
    mercadoria.codFil = m.inteiro('cod_fil', mo.cod_fil);
    mercadoria.numSolicAtt = m.inteiro('num_solic_att', mo.num_solic_att);
    mercadoria.sequencia = m.inteiro('sequencia', mo.sequencia);
    mercadoria.codMerUsuario = m.textoOuNulo('cod_mer_usuario', mo.cod_mer_usuario);
    mercadoria.qtItem = m.textoOuNulo('qt_item', mo.qt_item);
    mercadoria.apagar = 'N';
    return mercadoria;
  });
  const adicionais = r.lista('Adicionais', o.Adicionais).map((a) => {
    const ao = a.campos;
    const adicional = new TableSolicitacaoAdicionais();
    adicional.codEmp = a.inteiro('cod_emp', ao.cod_emp);
    adicional.codFil = a.inteiro('cod_fil', ao.cod_fil);
    adicional.numSolicAtt = a.inteiro('num_solic_att', ao.num_solic_att);
    adicional.sequencia = a.inteiro('sequencia', ao.sequencia);
    adicional.descricao = a.textoOuNulo('descricao', ao.descricao);
    return adicional;
  });
  return { solicitacao, mercadorias, adicionais };
}
