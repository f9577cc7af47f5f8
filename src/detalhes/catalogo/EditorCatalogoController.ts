import { action, makeObservable, observable, runInAction } from 'mobx';
import type { TableSolicitacao } from '../../database/TableSolicitacao';
import type { Trabalho } from '../../database/Trabalho';
import { gravaSolicitacao } from '../gravaSolicitacao';
import type { DefinicaoCatalogo, EntradaCatalogo } from './DefinicaoCatalogo';

/**
 * The state of an open catalog editor. The picked entry and the typed text live
 * only in the two fields until saved; the shared request record changes on save
 * or delete, together with its row.
 */
export class EditorCatalogoController<E extends EntradaCatalogo> {
  edtCodigoText: string;
  edtDescricaoText: string;

  constructor(
    readonly definicao: DefinicaoCatalogo<E>,
    readonly solicitacao: TableSolicitacao,
    private readonly provider?: Trabalho,
  ) {
    this.edtCodigoText = solicitacao[definicao.campoCodigo] ?? '';
    this.edtDescricaoText = solicitacao[definicao.campoDescricao] ?? '';
    makeObservable(this, {
      edtCodigoText: observable,
      edtDescricaoText: observable,
      leitura: action,
      setDescricao: action,
    });
  }

  /** With the code field empty, both fields are filled again from the record. */
  leitura(): boolean {
    if (this.edtCodigoText === '') {
      this.edtCodigoText = this.solicitacao[this.definicao.campoCodigo] ?? '';
      this.edtDescricaoText = this.solicitacao[this.definicao.campoDescricao] ?? '';
    }
    return true;
  }

  setDescricao(texto: string): void {
    this.edtDescricaoText = texto;
  }

  /** Takes the catalog's code and description into the fields; a code the catalog lacks changes nothing. */
  async setEntrada(codigo: string): Promise<void> {
    const entrada = await this.definicao.buscar(codigo);
    if (!entrada) return;
    runInAction(() => {
      this.edtCodigoText = this.definicao.codigoDe(entrada) ?? '';
      this.edtDescricaoText = entrada.descricao ?? '';
    });
  }

  /** Writes the fields (or, with `clear`, two empty texts) to the record and its row. */
  async save(clear: boolean): Promise<void> {
    const { campoCodigo, campoDescricao } = this.definicao;
    await gravaSolicitacao(
      this.solicitacao,
      { [campoCodigo]: clear ? '' : this.edtCodigoText, [campoDescricao]: clear ? '' : this.edtDescricaoText },
      this.provider,
    );
  }
}
