/*
 * Binds the problem table to the generic catalog definition: one provider, made when the module
 * loads, answers both the whole list and the lookup, and `codigoDe` draws from a row the code that
 * `buscar` takes.
 */
import { TableProblemaProvider, type TableProblema } from '../database/TableProblema';
import type { DefinicaoCatalogo } from '../detalhes/catalogo/DefinicaoCatalogo';

const catalogo = new TableProblemaProvider();

/** The problem found: columns `cod_problema`/`descr_problema`, catalog `problema`. */
export const definicaoProblema: DefinicaoCatalogo<TableProblema> = {
  titulo: 'Problema',
  tituloEditor: 'Detalhes do Problema',
  tituloCombo: 'Selecione um Problema',
  campoCodigo: 'codProblema',
  campoDescricao: 'descrProblema',
  codigoDe: (entrada) => entrada.codProblema,
  listar: () => catalogo.getList(),
  buscar: (codigo) => catalogo.get(codigo),
  comboVazio: 'progresso',
};
