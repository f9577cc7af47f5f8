/*
 * Pins the cut of a drawn text by exact results: the limit counts UTF-16 code units, and the
 * ellipsis takes one of them.
 */
import { describe, expect, it } from 'vitest';
import { LIMITE_LINHA, LIMITE_TEXTO, textoExibido } from './textoExibido';

describe('textoExibido', () => {
  it.each([
    ['empty', '', 10, ''],
    ['shorter than the limit', 'Padaria', 10, 'Padaria'],
    ['exactly the limit', 'abcdefghij', 10, 'abcdefghij'],
    ['one over the limit', 'abcdefghijk', 10, 'abcdefghi…'],
    ['blanks and line breaks are characters like any other', 'a b\nc d e f', 6, 'a b\nc…'],
  ])('%s', (_caso, texto, limite, esperado) => {
    expect(textoExibido(texto, limite)).toBe(esperado);
  });

  // With limit 5, four units stay beside the ellipsis. After "abc" the fourth is an emoji's first
  // half, so the cut steps back and the result has 4 units, not 5.
  it('never splits a character beyond the basic plane', () => {
    // "abc" then emoji (two code units each): a cut after 4 units would fall inside the first emoji.
    const cortado = textoExibido('abc😀😀😀', 5);
    expect(cortado).toBe('abc…');
    expect(cortado).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    // Here the fourth unit completes the first emoji, so nothing steps back.
    expect(textoExibido('ab😀😀😀', 5)).toBe('ab😀…');
  });

  it('cuts a text of megabytes without a blank to the limit, line and free-text alike', () => {
    const enorme = 'X'.repeat(50 * 1024 * 1024);
    expect(textoExibido(enorme)).toHaveLength(LIMITE_LINHA);
    expect(textoExibido(enorme, LIMITE_TEXTO)).toHaveLength(LIMITE_TEXTO);
    expect(textoExibido(enorme).endsWith('…')).toBe(true);
  });
});
