import { Funcoes } from '../diversos/Funcoes';
import { TableSolicitacao, solicitacaoColumns } from '../database/TableSolicitacao';
import { TableSolicitacaoMercadorias, mercadoriaColumns } from '../database/TableSolicitacaoMercadorias';
import { TableSolicitacaoAdicionais, adicionaisColumns } from '../database/TableSolicitacaoAdicionais';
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
 * are the whole content of the three tables. Image rows are not touched: they meet
 * their request again by its key.
 */
export class GetSolicitacoes {
  async execute(): Promise<string> {
    const reply = await Funcoes.callApiNimbra('getSolicitacao', '');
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

/** Makes the requests read from a reply the whole content of the three tables, in one transaction. */
export async function gravaSolicitacoes(recebidas: readonly SolicitacaoRecebida[]): Promise<void> {
  await substituiTabelas(async (tx) => {
    await tx.run('DELETE FROM solicitacao');
    await tx.run('DELETE FROM solicitacao_mercadorias');
    await tx.run('DELETE FROM solicitacao_adicionais');
    // Each table in the order of the reply; the order between tables does not show.
    await inserirSolicitacoes(tx, recebidas.map((r) => r.solicitacao));
    await inserirMercadorias(tx, recebidas.flatMap((r) => r.mercadorias));
    await inserirAdicionais(tx, recebidas.flatMap((r) => r.adicionais));
  });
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
  const solicitacao = new TableSolicitacao({
    codEmp: r.inteiro('cod_emp'),
    codFil: r.inteiro('cod_fil'),
    filNome: r.textoOuNulo('fil_nome'),
    numSolicAtt: r.inteiro('num_solic_att'),
    codTecnico: r.inteiro('cod_tecnico'),
    tecnicoNome: r.textoOuNulo('tecnico_nome'),
    codProdutoAtt: r.textoOuNulo('cod_produto_att'),
    numeroSerie: r.textoOuNulo('numero_serie'),
    identificacao: r.textoOuNulo('identificacao'),
    codTipoContato: r.inteiro('cod_tipo_contato'),
    tipoContatoDesc: r.textoOuNulo('tipo_contato_desc'),
    tipoContatoTipo: r.textoOuNulo('tipo_contato_tipo'),
    dtSolic: r.textoOuNulo('dt_solic'),
    hrSolic: r.textoOuNulo('hr_solic'),
    dtSolicInv: r.textoOuNulo('dt_solic_inv'),
    dtPrevisao: r.textoOuNulo('dt_previsao'),
    hrPrevisao: r.textoOuNulo('hr_previsao'),
    dtPrevisaoInv: r.textoOuNulo('dt_previsao_inv'),
    situacao: r.textoOuNulo('situacao'),
    codCli: r.inteiro('cod_cli'),
    cliNome: r.textoOuNulo('cli_nome'),
    cliNomeComplemento: r.textoOuNulo('cli_nome_complemento'),
    cliNomeFantasia: r.textoOuNulo('cli_nome_fantasia'),
    cliLatLong: r.textoOuNulo('cli_lat_long'),
    cliEndereco: r.textoOuNulo('cli_endereco'),
    cliNumero: r.textoOuNulo('cli_numero'),
    cliBairro: r.textoOuNulo('cli_bairro'),
    cliFone: r.textoOuNulo('cli_fone'),
    cliCep: r.textoOuNulo('cli_cep'),
    cliCodCidade: r.inteiro('cli_cod_cidade'),
    cliNomeCidade: r.textoOuNulo('cli_nome_cidade'),
    cliCodUf: r.textoOuNulo('cli_cod_uf'),
    cliNomeUf: r.textoOuNulo('cli_nome_uf'),
    cliCodPais: r.inteiro('cli_cod_pais'),
    cliNomePais: r.textoOuNulo('cli_nome_pais'),
    codProblema: r.textoOuNulo('cod_problema'),
    descrProblema: r.textoOuNulo('descr_problema'),
    codCausa: r.textoOuNulo('cod_causa'),
    descrCausa: r.textoOuNulo('descr_causa'),
    codSolucao: r.textoOuNulo('cod_solucao'),
    descrSolucao: r.textoOuNulo('descr_solucao'),
    dtEncerra: r.textoOuNulo('dt_encerra'),
    pessoaContato: r.textoPadrao('pessoa_contato'),
    // The ERP names the member in the singular, the column is plural.
    observacoes: r.textoPadrao('observacao'),
    foneContato: r.textoPadrao('fone_contato'),
  });
  // The key of an item or remark row is its own members', not the enclosing request's.
  const mercadorias = r.lista('Mercadorias').map(
    (m) =>
      new TableSolicitacaoMercadorias({
        codEmp: m.inteiro('cod_emp'),
        codFil: m.inteiro('cod_fil'),
        numSolicAtt: m.inteiro('num_solic_att'),
        sequencia: m.inteiro('sequencia'),
        codMerUsuario: m.textoOuNulo('cod_mer_usuario'),
        qtItem: m.textoOuNulo('qt_item'),
        apagar: 'N',
      }),
  );
  const adicionais = r.lista('Adicionais').map(
    (a) =>
      new TableSolicitacaoAdicionais({
        codEmp: a.inteiro('cod_emp'),
        codFil: a.inteiro('cod_fil'),
        numSolicAtt: a.inteiro('num_solic_att'),
        sequencia: a.inteiro('sequencia'),
        descricao: a.textoOuNulo('descricao'),
      }),
  );
  return { solicitacao, mercadorias, adicionais };
}
