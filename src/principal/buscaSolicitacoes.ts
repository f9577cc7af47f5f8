import { textoDaChave } from '../database/Trabalho';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { texto } from '../detalhes/composicoes';
import { normaliza, palavrasDaBusca } from '../texto/normaliza';

export interface FiltroLista {
  /** What the technician typed; blank matches every request. */
  busca: string;
  somenteAbertas: boolean;
  /** Only the requests holding work the ERP has not accepted yet. */
  somenteNaoEnviadas: boolean;
}

export const FILTRO_INICIAL: FiltroLista = { busca: '', somenteAbertas: false, somenteNaoEnviadas: false };

export { normaliza } from '../texto/normaliza';

/** The list with one search text per request, made once per reading of the list. */
export interface IndiceBusca {
  lista: readonly TableSolicitacao[];
  textos: readonly string[];
}

/**
 * Made when the list has been read, not at a keystroke: normalising 2,000 names
 * takes longer than a frame on a slow phone, comparing texts does not.
 */
export function indexaSolicitacoes(lista: readonly TableSolicitacao[]): IndiceBusca {
  // Fields joined by a line break, which nothing typed in the one-line field holds,
  // so a search never matches across the end of one field and the start of the next.
  const textos = lista.map((s) => normaliza([s.cliNome, s.numSolicAtt, s.cliNomeCidade, s.codProdutoAtt, s.identificacao].map(texto).join('\n')));
  return { lista, textos };
}

/**
 * The requests that match the filter, in the order of the list. Every word typed
 * must appear in the client name, the request number, the city or the product
 * (code or identification). `pendentes` holds the keys (`textoDaChave`) of the
 * requests with unsent work.
 */
export function filtraSolicitacoes({ lista, textos }: IndiceBusca, filtro: FiltroLista, pendentes: ReadonlySet<string>): readonly TableSolicitacao[] {
  const palavras = palavrasDaBusca(filtro.busca);
  if (palavras.length === 0 && !filtro.somenteAbertas && !filtro.somenteNaoEnviadas) return lista;
  const resultado: TableSolicitacao[] = [];
  for (let i = 0; i < lista.length; i++) {
    const s = lista[i];
    if (filtro.somenteAbertas && s.isEncerrada()) continue;
    if (filtro.somenteNaoEnviadas && !pendentes.has(textoDaChave(s))) continue;
    if (palavras.every((p) => textos[i].includes(p))) resultado.push(s);
  }
  return resultado;
}

/** How many requests of the list hold unsent work (a mark may outlive its request's row). */
export function contaNaoEnviadas(lista: readonly TableSolicitacao[], pendentes: ReadonlySet<string>): number {
  if (pendentes.size === 0) return 0;
  let n = 0;
  for (const s of lista) if (pendentes.has(textoDaChave(s))) n++;
  return n;
}

/** "1 assistência com trabalho não enviado", "3 assistências ..."; "" when none. */
export function textoNaoEnviadas(quantas: number): string {
  if (quantas <= 0) return '';
  return quantas === 1 ? '1 assistência com trabalho não enviado' : `${quantas} assistências com trabalho não enviado`;
}

/** What the list shows when no request is left, by what left none. */
export function textoListaVazia(filtro: FiltroLista, totalNaTabela: number): string {
  if (totalNaTabela === 0) return 'Nenhuma solicitação encontrada.';
  const qualidades = [filtro.somenteAbertas ? 'aberta' : '', filtro.somenteNaoEnviadas ? 'com trabalho não enviado' : ''].filter((q) => q !== '');
  const nenhuma = ['Nenhuma solicitação', ...qualidades].join(' ');
  return filtro.busca.trim() !== '' ? `${nenhuma} corresponde à busca.` : qualidades.length > 0 ? `${nenhuma}.` : 'Nenhuma solicitação encontrada.';
}
