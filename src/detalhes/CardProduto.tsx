/*
 * Shows the product's code, identification and serial number as labelled rows; it keeps no state,
 * so changed values appear when the parent draws it again.
 */
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { CardInformacao } from './CardInformacao';
import { texto } from './composicoes';

export function CardProduto({ solicitacao: s }: { solicitacao: TableSolicitacao }) {
  return (
    <CardInformacao
      titulo="Produto"
      itens={[
        { rotulo: 'Código', valor: texto(s.codProdutoAtt) },
        { rotulo: 'Identificação', valor: texto(s.identificacao) },
        { rotulo: 'Número de Série', valor: texto(s.numeroSerie) },
      ]}
    />
  );
}
