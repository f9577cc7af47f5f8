import { descreveTipo, isObjeto, membro, membroProprio, membros, MembrosEmOrdem, RespostaInvalida, valoresEmOrdem, type Membros, type ObjetoJson, type ValorJson } from './jsonOrdenado';

/** Optional sign, then decimal digits only. */
function textoInteiro(texto: string): boolean {
  const n = texto.length;
  let i = 0;
  const sinal = texto.charCodeAt(0);
  if (sinal === 0x2b || sinal === 0x2d) i = 1;
  if (i === n) return false;
  for (; i < n; i++) {
    const c = texto.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

const veio = (valor: ValorJson | undefined) => (valor === undefined ? 'ausente' : `veio ${descreveTipo(valor)}`);

/**
 * The records of a list reply: the member `lista` of the reply object must be an
 * object, and each of its member values (names ignored) an object.
 */
export function lerLista(resposta: ValorJson, lista: string): LeitorRegistro[] {
  if (!isObjeto(resposta)) throw new RespostaInvalida(`A resposta do servidor não é um objeto JSON com "${lista}".`);
  const valor = membro(resposta, lista);
  if (!isObjeto(valor)) {
    throw new RespostaInvalida(`A resposta do servidor não traz "${lista}" como objeto (${veio(valor)}).`);
  }
  return lerRegistros(valor, `"${lista}"`);
}

function lerRegistros(objeto: ObjetoJson, contexto: Contexto): LeitorRegistro[] {
  const valores = valoresEmOrdem(objeto);
  const registros = new Array<LeitorRegistro>(valores.length);
  for (let i = 0; i < valores.length; i++) {
    const valor = valores[i];
    if (!isObjeto(valor)) throw new RespostaInvalida(`Resposta inválida em ${textoDe(contexto)}, registro ${i + 1}: veio ${descreveTipo(valor)} em vez de um objeto.`);
    registros[i] = new LeitorRegistro(valor, contexto, i + 1);
  }
  return registros;
}

/**
 * Where a list stands: its name in the reply, or a member of a record. Put into
 * words only for a message: a download reads tens of thousands of records.
 */
type Contexto = string | { registro: LeitorRegistro; nome: string };

function textoDe(contexto: Contexto): string {
  return typeof contexto === 'string' ? contexto : `${contexto.registro.onde}, "${contexto.nome}"`;
}

/** Reads the members of one record with the kinds the download expects. */
export class LeitorRegistro {
  private readonly simples: { [nome: string]: ValorJson } | undefined;
  private porNome: Membros | undefined;
  private porNomeSimples: { readonly [nome: string]: ValorJson | undefined } | undefined;

  constructor(
    private readonly objeto: ObjetoJson,
    private readonly contexto: Contexto,
    private readonly numero: number,
  ) {
    this.simples = objeto instanceof MembrosEmOrdem ? undefined : objeto;
  }

  /**
   * The record's members as a plain object, to be read by names written in the
   * code: each such read then finds its member where the record's shape puts it,
   * while a read by a name held in a variable looks the name up every time, and a
   * download reads some two million members. A value read so is given to the
   * checks below with its name, which make sure it is the record's own.
   */
  get campos(): { readonly [nome: string]: ValorJson | undefined } {
    if (this.simples !== undefined) return this.simples;
    if (this.porNomeSimples === undefined) {
      const objeto = this.objeto as MembrosEmOrdem;
      const campos = Object.create(null) as { [nome: string]: ValorJson };
      for (let k = 0; k < objeto.nomes.length; k++) campos[objeto.nomes[k]] = objeto.valores[k];
      this.porNomeSimples = campos;
    }
    return this.porNomeSimples;
  }

  /** `valor` when read from `campos` under `nome`: what an object inherits is a function or, under "__proto__", the prototype; JSON gives neither. */
  private proprio(nome: string, valor: ValorJson | undefined): ValorJson | undefined {
    return valor === undefined || (typeof valor !== 'function' && nome !== '__proto__') ? valor : this.campo(nome);
  }

  private campo(nome: string): ValorJson | undefined {
    return this.simples !== undefined ? membroProprio(this.simples, nome) : (this.porNome ??= membros(this.objeto))(nome);
  }

  /** Where the record stands, for messages; put together only when one is needed. */
  get onde(): string {
    return `${textoDe(this.contexto)}, registro ${this.numero}`;
  }

  private falha(nome: string, esperado: string, valor: ValorJson | undefined): never {
    throw new RespostaInvalida(`Resposta inválida em ${this.onde}: "${nome}" deve ser ${esperado} (${veio(valor)}).`);
  }

  /** A JSON string holding a decimal integer; anything else fails. */
  inteiro(nome: string, lido: ValorJson | undefined = this.campo(nome)): number {
    const valor = this.proprio(nome, lido);
    if (typeof valor !== 'string' || !textoInteiro(valor)) this.falha(nome, 'um texto com um número inteiro', valor);
    const n = Number(valor);
    // Beyond 2^53 the number would silently change: an identity must not.
    if (!Number.isSafeInteger(n)) {
      throw new RespostaInvalida(`Resposta inválida em ${this.onde}: "${nome}" tem um número fora do alcance (${valor}).`);
    }
    return n === 0 ? 0 : n; // "-0" is stored as the integer 0
  }

  /** A JSON string, or null / missing (NULL). */
  textoOuNulo(nome: string, lido: ValorJson | undefined = this.campo(nome)): string | null {
    const valor = this.proprio(nome, lido);
    if (valor === undefined || valor === null) return null;
    if (typeof valor !== 'string') this.falha(nome, 'um texto ou nulo', valor);
    return valor;
  }

  /** Like `textoOuNulo`, with "" for null or missing. */
  textoPadrao(nome: string, lido: ValorJson | undefined = this.campo(nome)): string {
    return this.textoOuNulo(nome, lido) ?? '';
  }

  /** The records of a required object member (items, remarks). */
  lista(nome: string, lido: ValorJson | undefined = this.campo(nome)): LeitorRegistro[] {
    const valor = this.proprio(nome, lido);
    if (!isObjeto(valor)) this.falha(nome, 'um objeto', valor);
    return lerRegistros(valor, { registro: this, nome });
  }
}
