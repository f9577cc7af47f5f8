// The strict reader of our own, and the open container it fills one member at a
// time, which the reading in pieces fills in the same way. Slower than JSON.parse:
// it reads only the objects the scan could not vouch for, and an invalid reply.
import { LIMITE_ANINHAMENTO, MembrosEmOrdem, PROFUNDO_DEMAIS, RespostaInvalida, type ValorJson } from './valores';
import { ABRE_CHAVE, ABRE_COLCHETE, ASPAS, BARRA_INVERTIDA, depoisDoEspaco, DOIS_PONTOS, ErroSintaxe, FECHA_CHAVE, FECHA_COLCHETE, MENOS, NOVE, VIRGULA, ZERO } from './sintaxe';

const hasOwn = Object.prototype.hasOwnProperty;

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
export interface Aberto {
  lista?: ValorJson[];
  /** The object's plain form, while no name has made it lose order or a member. */
  simples?: { [nome: string]: ValorJson };
  nomes?: string[];
  valores?: ValorJson[];
  /** The name of the member whose value is being read. */
  nome: string;
}

export function guarda(aberto: Aberto, valor: ValorJson): void {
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
export class Leitor {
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
