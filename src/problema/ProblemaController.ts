/*
 * Binds the shared catalogue editor controller to the problem definition and offers parts of it
 * under problem-specific names. The getter and both methods only forward to the inherited members,
 * so state and saving stay in the base class.
 */
import type { TableProblema } from '../database/TableProblema';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import type { Trabalho } from '../database/Trabalho';
import { EditorCatalogoController } from '../detalhes/catalogo/EditorCatalogoController';
import { definicaoProblema } from './definicaoProblema';

/** The problem editor's state, under the names the problem editor uses. */
export class ProblemaController extends EditorCatalogoController<TableProblema> {
  constructor(solicitacao: TableSolicitacao, provider?: Trabalho) {
    super(definicaoProblema, solicitacao, provider);
  }

  get edtDescricaoProblemaText(): string {
    return this.edtDescricaoText;
  }

  setProblema(codigo: string): Promise<void> {
    return this.setEntrada(codigo);
  }

  saveProblema(clear: boolean): Promise<void> {
    return this.save(clear);
  }
}
