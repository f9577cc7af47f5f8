import { TableCausaProvider, type TableCausa } from '../database/TableCausa';
import type { DefinicaoCatalogo } from '../detalhes/catalogo/DefinicaoCatalogo';

const catalogo = new TableCausaProvider();

/** The cause of the fault: columns `cod_causa`/`descr_causa`, catalog `causa`. */
export const definicaoCausa: DefinicaoCatalogo<TableCausa> = {
  titulo: 'Causa',
  tituloEditor: 'Detalhes da Causa',
  tituloCombo: 'Selecione uma Causa',
  campoCodigo: 'codCausa',
  campoDescricao: 'descrCausa',
  codigoDe: (entrada) => entrada.codCausa,
  listar: () => catalogo.getList(),
  buscar: (codigo) => catalogo.get(codigo),
  // Unlike the problem picker, a blank page while reading and when empty.
  comboVazio: 'branco',
};
