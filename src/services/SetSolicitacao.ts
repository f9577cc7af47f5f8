import { mensagemDaRecusa } from '../diversos/extractErrorMessage';
import { TableSolicitacaoProvider, type TableSolicitacao } from '../database/TableSolicitacao';
import { TableSolicitacaoMercadoriaProvider } from '../database/TableSolicitacaoMercadorias';
import { TableSolicitacaoAdicionaisProvider } from '../database/TableSolicitacaoAdicionais';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { TablePendenciaProvider } from '../database/TablePendencia';
import { chamaNimbra, type RespostaNimbra } from './callApiNimbra';
import { noBanco } from './falhas';
import { Solicitacao, type JsonValor } from './Solicitacao';
import { SolicitacaoAdicionais } from './SolicitacaoAdicionais';
import { SolicitacaoAnexos, nomeDoArquivo } from './SolicitacaoAnexos';
import { SolicitacaoMercadorias } from './SolicitacaoMercadorias';

/** Tells the caller which of how many an upload is at (1-based). */
export type Progresso = (atual: number, total: number) => void;

export interface OpcoesEnvio {
  /** A request sent already in this run, which is left out. */
  exceto?: TableSolicitacao;
  progresso?: Progresso;
}

const ACEITA = 'R|';

const mesma = (a: TableSolicitacao, b: TableSolicitacao) =>
  a.codEmp === b.codEmp && a.codFil === b.codFil && a.numSolicAtt === b.numSolicAtt;

/**
 * Upload of the work recorded on the requests, one "setSolicitacao" call per
 * request. Nothing is marked as sent: the download of the same run replaces the
 * rows with the ERP's version.
 */
export class SetSolicitacao {
  /**
   * Sends every request of the table in due-date order, each in a call of its own;
   * "" when the ERP took them all, otherwise one line per refused request.
   */
  async execute(opcoes: OpcoesEnvio = {}): Promise<string> {
    const todas = await noBanco(() => new TableSolicitacaoProvider().getListSolicitacao());
    const { exceto, progresso } = opcoes;
    const enviar = exceto ? todas.filter((s) => !mesma(s, exceto)) : todas;
    // A refusal holds back only its own request: one the ERP no longer knows must
    // not keep every other's work on the phone for good. The others still go; the
    // run downloads nothing after a refusal, so the refused work stays for the next.
    const recusas: string[] = [];
    for (const [i, solicitacao] of enviar.entries()) {
      progresso?.(i + 1, enviar.length);
      const reply = await this.envia(solicitacao);
      if (!reply.texto.startsWith(ACEITA)) recusas.push(recusa(solicitacao, mensagemDaRecusa(reply)));
    }
    return recusas.join('\n');
  }

  /** Sends one request; "" or the line of its refusal, read as the list's are. */
  async executeIndividual(solicitacao: TableSolicitacao): Promise<string> {
    const reply = await this.envia(solicitacao);
    return reply.texto.startsWith(ACEITA) ? '' : recusa(solicitacao, mensagemDaRecusa(reply));
  }

  /** The "setSolicitacao" document of one request: its work, items, remarks and, when closed, its uploaded images. */
  async montaJson(solicitacao: TableSolicitacao): Promise<string> {
    const { codEmp, codFil, numSolicAtt } = chave(solicitacao);
    const itens = await noBanco(() => new TableSolicitacaoMercadoriaProvider().getListMercadoriasBySolicitacao(codEmp, codFil, numSolicAtt));
    const mercadorias = itens.map(
      (m) => new SolicitacaoMercadorias(m.codEmp, m.codFil, m.numSolicAtt, m.sequencia, m.codMerUsuario, m.qtItem, m.apagar),
    );
    // Only a closed request announces its files: an open one's are not even read.
    const anexos = solicitacao.isEncerrada()
      ? (await noBanco(() => new TableSolicitacaoImagemProvider().getListImagensBySolicitacao(codEmp, codFil, numSolicAtt)))
          .filter((img) => (img.idRepositorio ?? 0) > 0)
          .map((img) => new SolicitacaoAnexos(img.codEmp, img.codFil, img.numSolicAtt, img.idRepositorio, nomeDoArquivo(img.path)))
      : [];
    const linhas = await noBanco(() => new TableSolicitacaoAdicionaisProvider().getListAdicionaisBySolicitacao(codEmp, codFil, numSolicAtt));
    const adicionais = linhas.map((a) => new SolicitacaoAdicionais(a.codEmp, a.codFil, a.numSolicAtt, a.sequencia, a.descricao));
    const documento = new Solicitacao(
      solicitacao.codEmp,
      solicitacao.codFil,
      solicitacao.numSolicAtt,
      solicitacao.codProblema,
      solicitacao.descrProblema,
      solicitacao.codCausa,
      solicitacao.descrCausa,
      solicitacao.codSolucao,
      solicitacao.descrSolucao,
      solicitacao.situacao,
      solicitacao.dtEncerra,
      mercadorias,
      anexos,
      adicionais,
    );
    return JSON.stringify(this.toArrayJsonSolicitacao([documento]));
  }

  toArrayJsonSolicitacao(solicitacoes: readonly Solicitacao[]): { Solicitacao: Record<string, JsonValor>[] } {
    return { Solicitacao: solicitacoes.map((s) => s.toJson()) };
  }

  private async envia(solicitacao: TableSolicitacao): Promise<RespostaNimbra> {
    // Read before the document is made: work written while the call is under way
    // raises the number, and its mark stays for the next run.
    const pendencia = new TablePendenciaProvider();
    const versao = await noBanco(() => pendencia.versao(solicitacao));
    const documento = await this.montaJson(solicitacao);
    const reply = await chamaNimbra('setSolicitacao', documento);
    if (reply.texto.startsWith(ACEITA) && versao !== null) await noBanco(() => pendencia.aceita(solicitacao, versao));
    if (reply.texto.startsWith(ACEITA) && solicitacao.isEncerrada()) {
      // Only once the ERP has taken the closed request do its image rows go; a
      // refused or failed call keeps them, so the next run lists the files again.
      const { codEmp, codFil, numSolicAtt } = chave(solicitacao);
      await noBanco(() => new TableSolicitacaoImagemProvider().deleteBySolicitacao(codEmp, codFil, numSolicAtt));
    }
    return reply;
  }
}

/**
 * The notice's line for a refused request, "Solicitação N: <mensagem>". A refusal
 * must never read as success: a blank text is what the update run takes for
 * "accepted", and the download after it would replace the work the ERP did not take.
 */
export function recusa(s: TableSolicitacao, mensagem: string): string {
  return `Solicitação ${s.numSolicAtt}: ${mensagem.trim() === '' ? 'O servidor não confirmou o recebimento.' : mensagem}`;
}

function chave(s: TableSolicitacao): { codEmp: number; codFil: number; numSolicAtt: number } {
  // The download always stores the three; a request without them cannot be addressed.
  if (s.codEmp === null || s.codFil === null || s.numSolicAtt === null) {
    throw new TypeError('A solicitação não tem cod_emp, cod_fil e num_solic_att');
  }
  return { codEmp: s.codEmp, codFil: s.codFil, numSolicAtt: s.numSolicAtt };
}
