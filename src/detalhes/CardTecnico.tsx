/*
 * Shows the technician's name, which nomeTecnico composes from the whole record, above the
 * reseller and contact type, single fields passed through texto.
 */
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { CardInformacao } from './CardInformacao';
import { nomeTecnico, texto } from './composicoes';

export function CardTecnico({ solicitacao: s }: { solicitacao: TableSolicitacao }) {
  return (
    <CardInformacao
      titulo="Técnico"
      itens={[
        { rotulo: 'Nome', valor: nomeTecnico(s) },
        { rotulo: 'Revenda', valor: texto(s.filNome) },
        { rotulo: 'Tipo', valor: texto(s.tipoContatoTipo) },
      ]}
    />
  );
}
