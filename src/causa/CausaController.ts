/*
 * Gives the shared catalogue editor cause-specific names: the members forward to the base class,
 * which is built with definicaoCausa and holds the state.
 */
import type { TableCausa } from '../database/TableCausa';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import type { Trabalho } from '../database/Trabalho';
import { EditorCatalogoController } from '../detalhes/catalogo/EditorCatalogoController';
import { definicaoCausa } from './definicaoCausa';

/** The cause editor's state, under the names the cause editor uses. */
export class CausaController extends EditorCatalogoController<TableCausa> {
  constructor(solicitacao: TableSolicitacao, provider?: Trabalho) {
    super(definicaoCausa, solicitacao, provider);
  }

  get edtDescricaoCausaText(): string {
    return this.edtDescricaoText;
  }

  setCausa(codigo: string): Promise<void> {
    return this.setEntrada(codigo);
  }

  /**
   * The flag is passed on untouched, and returning the base's promise lets a caller await it and
   * receive its failure.
   */
  saveCausa(clear: boolean): Promise<void> {
    return this.save(clear);
  }
}
