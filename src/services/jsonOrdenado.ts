// ERP list replies are never read with JSON.parse alone: JSON.parse moves
// integer-like member names ("1", "2", "10") to the front in numeric order and
// keeps only the last of a repeated name, while the ERP's order is the order of
// the reply text and every member of a list counts. A full syntax tree keeps all
// of that, but costs some twenty times the reply's size in memory, which on a phone
// can get the WebView killed in the middle of a download.
//
// So the reply goes through JSON.parse, which also decides what is valid JSON, and
// one scan of the text finds the objects where JSON.parse loses something: those
// become `MembrosEmOrdem`, the names and values in the order of the text. Everything
// else stays as JSON.parse built it. An object the scan cannot vouch for (a name
// given twice, an integer-like name after other names) is read again by a reader of
// our own that keeps every member; so is an invalid reply, for the message.

/** An object whose members JSON.parse would reorder or drop: the members as the text has them. */
export class MembrosEmOrdem {
  private lidos: string[] | undefined;

  /** `nomes` may be given as a function: most lists are only ever read by value. */
  constructor(
    readonly valores: ValorJson[],
    private readonly fonte: string[] | (() => string[]),
  ) {}

  get nomes(): string[] {
    return (this.lidos ??= typeof this.fonte === 'function' ? this.fonte() : this.fonte);
  }
}

export type ObjetoJson = { [nome: string]: ValorJson } | MembrosEmOrdem;
export type ValorJson = string | number | boolean | null | ValorJson[] | ObjetoJson;

/** A reply that is not what the ERP should have sent; the message is shown as the step's result. */
export class RespostaInvalida extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RespostaInvalida';
  }
}

/**
 * Far deeper than any reply of the ERP (four levels); a reply nested deeper is
 * refused rather than walked.
 */
export const LIMITE_ANINHAMENTO = 3500;

const PROFUNDO_DEMAIS = 'A resposta do servidor tem aninhamento profundo demais para ser lida.';

class ErroSintaxe {
  constructor(
    readonly codigo: string,
    readonly posicao: number,
  ) {}
}

const hasOwn = Object.prototype.hasOwnProperty;

// Character codes.
const ASPAS = 0x22;
const BARRA_INVERTIDA = 0x5c;
const VIRGULA = 0x2c;
const DOIS_PONTOS = 0x3a;
const ABRE_CHAVE = 0x7b;
const FECHA_CHAVE = 0x7d;
const ABRE_COLCHETE = 0x5b;
const FECHA_COLCHETE = 0x5d;
const MENOS = 0x2d;
const ZERO = 0x30;
const NOVE = 0x39;

const ESCAPES: Record<number, string> = { 0x22: '"', 0x5c: '\\', 0x2f: '/', 0x62: '\b', 0x66: '\f', 0x6e: '\n', 0x72: '\r', 0x74: '\t' };

/**
 * A member name that makes JSON.parse's object lose the text's order or a member:
 * one starting with a digit (every integer-like name does), or "__proto__", which
 * on a plain object would not be a member at all.
 */
function nomeReordena(nome: string): boolean {
  const c = nome.charCodeAt(0);
  return (c >= ZERO && c <= NOVE) || nome === '__proto__';
}

/** A container the reader has opened: an array's elements, or an object's members so far. */
interface Aberto {
  lista?: ValorJson[];
  /** The object's plain form, while no name has made it lose order or a member. */
  simples?: { [nome: string]: ValorJson };
  nomes?: string[];
  valores?: ValorJson[];
  /** The name of the member whose value is being read. */
  nome: string;
}

function guarda(aberto: Aberto, valor: ValorJson): void {
  if (aberto.lista !== undefined) {
    aberto.lista.push(valor);
    return;
  }
  const nome = aberto.nome;
  if (aberto.simples !== undefined && (nomeReordena(nome) || hasOwn.call(aberto.simples, nome))) {
    // From here on the object keeps its members as the text has them; up to here
    // its plain form still had them in that order.
    aberto.nomes = Object.keys(aberto.simples);
    aberto.valores = Object.values(aberto.simples);
    aberto.simples = undefined;
  }
  if (aberto.simples !== undefined) aberto.simples[nome] = valor;
  else {
    aberto.nomes!.push(nome);
    aberto.valores!.push(valor);
  }
}

/**
 * Our own strict reader, for where JSON.parse will not do: an object read again to
 * keep every member, and an invalid reply, whose message names the first fault.
 * It builds what JSON.parse builds, with `MembrosEmOrdem` where order or a member
 * would be lost.
 */
class Leitor {
  private i = 0;

  constructor(private readonly t: string) {}

  ler(): ValorJson {
    this.espaco();
    const valor = this.valor();
    this.espaco();
    if (this.i < this.t.length) throw new ErroSintaxe('EndOfFileExpected', this.i);
    return valor;
  }

  private espaco(): void {
    this.i = depoisDoEspaco(this.t, this.i);
  }

  // A loop over an explicit stack instead of recursion: how deep an engine's own
  // stack lets a reader go depends on the engine and on how far it has compiled the
  // code, and a reply must read the same everywhere.
  private valor(): ValorJson {
    const t = this.t;
    const pilha: Aberto[] = [];
    for (;;) {
      let valor: ValorJson;
      const c = t.charCodeAt(this.i);
      if (c === ABRE_CHAVE || c === ABRE_COLCHETE) {
        if (pilha.length >= LIMITE_ANINHAMENTO) throw new RespostaInvalida(PROFUNDO_DEMAIS);
        this.i++;
        this.espaco();
        if (c === ABRE_CHAVE) {
          const aberto: Aberto = { simples: {}, nome: '' };
          if (t.charCodeAt(this.i) === FECHA_CHAVE) {
            this.i++;
            valor = aberto.simples!;
          } else {
            pilha.push(aberto);
            this.nomeDoMembro(aberto);
            continue;
          }
        } else {
          const aberto: Aberto = { lista: [], nome: '' };
          if (t.charCodeAt(this.i) === FECHA_COLCHETE) {
            this.i++;
            valor = aberto.lista!;
          } else {
            pilha.push(aberto);
            continue;
          }
        }
      } else {
        valor = this.escalar();
      }
      // A whole value: into the open container, closing every container that ends after it.
      for (;;) {
        const topo = pilha[pilha.length - 1];
        if (topo === undefined) return valor;
        guarda(topo, valor);
        this.espaco();
        const d = t.charCodeAt(this.i);
        if (d === VIRGULA) {
          this.i++;
          this.espaco();
          if (topo.lista === undefined) this.nomeDoMembro(topo);
          break;
        }
        if (d === (topo.lista === undefined ? FECHA_CHAVE : FECHA_COLCHETE)) {
          this.i++;
          pilha.pop();
          valor = topo.lista ?? topo.simples ?? new MembrosEmOrdem(topo.valores!, topo.nomes!);
          continue;
        }
        throw new ErroSintaxe(this.i >= t.length ? (topo.lista === undefined ? 'CloseBraceExpected' : 'CloseBracketExpected') : 'CommaExpected', this.i);
      }
    }
  }

  /** Reads a member's name and its colon; the value comes next. */
  private nomeDoMembro(aberto: Aberto): void {
    const t = this.t;
    if (t.charCodeAt(this.i) !== ASPAS) throw new ErroSintaxe(this.i >= t.length ? 'CloseBraceExpected' : 'PropertyNameExpected', this.i);
    aberto.nome = this.texto();
    this.espaco();
    if (t.charCodeAt(this.i) !== DOIS_PONTOS) throw new ErroSintaxe('ColonExpected', this.i);
    this.i++;
    this.espaco();
  }

  private escalar(): ValorJson {
    const t = this.t;
    const c = t.charCodeAt(this.i);
    if (c === ASPAS) return this.texto();
    if (c === MENOS || (c >= ZERO && c <= NOVE)) return this.numero();
    if (t.startsWith('true', this.i)) return this.palavra(4, true);
    if (t.startsWith('false', this.i)) return this.palavra(5, false);
    if (t.startsWith('null', this.i)) return this.palavra(4, null);
    throw new ErroSintaxe(this.i >= t.length ? 'ValueExpected' : 'InvalidSymbol', this.i);
  }

  private palavra<T>(tamanho: number, valor: T): T {
    this.i += tamanho;
    return valor;
  }

  private texto(): string {
    const t = this.t;
    const inicio = this.i + 1;
    let i = inicio;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === ASPAS) {
        this.i = i + 1;
        return t.slice(inicio, i);
      }
      if (c === BARRA_INVERTIDA) return this.textoComEscapes(inicio, i);
      // NaN past the end, and control characters, which JSON does not allow raw.
      if (!(c >= 0x20)) throw new ErroSintaxe(i >= t.length ? 'UnexpectedEndOfString' : 'InvalidCharacter', i);
      i++;
    }
  }

  private textoComEscapes(inicio: number, primeiraBarra: number): string {
    const t = this.t;
    let out = t.slice(inicio, primeiraBarra);
    let i = primeiraBarra;
    let trecho = i;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === ASPAS) {
        this.i = i + 1;
        return out + t.slice(trecho, i);
      }
      if (c === BARRA_INVERTIDA) {
        out += t.slice(trecho, i);
        const e = t.charCodeAt(i + 1);
        if (e === 0x75) {
          const hex = t.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new ErroSintaxe('InvalidUnicode', i);
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else {
          const s = ESCAPES[e];
          if (s === undefined) throw new ErroSintaxe(i + 1 >= t.length ? 'UnexpectedEndOfString' : 'InvalidEscapeCharacter', i);
          out += s;
          i += 2;
        }
        trecho = i;
        continue;
      }
      if (!(c >= 0x20)) throw new ErroSintaxe(i >= t.length ? 'UnexpectedEndOfString' : 'InvalidCharacter', i);
      i++;
    }
  }

  private numero(): number {
    const t = this.t;
    const inicio = this.i;
    let i = inicio;
    if (t.charCodeAt(i) === MENOS) i++;
    let c = t.charCodeAt(i);
    if (c === ZERO) i++;
    else if (c > ZERO && c <= NOVE) i = this.digitos(i);
    else throw new ErroSintaxe('InvalidNumberFormat', inicio);
    if (t.charCodeAt(i) === 0x2e) {
      const depois = this.digitos(i + 1);
      if (depois === i + 1) throw new ErroSintaxe('InvalidNumberFormat', inicio);
      i = depois;
    }
    c = t.charCodeAt(i);
    if (c === 0x65 || c === 0x45) {
      i++;
      c = t.charCodeAt(i);
      if (c === 0x2b || c === MENOS) i++;
      const depois = this.digitos(i);
      if (depois === i) throw new ErroSintaxe('InvalidNumberFormat', inicio);
      i = depois;
    }
    this.i = i;
    return Number(t.slice(inicio, i));
  }

  private digitos(i: number): number {
    const t = this.t;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c >= ZERO && c <= NOVE) i++;
      else return i;
    }
  }
}

/**
 * What one pass over a valid JSON text learns about its objects, in the order their
 * "{" stand in the text (which is the order a walk over JSON.parse's result meets
 * them, as long as each object's members come out in the order of the text).
 */
class Varredura {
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
  tipo: Uint8Array;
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
          // each colon, text and comma.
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

/**
 * Short lists of pairs of numbers, one list per object, all in one typed array:
 * each link holds a pair and then the number of the same object's next link. A
 * link's number counts from 1, so that 0 can say "none". Chained rather than a list
 * per object because a nested object's links come in between its parent's; and not
 * a Map of lists, because a large reply has tens of thousands of them, whose
 * lookups and lists cost more than the walk they serve.
 */
class Cadeias {
  /** Per object: its first link and its last. */
  primeiro: Int32Array;
  private ultimo: Int32Array;
  elos: Int32Array;
  private quantos = 0;

  constructor(objetos: number) {
    this.primeiro = new Int32Array(objetos);
    this.ultimo = new Int32Array(objetos);
    this.elos = new Int32Array(objetos * 3);
  }

  /** Appends the pair `a`, `b` to object `k`'s list. */
  acrescenta(k: number, a: number, b: number): void {
    const elo = ++this.quantos;
    if (elo * 3 > this.elos.length) {
      const elos = new Int32Array(this.elos.length * 2);
      elos.set(this.elos);
      this.elos = elos;
    }
    this.elos[elo * 3 - 3] = a;
    this.elos[elo * 3 - 2] = b;
    const ultimo = this.ultimo[k];
    if (ultimo === 0) this.primeiro[k] = elo;
    else this.elos[ultimo * 3 - 1] = elo;
    this.ultimo[k] = elo;
  }

  cresce(objetos: number): void {
    const maior = (a: Int32Array) => {
      const b = new Int32Array(objetos);
      b.set(a);
      return b;
    };
    this.primeiro = maior(this.primeiro);
    this.ultimo = maior(this.ultimo);
  }
}

const SIMPLES = 0;
const ORDENADO = 1;
const RELER = 2;

/** Puts the order of the text back into JSON.parse's result, walking it in the order of the text. */
class Reordenacao {
  /** The number of the next object the walk meets in the text. */
  proximo = 0;

  constructor(
    private readonly t: string,
    private readonly v: Varredura,
  ) {}

  // Only what most objects need stays in here: a deep nesting takes this frame once
  // for every level, and the stack's depth is the engine's.
  valor(valor: ValorJson): ValorJson {
    if (typeof valor !== 'object' || valor === null) return valor;
    if (Array.isArray(valor)) {
      for (let i = 0; i < valor.length; i++) valor[i] = this.valor(valor[i]);
      return valor;
    }
    const v = this.v;
    const k = this.proximo++;
    const objeto = valor as { [nome: string]: ValorJson };
    const tipo = v.tipo[k];
    if (tipo === ORDENADO) return this.ordenado(objeto, k);
    if (tipo === RELER) return this.releitura(k);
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
      // the order of the text. It stays as JSON.parse built it.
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

/** Strict JSON (no comments, no trailing commas, nothing after the value). */
export function lerJson(texto: string): ValorJson {
  const valor = decodifica(texto);
  return guardaPilha(() => {
    if (typeof valor !== 'object' || valor === null) return valor;
    const varredura = new Varredura(texto);
    varredura.percorre();
    return new Reordenacao(texto, varredura).valor(valor);
  });
}

/** About how much of a reply is read between two turns of the event loop. */
const PECA = 256 * 1024;

/**
 * `lerJson` in pieces between turns of the event loop, so that a large reply does
 * not hold the screen: the scan goes on a piece at a time, and the outer objects
 * are read member by member, each member small enough given to JSON.parse alone.
 * A reply that is not valid JSON, or anything unexpected on the way, is read again
 * whole, which answers exactly what `lerJson` answers.
 */
export async function lerJsonEmPartes(texto: string, peca = PECA): Promise<ValorJson> {
  if (texto.length <= peca) return lerJson(texto);
  try {
    return await lerEmPartes(texto, peca);
  } catch {
    return lerJson(texto);
  }
}

/** The reading in pieces alone: fails, somehow, on a text that is not valid JSON. */
export function lerEmPartes(texto: string, peca: number): Promise<ValorJson> {
  return new LeituraEmPartes(texto, peca).ler();
}

/** How deep the reading in pieces goes into objects; below, each member is read whole. */
const NIVEIS_EM_PARTES = 3;

class LeituraEmPartes {
  private readonly v: Varredura;
  private readonly reordenacao: Reordenacao;
  private i = 0;
  private lidoDesdeAVez = 0;

  constructor(
    private readonly t: string,
    private readonly peca: number,
  ) {
    this.v = new Varredura(t);
    this.reordenacao = new Reordenacao(t, this.v);
  }

  async ler(): Promise<ValorJson> {
    const v = this.v;
    // A RangeError of a stack too small anywhere here ends this reading; the whole
    // text is then read again by lerJson, which answers it in our own words.
    for (let ate = this.peca; !v.percorre(ate); ate += this.peca) await cedeVez();
    await cedeVez();
    this.espaco();
    const k = this.emPartes(0);
    const valor = k < 0 ? this.inteiro() : await this.objeto(0, k);
    this.espaco();
    if (this.i < this.t.length) throw new ErroSintaxe('EndOfFileExpected', this.i);
    return valor;
  }

  private espaco(): void {
    this.i = depoisDoEspaco(this.t, this.i);
  }

  /** The number of the object that starts here when it is to be read member by member; -1 otherwise. */
  private emPartes(nivel: number): number {
    if (nivel >= NIVEIS_EM_PARTES || this.t.charCodeAt(this.i) !== ABRE_CHAVE) return -1;
    const v = this.v;
    const k = v.objetoEm(this.i);
    if (v.inicio[k] !== this.i) throw new ErroSintaxe('InvalidSymbol', this.i);
    return v.termino[k] - this.i > this.peca ? k : -1;
  }

  /** The value that starts here, given whole to JSON.parse, then put in the order of the text. */
  private inteiro(): ValorJson {
    const t = this.t;
    const v = this.v;
    const inicio = this.i;
    const fim = fimDoValor(t, inicio, v);
    const parte = JSON.parse(t.slice(inicio, fim)) as ValorJson;
    this.i = fim;
    this.lidoDesdeAVez += fim - inicio;
    if (typeof parte !== 'object' || parte === null) return parte;
    this.reordenacao.proximo = v.objetoEm(inicio);
    return this.reordenacao.valor(parte);
  }

  /** Object `k`, member by member, with the strictness JSON.parse would have applied. */
  private async objeto(nivel: number, k: number): Promise<ValorJson> {
    const t = this.t;
    this.i++;
    this.espaco();
    const aberto: Aberto = { simples: {}, nome: '' };
    if (t.charCodeAt(this.i) !== FECHA_CHAVE) {
      for (;;) {
        if (t.charCodeAt(this.i) !== ASPAS) throw new ErroSintaxe('PropertyNameExpected', this.i);
        const fim = fimDoTexto(t, this.i);
        aberto.nome = nomeSimples(t, this.i + 1, fim) ? t.slice(this.i + 1, fim) : (JSON.parse(t.slice(this.i, fim + 1)) as string);
        this.i = fim + 1;
        this.espaco();
        if (t.charCodeAt(this.i) !== DOIS_PONTOS) throw new ErroSintaxe('ColonExpected', this.i);
        this.i++;
        this.espaco();
        const dentro = this.emPartes(nivel + 1);
        guarda(aberto, dentro < 0 ? this.inteiro() : await this.objeto(nivel + 1, dentro));
        if (this.lidoDesdeAVez >= this.peca) {
          this.lidoDesdeAVez = 0;
          await cedeVez();
        }
        this.espaco();
        if (t.charCodeAt(this.i) !== VIRGULA) break;
        this.i++;
        this.espaco();
      }
    }
    if (t.charCodeAt(this.i) !== FECHA_CHAVE || this.i + 1 !== this.v.termino[k]) throw new ErroSintaxe('CloseBraceExpected', this.i);
    this.i++;
    return aberto.simples ?? new MembrosEmOrdem(aberto.valores!, aberto.nomes!);
  }
}

/** Only the four characters JSON allows between tokens. */
function espaco(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The first place at or after `i` that is not whitespace. */
function depoisDoEspaco(t: string, i: number): number {
  while (espaco(t.charCodeAt(i))) i++;
  return i;
}

/** A name JSON takes as it stands: no escape, no control character. */
function nomeSimples(t: string, inicio: number, fim: number): boolean {
  for (let i = inicio; i < fim; i++) {
    const c = t.charCodeAt(i);
    if (c < 0x20 || c === BARRA_INVERTIDA) return false;
  }
  return true;
}

/**
 * Where the text starting at the quote at `i` ends: its closing quote. Only a text
 * not yet known to be JSON can end inside a string.
 */
function fimDoTexto(t: string, i: number): number {
  let fim = t.indexOf('"', i + 1);
  while (fim > 0 && t.charCodeAt(fim - 1) === BARRA_INVERTIDA) {
    let barras = 1;
    while (t.charCodeAt(fim - 1 - barras) === BARRA_INVERTIDA) barras++;
    if ((barras & 1) === 0) break;
    fim = t.indexOf('"', fim + 1);
  }
  if (fim < 0) throw new ErroSintaxe('UnexpectedEndOfString', t.length);
  return fim;
}

/**
 * Where the value starting at `i` ends, for a text the scan has been over: an
 * object's end is known; an array's and a scalar's are found here, the JSON.parse
 * of the slice then judging whether it is one.
 */
function fimDoValor(t: string, i: number, v: Varredura): number {
  const c = t.charCodeAt(i);
  if (c === ABRE_CHAVE) return v.termino[v.objetoEm(i)];
  if (c === ASPAS) return fimDoTexto(t, i) + 1;
  if (c === ABRE_COLCHETE) {
    let nivel = 0;
    for (let j = i; j < t.length; j++) {
      const d = t.charCodeAt(j);
      if (d === ASPAS) j = fimDoTexto(t, j);
      else if (d === ABRE_COLCHETE || d === ABRE_CHAVE) nivel++;
      else if ((d === FECHA_COLCHETE || d === FECHA_CHAVE) && --nivel === 0) return j + 1;
    }
    return t.length;
  }
  let j = i;
  for (;;) {
    const d = t.charCodeAt(j);
    if (j >= t.length || d === VIRGULA || d === FECHA_CHAVE || d === FECHA_COLCHETE || espaco(d)) return j;
    j++;
  }
}

interface Agendador {
  yield?: () => Promise<void>;
}

/**
 * Lets the browser paint and handle input before the next piece of work. Not
 * through setTimeout: browsers wait at least 4 ms for a timer set from within
 * nested timers, and Node at least 1 ms, idle time a download of a few hundred
 * pieces would add up.
 */
export function cedeVez(): Promise<void> {
  const agendador = (globalThis as { scheduler?: Agendador }).scheduler;
  // The browser's own way: the rest runs ahead of tasks queued meanwhile.
  if (typeof agendador?.yield === 'function') return agendador.yield();
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      resolve();
    };
    canal.port2.postMessage(undefined);
  });
}

function decodifica(texto: string): ValorJson {
  try {
    return JSON.parse(texto) as ValorJson;
  } catch {
    // Our own reader names the first fault and where it stands.
    guardaPilha(() => {
      try {
        new Leitor(texto).ler();
      } catch (error) {
        if (error instanceof ErroSintaxe) throw new RespostaInvalida(`A resposta do servidor não é um JSON válido (${error.codigo} na posição ${error.posicao}).`);
        throw error;
      }
    });
    throw new RespostaInvalida('A resposta do servidor não é um JSON válido.');
  }
}

function guardaPilha<T>(ler: () => T): T {
  try {
    return ler();
  } catch (error) {
    // The limit keeps the stack; an engine with a smaller one still gets our words.
    if (error instanceof RangeError) throw new RespostaInvalida(PROFUNDO_DEMAIS);
    throw error;
  }
}

export function isObjeto(valor: ValorJson | undefined): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The member values of an object, in the order they stand in the text, a repeated name every time. */
export function valoresEmOrdem(objeto: ObjetoJson): ValorJson[] {
  return objeto instanceof MembrosEmOrdem ? objeto.valores : Object.values(objeto);
}

/** Members by name; a repeated name keeps its last value, as any JSON reader would. */
export type Membros = (nome: string) => ValorJson | undefined;

export function membros(objeto: ObjetoJson): Membros {
  if (objeto instanceof MembrosEmOrdem) {
    const map = new Map<string, ValorJson>();
    for (let k = 0; k < objeto.nomes.length; k++) map.set(objeto.nomes[k], objeto.valores[k]);
    return (nome) => map.get(nome);
  }
  return (nome) => membroProprio(objeto, nome);
}

/** A member of a plain object by name, never one it inherits; undefined when missing. */
export function membroProprio(objeto: { [nome: string]: ValorJson }, nome: string): ValorJson | undefined {
  const valor = objeto[nome];
  // What an object inherits is a function, or the prototype itself under
  // "__proto__"; JSON gives neither, so only then is it worth asking whose it is.
  if (valor === undefined || (typeof valor !== 'function' && nome !== '__proto__')) return valor;
  return hasOwn.call(objeto, nome) ? valor : undefined;
}

/** A member of an object by name, last occurrence; undefined when missing. */
export function membro(objeto: ObjetoJson, nome: string): ValorJson | undefined {
  if (objeto instanceof MembrosEmOrdem) {
    const k = objeto.nomes.lastIndexOf(nome);
    return k < 0 ? undefined : objeto.valores[k];
  }
  return hasOwn.call(objeto, nome) ? objeto[nome] : undefined;
}

export function descreveTipo(valor: ValorJson): string {
  if (valor === null) return 'nulo';
  if (Array.isArray(valor)) return 'uma lista';
  switch (typeof valor) {
    case 'object':
      return 'um objeto';
    case 'string':
      return 'um texto';
    case 'number':
      return 'um número';
    default:
      return 'um valor lógico';
  }
}
