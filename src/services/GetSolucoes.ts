/*
 * Supplies the names with which the inherited download fetches the solution list and refills the
 * table solucao.
 */
import { DownloadCatalogo, type Catalogo } from './DownloadCatalogo';

/** Download of the solution catalog. */
export class GetSolucoes extends DownloadCatalogo {
  protected readonly catalogo: Catalogo = {
    metodo: 'getSolucoes',
    lista: 'Solucoes',
    tabela: 'solucao',
    colunaCodigo: 'cod_solucao',
    nome: 'as soluções recebidas',
  };
}
