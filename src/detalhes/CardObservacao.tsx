/*
 * Draws the request's observations under one heading, as unlabelled text in the read-only
 * CardInformacao.
 */
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { CardInformacao } from './CardInformacao';
import { texto } from './composicoes';

export function CardObservacao({ solicitacao: s }: { solicitacao: TableSolicitacao }) {
  return <CardInformacao titulo="Observações" texto={texto(s.observacoes)} />;
}
