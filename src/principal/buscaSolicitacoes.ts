import type { TableSolicitacao } from '../database/TableSolicitacao';
import { texto } from '../detalhes/composicoes';

export interface FiltroLista {
  /** What the technician typed; blank matches every request. */
  busca: string;
  somenteAbertas: boolean;
}

/**
 * Lower case without accents, so that "sao jose" finds "SÃO JOSÉ" and "maringa"
 * finds "Maringá": on a phone keyboard the accents are a long press away.
 */
export function normaliza(valor: string): string {
  return valor.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// One search text per record object, made the first time it is searched: the list
// hands the same objects to every filtering until it is read again, so typing
// another letter only compares texts.
const textosDeBusca = new WeakMap<TableSolicitacao, string>();

function textoDeBusca(s: TableSolicitacao): string {
  let t = textosDeBusca.get(s);
  if (t === undefined) {
    // Fields joined by a line break, which nothing typed in the one-line field holds,
    // so a search never matches across the end of one field and the start of the next.
    t = normaliza([s.cliNome, s.numSolicAtt, s.cliNomeCidade, s.codProdutoAtt, s.identificacao].map(texto).join('\n'));
    textosDeBusca.set(s, t);
  }
  return t;
}

/**
 * The requests of `lista` that match the filter, in the order of `lista`. Every
 * word typed must appear in the client name, the request number, the city or the
 * product (code or identification).
 */
export function filtraSolicitacoes(lista: readonly TableSolicitacao[], filtro: FiltroLista): readonly TableSolicitacao[] {
  const palavras = normaliza(filtro.busca).split(/\s+/).filter((p) => p !== '');
  if (palavras.length === 0 && !filtro.somenteAbertas) return lista;
  return lista.filter((s) => {
    if (filtro.somenteAbertas && s.isEncerrada()) return false;
    if (palavras.length === 0) return true;
    const t = textoDeBusca(s);
    return palavras.every((p) => t.includes(p));
  });
}

/** What the list shows when no request is left, by what left none. */
export function textoListaVazia(filtro: FiltroLista, totalNaTabela: number): string {
  if (totalNaTabela === 0) return 'Nenhuma solicitação encontrada.';
  const buscando = filtro.busca.trim() !== '';
  if (buscando && filtro.somenteAbertas) return 'Nenhuma solicitação aberta corresponde à busca.';
  if (buscando) return 'Nenhuma solicitação corresponde à busca.';
  return 'Nenhuma solicitação aberta.';
}
