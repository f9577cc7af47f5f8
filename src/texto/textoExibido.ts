// How much of a text from the ERP a screen draws. A reply can hold a text of any
// size: a client name of 256 kB without a blank made every drawing of the request
// list block for about a minute, at every start, and a refusal of megabytes blocked
// the notice that showed it. Only the drawing is cut: the record keeps the whole
// text, and what is stored is sent back as it is.

/** One value on a card or in a picker: a name, an address, a code, a description. */
export const LIMITE_LINHA = 200;
/** A free text: the remarks, an additional remark, the message of a notice. */
export const LIMITE_TEXTO = 2000;

const RETICENCIAS = '…';

/** `texto` as drawn: whole up to `limite` characters, else cut to `limite` with "…" as the last. */
export function textoExibido(texto: string, limite: number = LIMITE_LINHA): string {
  if (texto.length <= limite) return texto;
  let fim = limite - RETICENCIAS.length;
  // Not between the two halves of a character beyond the basic plane (an emoji).
  const ultimo = texto.charCodeAt(fim - 1);
  if (ultimo >= 0xd800 && ultimo <= 0xdbff) fim--;
  return texto.slice(0, fim) + RETICENCIAS;
}
