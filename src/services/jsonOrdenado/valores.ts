// What a reply reads as, and how the downloads ask it for its members. Whichever
// path of the reader built a value, these answer the same for it.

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

export const PROFUNDO_DEMAIS = 'A resposta do servidor tem aninhamento profundo demais para ser lida.';

const hasOwn = Object.prototype.hasOwnProperty;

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
