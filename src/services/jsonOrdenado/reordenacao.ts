// The walk: puts the order of the text back into JSON.parse's result. It goes over
// that result in the order of the text, meeting its objects in the order the scan
// numbered them, and visits only what may need mending.
import { Leitor } from './leitor';
import { MembrosEmOrdem, type ValorJson } from './valores';
import { NOVE, ZERO } from './sintaxe';
import type { Cadeias } from './cadeias';
import type { Varredura } from './varredura';

/** Puts the order of the text back into JSON.parse's result, walking it in the order of the text. */
export class Reordenacao {
  /** The number of the next object the walk meets in the text. */
  proximo = 0;

  constructor(
    private readonly t: string,
    private readonly v: Varredura,
  ) {}

  // Only what most objects need stays in here: a deep nesting takes this frame once
  // for every level, and the stack's depth is the engine's (with the ordered
  // objects' locals in here too, 3,499 nested arrays read cold ran out of stack).
  valor(valor: ValorJson): ValorJson {
    if (typeof valor !== 'object' || valor === null) return valor;
    if (Array.isArray(valor)) {
      for (let i = 0; i < valor.length; i++) valor[i] = this.valor(valor[i]);
      return valor;
    }
    const v = this.v;
    const k = this.proximo++;
    const objeto = valor as { [nome: string]: ValorJson };
    if (v.ordenado(k)) return this.ordenado(objeto, k);
    if (v.relido(k)) return this.releitura(k);
    // Here JSON.parse kept the names in the order of the text. Fewer names than
    // members: a name was given twice, and JSON.parse kept only its last value.
    if (contaNomes(objeto) !== v.quantos[k]) return this.releitura(k);
    // Only objects and arrays need a walk; the scan knows where their names stand.
    const elos = v.conteineres.elos;
    for (let elo = v.conteineres.primeiro[k]; elo !== 0; elo = elos[3 * elo - 1]) {
      const nome = nomeEm(this.t, elos[3 * elo - 3], elos[3 * elo - 2]);
      const antes = objeto[nome];
      const depois = this.valor(antes);
      // Most lists stay the objects JSON.parse built.
      if (depois !== antes) objeto[nome] = depois;
    }
    return objeto;
  }

  /** Object `k` read again by our own reader, which keeps every member. */
  private releitura(k: number): ValorJson {
    const v = this.v;
    this.proximo = v.fimSubarvore[k];
    return new Leitor(this.t.slice(v.inicio[k], v.termino[k])).ler();
  }

  /** An object whose first name starts with a digit or an escape: JSON.parse may have put its members in another order. */
  private ordenado(objeto: { [nome: string]: ValorJson }, k: number): ValorJson {
    const t = this.t;
    const nomes = this.v.nomes;
    const elos = nomes.elos;
    if (indicesCrescentes(t, nomes, k)) {
      // A list numbered upwards, as the ERP numbers its lists: no name was given
      // twice, and JSON.parse's object enumerates array indices upwards, which is
      // the order of the text. It stays as JSON.parse built it, not copied into a
      // `MembrosEmOrdem` (with the frame of `valor` made smaller in the same change,
      // the reading in pieces of a 20,000-request reply from about 177 to 157 ms).
      for (let elo = nomes.primeiro[k]; elo !== 0; elo = elos[3 * elo - 1]) {
        const indice = indiceDe(t, elos[3 * elo - 3], elos[3 * elo - 2]);
        const antes = objeto[indice];
        const depois = this.valor(antes);
        if (depois !== antes) objeto[indice] = depois;
      }
      return objeto;
    }
    if (Object.keys(objeto).length !== this.v.quantos[k]) return this.releitura(k);
    const posicoes: number[] = [];
    const valores: ValorJson[] = [];
    for (let elo = nomes.primeiro[k]; elo !== 0; elo = elos[3 * elo - 1]) {
      const inicio = elos[3 * elo - 3];
      const fim = elos[3 * elo - 2];
      posicoes.push(inicio, fim);
      const indice = indiceDe(t, inicio, fim);
      valores.push(this.valor(indice >= 0 ? objeto[indice] : objeto[nomeEm(t, inicio, fim)]));
    }
    return new MembrosEmOrdem(valores, nomesEm(t, posicoes));
  }
}

/** Whether every name is an array index, each greater than the one before it. */
function indicesCrescentes(t: string, nomes: Cadeias, k: number): boolean {
  let anterior = -1;
  const elos = nomes.elos;
  for (let elo = nomes.primeiro[k]; elo !== 0; elo = elos[3 * elo - 1]) {
    const indice = indiceDe(t, elos[3 * elo - 3], elos[3 * elo - 2]);
    if (indice <= anterior) return false;
    anterior = indice;
  }
  return true;
}

function contaNomes(objeto: object): number {
  // Counts what for-in meets, own names and inherited enumerable ones; JSON.parse's
  // objects inherit none unless something added one to every object.
  if (herdaEnumeraveis()) return Object.keys(objeto).length;
  let n = 0;
  for (const _ in objeto) n++;
  return n;
}

function herdaEnumeraveis(): boolean {
  for (const _ in {}) return true;
  return false;
}

/** The names at `posicoes` (start and end of each), put into words when first asked for. */
function nomesEm(t: string, posicoes: readonly number[]): () => string[] {
  return () => {
    const nomes: string[] = [];
    for (let j = 0; j < posicoes.length; j += 2) nomes.push(nomeEm(t, posicoes[j], posicoes[j + 1]));
    return nomes;
  };
}

function nomeEm(t: string, inicio: number, fim: number): string {
  const texto = t.slice(inicio, fim);
  return texto.includes('\\') ? (JSON.parse(`"${texto}"`) as string) : texto;
}

/**
 * The number a member name stands for when it is a small array index ("0", "7",
 * "42", no leading zero), read straight from the text; -1 for any other name.
 */
function indiceDe(t: string, inicio: number, fim: number): number {
  const tamanho = fim - inicio;
  if (tamanho === 0 || tamanho > 9 || (tamanho > 1 && t.charCodeAt(inicio) === ZERO)) return -1;
  let n = 0;
  for (let i = inicio; i < fim; i++) {
    const c = t.charCodeAt(i);
    if (c < ZERO || c > NOVE) return -1;
    n = n * 10 + (c - ZERO);
  }
  return n;
}
