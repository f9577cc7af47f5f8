import { mensagemDaRecusa } from '../diversos/extractErrorMessage';
import { TableSolicitacaoProvider, type TableSolicitacao } from '../database/TableSolicitacao';
import { TableSolicitacaoMercadoriaProvider } from '../database/TableSolicitacaoMercadorias';
import { TableSolicitacaoAdicionaisProvider } from '../database/TableSolicitacaoAdicionais';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { Trabalho, type ChaveSolicitacao } from '../database/Trabalho';
import { valoresDoMapa, type ValoresDoGrupo } from '../database/gruposDoTecnico';
import { chamaNimbra } from './callApiNimbra';
import { mensagemDe, noBanco } from './falhas';
import { Solicitacao, type JsonValor } from './Solicitacao';
import { SolicitacaoAdicionais } from './SolicitacaoAdicionais';
import { SolicitacaoAnexos, nomeDoArquivo } from './SolicitacaoAnexos';
import { SolicitacaoMercadorias } from './SolicitacaoMercadorias';

/** Tells the caller which of how many an upload is at (1-based). */
export type Progresso = (atual: number, total: number) => void;

export interface OpcoesEnvio {
  /** A request sent already in this run, which is left out. */
  exceto?: ChaveSolicitacao;
  progresso?: Progresso;
  /** Ends the upload at the next exchange, and the exchange under way, when aborted. */
  sinal?: AbortSignal;
}

const ACEITA = 'R|';

const mesma = (a: ChaveSolicitacao, b: ChaveSolicitacao) =>
  a.codEmp === b.codEmp && a.codFil === b.codFil && a.numSolicAtt === b.numSolicAtt;

/**
 * The document of a closed request without a closing date, which is never built: the
 * ERP would take the closing undated. The request keeps its mark; the technician
 * chooses the date in the solution editor, and the next run sends it.
 */
export class EncerramentoSemData extends Error {
  constructor() {
    super('Encerrada sem a data da solução; escolha a data em "Solução" e salve. Não foi enviada ao ERP.');
    this.name = 'EncerramentoSemData';
  }
}

/**
 * A document ready to go: its text, the repository numbers of the files it announces
 * and the technician columns it carries, which the ERP holds once it accepts it.
 */
interface Documento {
  texto: string;
  anexos: number[];
  valores: ValoresDoGrupo;
}

/**
 * Upload of the work recorded on the requests, one "setSolicitacao" call per
 * request. Only requests holding a mark (Trabalho) go: an unchanged copy adds
 * nothing the ERP lacks and could overwrite what the office changed there since the
 * last download. Each document is read from the tables when it is sent, and the
 * ERP's acceptance clears only what that document carried.
 */
export class SetSolicitacao {
  /**
   * Sends every marked request in due-date order, each in a call of its own; "" when
   * the ERP took them all, otherwise one line per refused request.
   */
  async execute(opcoes: OpcoesEnvio = {}): Promise<string> {
    const { exceto, progresso, sinal } = opcoes;
    // Only the signed-in user's work: the ERP takes the user of the call as the one who did it.
    const marcadas = await noBanco(() => new Trabalho().marcadas());
    const enviar = exceto ? marcadas.filter((m) => !mesma(m.chave, exceto)) : marcadas;
    // A refusal holds back only its own request: the others still go, and the
    // download after them keeps the refused one's work with its mark.
    const recusas: string[] = [];
    for (const [i, marca] of enviar.entries()) {
      sinal?.throwIfAborted();
      progresso?.(i + 1, enviar.length);
      const recusada = await this.envia(marca.chave, sinal);
      if (recusada !== null) recusas.push(recusada);
    }
    return recusas.join('\n');
  }

  /** Sends one request when it holds a mark; "" or the line of its refusal, read as the list's are. */
  async executeIndividual(solicitacao: ChaveSolicitacao, sinal?: AbortSignal): Promise<string> {
    return (await this.envia(solicitacao, sinal)) ?? '';
  }

  /** The "setSolicitacao" document of one request: its work, items, remarks and, when closed, its uploaded images. */
  async montaJson(solicitacao: TableSolicitacao): Promise<string> {
    return (await this.montaDocumento(solicitacao)).texto;
  }

  private async montaDocumento(solicitacao: TableSolicitacao): Promise<Documento> {
    const { codEmp, codFil, numSolicAtt } = chave(solicitacao);
    // The editor fills the date in when "Encerrada" is ticked; this guards every other
    // road (a request the ERP sent closed and undated, the solution's bin, old rows).
    if (solicitacao.isEncerradaSemData()) throw new EncerramentoSemData();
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
    const json = this.toArrayJsonSolicitacao([documento]);
    return {
      texto: JSON.stringify(json),
      anexos: anexos.map((a) => a.idRepositorio).filter((id): id is number => id !== null),
      // Read from what is sent, so the base takes exactly the columns the ERP received.
      valores: valoresDoMapa(json.Solicitacao[0]),
    };
  }

  toArrayJsonSolicitacao(solicitacoes: readonly Solicitacao[]): { Solicitacao: Record<string, JsonValor>[] } {
    return { Solicitacao: solicitacoes.map((s) => s.toJson()) };
  }

  /**
   * Sends the request as the tables hold it now, if it holds a mark of the signed-in
   * user (`Trabalho.versao`; another's waits for its own sign-in); null when the
   * ERP accepted it (or there was nothing to send), otherwise the line of its refusal.
   */
  private async envia(c: ChaveSolicitacao, sinal: AbortSignal | undefined): Promise<string | null> {
    const { codEmp, codFil, numSolicAtt } = chave(c);
    const pendencia = new Trabalho();
    // The mark's number before the rows are read: work written while the call is
    // under way raises it, and the mark then stays for the next run.
    const versao = await noBanco(() => pendencia.versao(c));
    if (versao === null) return null;
    const solicitacao = await noBanco(() => new TableSolicitacaoProvider().getSolicitacao(codEmp, codFil, numSolicAtt));
    if (solicitacao === null) return null;
    let documento: Documento;
    try {
      documento = await this.montaDocumento(solicitacao);
    } catch (error) {
      // Not the ERP's refusal, so not kept as one: the line tells the technician why
      // the request stays unsent, and the other requests still go.
      if (error instanceof EncerramentoSemData) return recusa(solicitacao, error.message);
      throw error;
    }
    const reply = await chamaNimbra('setSolicitacao', documento.texto, sinal);
    if (reply.texto.startsWith(ACEITA)) {
      await noBanco(() => pendencia.aceita(c, versao, documento.anexos, documento.valores));
      return null;
    }
    const mensagem = mensagemDaRecusa(reply);
    // Kept with the mark for the card and the details screen; failing to keep it must
    // not hide the refusal from the notice.
    await noBanco(() => pendencia.recusa(c, mensagemOuPadrao(mensagem))).catch((error: unknown) =>
      console.warn('setSolicitacao: the refusal could not be kept with the mark:', mensagemDe(error)),
    );
    return recusa(solicitacao, mensagem);
  }
}

/**
 * The notice's line for a refused request, "Solicitação N: <mensagem>", or the
 * message alone when it names the request itself ("Solicitação N não encontrada"):
 * one notice may hold several refusals, and each line must say whose it is, once.
 * A refusal must never read as success: a blank text is what the update run takes
 * for "accepted", and the download after it would replace the work the ERP did not take.
 */
export function recusa(s: ChaveSolicitacao, mensagem: string): string {
  const texto = mensagemOuPadrao(mensagem);
  return s.numSolicAtt !== null && nomeiaASolicitacao(texto, s.numSolicAtt) ? texto : `Solicitação ${s.numSolicAtt}: ${texto}`;
}

/**
 * Whether the text names request `numero` the way a person writes it: "Solicitação"
 * or "Assistência" (the screens' word), in any case, with or without accents, then
 * the number, perhaps after "nº", "n.", "#" or a colon. The number alone is not
 * enough: "Quantidade 12 inválida" says nothing of request 12.
 */
export function nomeiaASolicitacao(texto: string, numero: number): boolean {
  const simples = texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return new RegExp(`(?<![\\p{L}\\d])(?:solicitacao|assistencia)\\s*(?:n[º°o]?\\.?\\s*)?[#:]?\\s*0*${numero}(?!\\d)`, 'u').test(simples);
}

function mensagemOuPadrao(mensagem: string): string {
  return mensagem.trim() === '' ? 'O servidor não confirmou o recebimento.' : mensagem;
}

function chave(s: ChaveSolicitacao): { codEmp: number; codFil: number; numSolicAtt: number } {
  // The download always stores the three; a request without them cannot be addressed.
  if (s.codEmp === null || s.codFil === null || s.numSolicAtt === null) {
    throw new TypeError('A solicitação não tem cod_emp, cod_fil e num_solic_att');
  }
  return { codEmp: s.codEmp, codFil: s.codFil, numSolicAtt: s.numSolicAtt };
}
