/*
 * Supplies the names with which the inherited download fetches the cause list and refills the
 * table causa.
 */
import { DownloadCatalogo, type Catalogo } from './DownloadCatalogo';

/** Download of the cause catalog. */
export class GetCausas extends DownloadCatalogo {
  protected readonly catalogo: Catalogo = {
    metodo: 'getCausas',
    lista: 'Causas',
    tabela: 'causa',
    colunaCodigo: 'cod_causa',
    nome: 'as causas recebidas',
  };
}
