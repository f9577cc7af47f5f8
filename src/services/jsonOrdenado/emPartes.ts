// The reading in pieces: the same answer as reading at one go, given between turns
// of the event loop so that a large reply does not hold the screen. The scan goes
// on a piece at a time; then the outer objects are read member by member, each
// member small enough given to JSON.parse alone and put in order by the walk.
import { guarda, type Aberto } from './leitor';
import { MembrosEmOrdem, type ValorJson } from './valores';
import { ABRE_CHAVE, ABRE_COLCHETE, ASPAS, BARRA_INVERTIDA, depoisDoEspaco, DOIS_PONTOS, ErroSintaxe, espaco, FECHA_CHAVE, FECHA_COLCHETE, fimDoTexto, VIRGULA } from './sintaxe';
import { Reordenacao } from './reordenacao';
import { Varredura } from './varredura';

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
        // A small member is read right here, with no promise, closure or second
        // search for its end: read so, a list of 2,000 records costs in pieces what
        // it costs at one go.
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

/** A name JSON takes as it stands: no escape, no control character. */
function nomeSimples(t: string, inicio: number, fim: number): boolean {
  for (let i = inicio; i < fim; i++) {
    const c = t.charCodeAt(i);
    if (c < 0x20 || c === BARRA_INVERTIDA) return false;
  }
  return true;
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
