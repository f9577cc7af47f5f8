/*
 * Checks that each image gets one description, in the order given, and that signatures stay out of
 * the photo count.
 */
import { describe, expect, it } from 'vitest';
import { buildImagem } from '../database/testing';
import { descricoesDasImagens } from './descricaoImagem';

describe('descricoesDasImagens', () => {
  it('numbers the photos among the photos, of either kind, and names the signature', () => {
    // Four images but a total of 3: the signature keeps its place in the list without using up a
    // number, and 'C' and 'G' share one counter.
    const imagens = [buildImagem({ tipo: 'C' }), buildImagem({ tipo: 'A' }), buildImagem({ tipo: 'G' }), buildImagem({ tipo: 'C' })];
    expect(descricoesDasImagens(imagens, 4711)).toEqual([
      'Foto 1 de 3 da assistência 4711',
      'Assinatura da assistência 4711',
      'Foto 2 de 3 da assistência 4711',
      'Foto 3 de 3 da assistência 4711',
    ]);
  });

  it('a single photo is "1 de 1"; nothing, nothing', () => {
    expect(descricoesDasImagens([buildImagem({ tipo: 'G' })], 12)).toEqual(['Foto 1 de 1 da assistência 12']);
    expect(descricoesDasImagens([], 12)).toEqual([]);
  });
});
