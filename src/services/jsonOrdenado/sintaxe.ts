// What the scan and both readers of our own know alike about JSON's text: the
// characters they look for, the whitespace between tokens, where a string ends,
// and the fault a reader names.

/** A fault of the text: what was expected or met, and where. Becomes the message of a `RespostaInvalida`. */
export class ErroSintaxe {
  constructor(
    readonly codigo: string,
    readonly posicao: number,
  ) {}
}

// Character codes.
export const ASPAS = 0x22;
export const BARRA_INVERTIDA = 0x5c;
export const VIRGULA = 0x2c;
export const DOIS_PONTOS = 0x3a;
export const ABRE_CHAVE = 0x7b;
export const FECHA_CHAVE = 0x7d;
export const ABRE_COLCHETE = 0x5b;
export const FECHA_COLCHETE = 0x5d;
export const MENOS = 0x2d;
export const ZERO = 0x30;
export const NOVE = 0x39;

/** Only the four characters JSON allows between tokens. */
export function espaco(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The first place at or after `i` that is not whitespace. */
export function depoisDoEspaco(t: string, i: number): number {
  while (espaco(t.charCodeAt(i))) i++;
  return i;
}

/**
 * Where the text starting at the quote at `i` ends: its closing quote. Only a text
 * not yet known to be JSON can end inside a string.
 */
export function fimDoTexto(t: string, i: number): number {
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
