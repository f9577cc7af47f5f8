/**
 * Lower case without accents, so that "sao jose" finds "SÃO JOSÉ" and "maringa"
 * finds "Maringá": on a phone keyboard the accents are a long press away.
 */
export function normaliza(valor: string): string {
  return valor.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a search text, normalised; none for a blank text. */
export function palavrasDaBusca(busca: string): string[] {
  return normaliza(busca).split(/\s+/).filter((p) => p !== '');
}
