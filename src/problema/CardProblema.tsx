import type { TableSolicitacao } from '../database/TableSolicitacao';
import { CardCatalogo } from '../detalhes/catalogo/CardCatalogo';
import { definicaoProblema } from './definicaoProblema';
import { Problema } from './Problema';

/** The "Problema" tab's summary of the recorded problem; a tap opens its editor. */
export function CardProblema({ solicitacao }: { solicitacao: TableSolicitacao }) {
  return (
    <CardCatalogo
      definicao={definicaoProblema}
      solicitacao={solicitacao}
      editor={(onGravado) => <Problema solicitacao={solicitacao} onGravado={onGravado} />}
    />
  );
}
