import { createContext, useContext } from 'react';
import type { TableSolicitacao } from '../database/TableSolicitacao';

/**
 * What the details screen shares with the cards on its tabs: the one request
 * record they all draw and change, and a way to have the whole screen drawn
 * again after a change. `versao` grows with every redraw, so a card that reads
 * this context is drawn again even when it is memoised.
 */
export interface SolicitacaoDetalhes {
  solicitacao: TableSolicitacao;
  versao: number;
  redesenha: () => void;
}

export const SolicitacaoDetalhesContext = createContext<SolicitacaoDetalhes | null>(null);

/** The details screen's shared record and redraw, or null outside a details screen. */
export function useSolicitacaoDetalhes(): SolicitacaoDetalhes | null {
  return useContext(SolicitacaoDetalhesContext);
}

const nada = () => undefined;

/**
 * Call the function this yields after changing the shared record (and writing it
 * back): the details screen and every card on it are drawn again with the new
 * values. Outside a details screen it does nothing.
 */
export function useRedesenhaDetalhes(): () => void {
  return useContext(SolicitacaoDetalhesContext)?.redesenha ?? nada;
}
