// The scan: one pass over a text JSON.parse has already accepted, which finds the
// objects whose members JSON.parse's result may hold in another order, or may have
// lost, and keeps where each object and some of its member names stand.
import { LIMITE_ANINHAMENTO, PROFUNDO_DEMAIS, RespostaInvalida } from './valores';
import { ABRE_CHAVE, ABRE_COLCHETE, ASPAS, BARRA_INVERTIDA, DOIS_PONTOS, FECHA_CHAVE, FECHA_COLCHETE, fimDoTexto, NOVE, VIRGULA, ZERO } from './sintaxe';
import { Cadeias } from './cadeias';

// The three kinds of object, as the scan finds them. Not exported, and asked for
// through `ordenado` and `relido`: a module's exported binding is read through its
// module cell, which the scan's loop then did at every member name (the scan alone
// of a 20,000-request reply, both ways timed in one process: about 52 ms with the
// kinds local to this module, 56 ms with them exported).
/** No name starts with a digit or an escape: JSON.parse kept the text's order (it may still have dropped a repeated name). */
const SIMPLES = 0;
/** The first name starts with a digit or an escape: JSON.parse may have put the members in another order. */
const ORDENADO = 1;
/** Such a name after others, whose places were not kept: the object is read again by our own reader. */
const RELER = 2;

/**
 * What one pass over a valid JSON text learns about its objects, in the order their
 * "{" stand in the text (which is the order a walk over JSON.parse's result meets
 * them, as long as each object's members come out in the order of the text).
 */
export class Varredura {
  /** How many objects the text has. */
  objetos = 0;
  // Per object, in typed arrays: a large reply has tens of thousands of objects,
  // and these stay out of the collector's way while the reply's values are alive.
  /** Per object: where its "{" and its "}" stand. */
  inicio: Int32Array;
  termino: Int32Array;
  /** Per object: the number of the first object after it that is not inside it. */
  fimSubarvore: Int32Array;
  /** Per object: how many members the text gives it (repeated names included). */
  quantos: Int32Array;
  /** Per object: SIMPLES, ORDENADO or RELER. */
  private tipo: Uint8Array;
  /** For each ordered object: where each member name stands (start and end of its text, quotes excluded). */
  readonly nomes: Cadeias;
  /** For each object with an object or array among its members: where those members' names stand. */
  readonly conteineres: Cadeias;

  // Where the scan stands, so that it can go on in a later turn.
  private i = 0;
  /** The open containers: an object's number, or -1 for an array. */
  private readonly pilha: number[] = [];
  private esperaNome = false;
  /** Where the last member name met stands. */
  private nomeInicio = 0;
  private nomeFim = 0;

  constructor(private readonly t: string) {
    // Room for one object in every 128 characters, about what a list of records takes.
    const capacidade = Math.max(16, t.length >> 7);
    this.inicio = new Int32Array(capacidade);
    this.termino = new Int32Array(capacidade);
    this.fimSubarvore = new Int32Array(capacidade);
    this.quantos = new Int32Array(capacidade);
    this.tipo = new Uint8Array(capacidade);
    this.nomes = new Cadeias(capacidade);
    this.conteineres = new Cadeias(capacidade);
  }

  /** Scans on to about `ate` characters into the text; true once it has all been scanned. */
  percorre(ate = Infinity): boolean {
    const t = this.t;
    const pilha = this.pilha;
    let esperaNome = this.esperaNome;
    let i = this.i;
    let nomeInicio = this.nomeInicio;
    let nomeFim = this.nomeFim;
    const n = Math.min(t.length, ate);
    while (i < n) {
      const c = t.charCodeAt(i);
      if (c === ASPAS) {
        let fim = fimDoTexto(t, i);
        if (esperaNome) {
          // Most members are a name, its colon and a text, then a comma and the next
          // name, with nothing between: those go here, without a turn of the loop for
          // each colon, text and comma (the scan of a 20,000-request reply from about
          // 65 to 52 ms).
          const k = pilha[pilha.length - 1];
          for (;;) {
            nomeInicio = i + 1;
            nomeFim = fim;
            this.nome(k, t, nomeInicio, nomeFim);
            if (t.charCodeAt(fim + 1) !== DOIS_PONTOS || t.charCodeAt(fim + 2) !== ASPAS) break;
            fim = fimDoTexto(t, fim + 2);
            if (fim >= n || t.charCodeAt(fim + 1) !== VIRGULA || t.charCodeAt(fim + 2) !== ASPAS) break;
            i = fim + 2;
            fim = fimDoTexto(t, i);
          }
        }
        esperaNome = false;
        i = fim + 1;
        continue;
      }
      if (c === ABRE_CHAVE || c === ABRE_COLCHETE) {
        const pai = pilha[pilha.length - 1];
        // The member's name is the last one the scan met.
        if (pai >= 0) this.conteineres.acrescenta(pai, nomeInicio, nomeFim);
      }
      if (c === ABRE_CHAVE) {
        if (pilha.length >= LIMITE_ANINHAMENTO) throw new RespostaInvalida(PROFUNDO_DEMAIS);
        const k = this.objetos++;
        if (k === this.inicio.length) this.cresce();
        this.inicio[k] = i;
        pilha.push(k);
        esperaNome = true;
      } else if (c === ABRE_COLCHETE) {
        if (pilha.length >= LIMITE_ANINHAMENTO) throw new RespostaInvalida(PROFUNDO_DEMAIS);
        pilha.push(-1);
      } else if (c === FECHA_CHAVE) {
        const k = pilha.pop()!;
        this.termino[k] = i + 1;
        this.fimSubarvore[k] = this.objetos;
        esperaNome = false;
      } else if (c === FECHA_COLCHETE) {
        pilha.pop();
      } else if (c === VIRGULA) {
        esperaNome = pilha[pilha.length - 1] >= 0;
      }
      i++;
    }
    this.i = i;
    this.esperaNome = esperaNome;
    this.nomeInicio = nomeInicio;
    this.nomeFim = nomeFim;
    return i >= t.length;
  }

  /** Whether JSON.parse may have put object `k`'s members in another order: its first name starts with a digit or an escape. */
  ordenado(k: number): boolean {
    return this.tipo[k] === ORDENADO;
  }

  /** Whether object `k` must be read again by our own reader: such a name came after others. */
  relido(k: number): boolean {
    return this.tipo[k] === RELER;
  }

  /** The number of the first object whose "{" stands at `posicao` or after it. */
  objetoEm(posicao: number): number {
    let baixo = 0;
    let alto = this.objetos;
    while (baixo < alto) {
      const meio = (baixo + alto) >>> 1;
      if (this.inicio[meio] < posicao) baixo = meio + 1;
      else alto = meio;
    }
    return baixo;
  }

  private cresce(): void {
    const maior = <A extends Int32Array | Uint8Array>(a: A): A => {
      const b = new (a.constructor as new (n: number) => A)(a.length * 2);
      b.set(a);
      return b;
    };
    this.inicio = maior(this.inicio);
    this.termino = maior(this.termino);
    this.fimSubarvore = maior(this.fimSubarvore);
    this.quantos = maior(this.quantos);
    this.tipo = maior(this.tipo);
    this.nomes.cresce(this.inicio.length);
    this.conteineres.cresce(this.inicio.length);
  }

  private nome(k: number, t: string, inicio: number, fim: number): void {
    const membro = this.quantos[k]++;
    const tipo = this.tipo[k];
    if (tipo === RELER) return;
    const c = t.charCodeAt(inicio);
    // A name starting with a digit may be integer-like; one starting with an escape may stand for one.
    const reordena = (c >= ZERO && c <= NOVE) || c === BARRA_INVERTIDA;
    if (tipo === SIMPLES) {
      if (!reordena) return;
      if (membro > 0) {
        // The names before it were not kept; rare enough to read the object again.
        this.tipo[k] = RELER;
        return;
      }
      this.tipo[k] = ORDENADO;
    }
    this.nomes.acrescenta(k, inicio, fim);
  }
}
