/*
 * Supplies the names with which the inherited download fetches the problem list and refills the
 * table problema.
 */
import { DownloadCatalogo, type Catalogo } from './DownloadCatalogo';

/** Download of the problem catalog. */
export class GetProblemas extends DownloadCatalogo {
  protected readonly catalogo: Catalogo = {
    metodo: 'getProblemas',
    lista: 'Problemas',
    tabela: 'problema',
    colunaCodigo: 'cod_problema',
    nome: 'os problemas recebidos',
  };
}
