import { normaliza, palavrasDaBusca } from '../../texto/normaliza';

/** What the pickers need of a catalog entry: its code and its description. */
export interface EntradaOrdenavel {
  descricao: string | null;
}

// As a person sorts Portuguese: accents and case after the letter itself ("Água"
// among the A's, "ótica" among the O's), numbers by their value ("Peça 2" before
// "Peça 10"). SQLite's own order compares bytes, which puts every accented capital
// after "z"; none of the three engines the app runs on has a Portuguese collation.
const COLACAO = new Intl.Collator('pt-BR', { numeric: true });

/** The catalog in Portuguese order; entries that compare equal keep the order they came in. */
export function emOrdemPortuguesa<E extends EntradaOrdenavel>(lista: readonly E[]): E[] {
  return [...lista].sort((a, b) => COLACAO.compare(a.descricao ?? '', b.descricao ?? ''));
}

/**
 * The entries of which every word typed is in the description or the code, in the
 * order given; accents and case do not count. A blank search keeps them all.
 */
export function filtraCatalogo<E extends EntradaOrdenavel>(lista: readonly E[], busca: string, codigoDe: (e: E) => string | null): readonly E[] {
  const palavras = palavrasDaBusca(busca);
  if (palavras.length === 0) return lista;
  return lista.filter((e) => {
    const texto = normaliza(`${e.descricao ?? ''}\n${codigoDe(e) ?? ''}`);
    return palavras.every((p) => texto.includes(p));
  });
}
