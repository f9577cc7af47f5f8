import type { TableSolicitacao } from '../database/TableSolicitacao';
import { CardCatalogo } from '../detalhes/catalogo/CardCatalogo';
import { definicaoCausa } from './definicaoCausa';
import { Causa } from './Causa';

/** The "Causa" tab's summary of the recorded cause; a tap opens its editor. */
export function CardCausa({ solicitacao }: { solicitacao: TableSolicitacao }) {
  return (
    <CardCatalogo
      definicao={definicaoCausa}
      solicitacao={solicitacao}
      editor={(onGravado) => <Causa solicitacao={solicitacao} onGravado={onGravado} />}
    />
  );
}
