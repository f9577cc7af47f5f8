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
    const solucao = await this.solucoes.getSolucao(codigo);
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
    // No date is allowed (the ERP may set it), but then only the date checks are
    // skipped: every closing needs the customer's saved signature.
    if (this.dataSolucao !== '') {
      if (!isDataValida(this.dataSolucao)) return MENSAGEM_DATA_INVALIDA;
      if (Funcoes.getDateAsDate(this.dataSolucao) > Funcoes.getNowAsDate()) return MENSAGEM_DATA_FUTURA;
    }
    if (await this.hasSignature()) return null;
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
