import type { TableSolicitacao } from '../database/TableSolicitacao';
import type { Trabalho } from '../database/Trabalho';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { TableSolucaoProvider } from '../database/TableSolucao';
import { gravaSolicitacao } from '../detalhes/gravaSolicitacao';
import { Funcoes } from '../diversos/Funcoes';
import { isDataValida } from '../diversos/datas';
import type { NavigatorHandle } from '../navigation/AppNavigator';

export const MENSAGEM_CODIGO = 'O código da solução deve ser preenchido!';
export const MENSAGEM_DESCRICAO = 'A descrição da solução deve ser preenchida!';
export const MENSAGEM_DATA_FUTURA = 'Não é possível realizar encerramento com data futura!';
export const MENSAGEM_ASSINATURA = 'Por favor, realize a assinatura antes de encerrar a inspeção!';
export const MENSAGEM_DATA_VAZIA = 'A data da solução deve ser preenchida para encerrar!';
/** Said on the editor itself, before any save, while the request has no signature. */
export const AVISO_SEM_ASSINATURA = 'Falta a assinatura: para encerrar, registre-a antes na aba "Assinatura".';
/**
 * The ERP may store any text as the closing date. Such a text cannot be compared
 * with today, so closing with it is refused rather than let through unchecked.
 */
export const MENSAGEM_DATA_INVALIDA = 'A data da solução não é uma data válida (dd/MM/aaaa). Escolha a data novamente.';

/** The dates the picker offers: 1 January 1990 to 1 December 2099. */
export const PRIMEIRA_DATA = new Date(1990, 0, 1);
export const ULTIMA_DATA = new Date(2099, 11, 1);

export interface SolucaoDependencias {
  solucoes?: TableSolucaoProvider;
  imagens?: TableSolicitacaoImagemProvider;
  solicitacoes?: Trabalho;
}

/**
 * The values of an open solution editor. They live here until saved; the shared
 * request record changes only in `saveSolucao`, together with its row.
 */
export class SolucaoController {
  codigoSolucao = '';
  descricaoSolucao = '';
  dataSolucao = '';
  encerrada = false;
  /** Whether the request has a saved signature; null until read (`leAssinatura`). */
  assinada: boolean | null = null;
  /** The date that ticking "Encerrada" put into an empty field, taken back by clearing the box. */
  private dataPreenchida: string | null = null;

  private readonly solucoes: TableSolucaoProvider;
  private readonly imagens: TableSolicitacaoImagemProvider;
  private readonly solicitacoes?: Trabalho;

  constructor(
    readonly solicitacao: TableSolicitacao,
    dependencias: SolucaoDependencias = {},
  ) {
    this.solucoes = dependencias.solucoes ?? new TableSolucaoProvider();
    this.imagens = dependencias.imagens ?? new TableSolicitacaoImagemProvider();
    this.solicitacoes = dependencias.solicitacoes;
    this.initializeFields();
  }

  initializeFields(): void {
    this.codigoSolucao = this.solicitacao.codSolucao ?? '';
    this.descricaoSolucao = this.solicitacao.descrSolucao ?? '';
    this.dataSolucao = this.solicitacao.dtEncerra ?? '';
    this.encerrada = this.solicitacao.isEncerrada();
  }

  private primeiraLeitura = true;

  /**
   * Fills the fields from the record once, when the editor opens. Later drawings
   * keep what the technician typed, ticked or picked, also while no code is chosen.
   */
  leitura(): boolean {
    if (this.primeiraLeitura) {
      this.initializeFields();
      this.primeiraLeitura = false;
    }
    return true;
  }

  /** Takes code and description of the catalog entry; a code the catalog lacks empties both. */
  async setSolucao(codigo: string): Promise<void> {
    const solucao = await this.solucoes.get(codigo);
    this.codigoSolucao = solucao?.codSolucao ?? '';
    this.descricaoSolucao = solucao?.descricao ?? '';
  }

  /**
   * Where the date picker opens: the date in the field, or today when the field is
   * empty or holds no real "dd/MM/yyyy" date; kept inside the dates the picker offers.
   */
  dataInicial(): Date {
    const data = isDataValida(this.dataSolucao) ? Funcoes.getDateAsDate(this.dataSolucao) : Funcoes.getNowAsDate();
    if (data < PRIMEIRA_DATA) return new Date(PRIMEIRA_DATA);
    if (data > ULTIMA_DATA) return new Date(ULTIMA_DATA);
    return data;
  }

  /** The date the technician confirmed in the picker. */
  setData(data: Date): void {
    this.dataSolucao = Funcoes.getDateAsString(data);
  }

  /**
   * The "Encerrada" box. Ticked over an empty date it fills in today, so that no
   * closing goes without a date; cleared again while that date is untouched, it
   * empties the field as it was.
   */
  setEncerrada(valor: boolean): void {
    this.encerrada = valor;
    if (valor && this.dataSolucao === '') {
      this.dataSolucao = Funcoes.getDateAsString(Funcoes.getNowAsDate());
      this.dataPreenchida = this.dataSolucao;
    } else if (!valor && this.dataPreenchida !== null && this.dataSolucao === this.dataPreenchida) {
      this.dataSolucao = '';
      this.dataPreenchida = null;
    }
  }

  /** Reads whether the request is signed, for the note the editor shows before any save. */
  async leAssinatura(): Promise<boolean> {
    this.assinada = await this.hasSignature();
    return this.assinada;
  }

  /** Checks in their fixed order; the first that fails shows its message and answers false. */
  async validaTela(context: NavigatorHandle): Promise<boolean> {
    const falha = await this.primeiraFalha();
    if (falha === null) return true;
    void Funcoes.showMessage(context, falha);
    return false;
  }

  private async primeiraFalha(): Promise<string | null> {
    if (this.codigoSolucao === '') return MENSAGEM_CODIGO;
    if (this.descricaoSolucao === '') return MENSAGEM_DESCRICAO;
    if (!this.encerrada) return null;
    // A closing always has a date and the saved signature. The box fills the date in
    // when ticked; a request that came closed without one must have it chosen here.
    if (this.dataSolucao === '') return MENSAGEM_DATA_VAZIA;
    if (!isDataValida(this.dataSolucao)) return MENSAGEM_DATA_INVALIDA;
    if (Funcoes.getDateAsDate(this.dataSolucao) > Funcoes.getNowAsDate()) return MENSAGEM_DATA_FUTURA;
    if (await this.leAssinatura()) return null;
    return MENSAGEM_ASSINATURA;
  }

  /** Whether a signature has been saved for this very request. */
  async hasSignature(): Promise<boolean> {
    const { codEmp, codFil, numSolicAtt } = this.solicitacao;
    if (codEmp === null || codFil === null || numSolicAtt === null) return false;
    return this.imagens.existeAssinatura(codEmp, codFil, numSolicAtt);
  }

  /**
   * Writes the editor's state to the shared record and its row; with `clear` the
   * solution's code and text become "", while status and date still follow the
   * editor. A failed write leaves the record as it was.
   */
  async saveSolucao(clear: boolean): Promise<void> {
    await gravaSolicitacao(
      this.solicitacao,
      {
        codSolucao: clear ? '' : this.codigoSolucao,
        descrSolucao: clear ? '' : this.descricaoSolucao,
        situacao: this.encerrada ? 'E' : 'A',
        dtEncerra: this.dataSolucao,
      },
      this.solicitacoes,
    );
  }
}
