/*
 * Checks the pure arithmetic behind the exported signature, the frame around the strokes and the
 * limits of the pixel density, with plain numbers and no canvas.
 */
import { describe, expect, it } from 'vitest';
import { densidadeDaImagem, caixaDosTracos, type Traco } from './exportaAssinatura';

const traco = (...points: [number, number][]): Traco => ({ points: points.map(([x, y]) => ({ x, y })) });

describe('caixaDosTracos', () => {
  // The fractional case spans 10.25 by 3.1, rounded up to 11 by 4, plus 10 of margin: 21 by 14. In
  // the noise case 256.1 - 56.1 comes out just above 200, which would give 211 without the
  // rounding to thousandths.
  it.each([
    ['one line', [traco([50, 30], [250, 130])], { left: 45, top: 25, width: 210, height: 110 }],
    ['several strokes spanning each other', [traco([100, 100], [120, 90]), traco([40, 150], [60, 140]), traco([200, 20])], { left: 35, top: 15, width: 170, height: 140 }],
    ['a single tap', [traco([10, 10])], { left: 5, top: 5, width: 10, height: 10 }],
    ['a fractional extent, rounded up', [traco([0.25, 0], [10.5, 3.1])], { left: -4.75, top: -5, width: 21, height: 14 }],
    ['float noise in the extent', [traco([56.1, 0], [256.1, 0])], { left: 51.1, top: -5, width: 210, height: 10 }],
  ])('frames %s with the margin on every side', (_case, tracos, caixa) => {
    const result = caixaDosTracos(tracos);
    expect(result).not.toBeNull();
    // Sizes are whole numbers after rounding up and compare exactly; left and top are raw
    // subtractions that may carry float noise.
    expect(result!.width).toBe(caixa.width);
    expect(result!.height).toBe(caixa.height);
    expect(result!.left).toBeCloseTo(caixa.left, 9);
    expect(result!.top).toBeCloseTo(caixa.top, 9);
  });

  // One bad coordinate discards the whole point, so the valid 1 and 2 leave no frame.
  it.each([
    ['no stroke', []],
    ['strokes without points', [traco(), traco()]],
    ['only points that are not numbers', [traco([NaN, 1], [Infinity, 2])]],
  ])('yields null for %s', (_case, tracos) => {
    expect(caixaDosTracos(tracos)).toBeNull();
  });
});

describe('densidadeDaImagem', () => {
  it.each([
    [1, 1],
    [2.625, 2.625],
    [3, 3],
    [4, 3],
    [0.5, 1],
    [Number.NaN, 1],
  ])('a screen of density %d saves %d image pixels per screen pixel', (tela, imagem) => {
    expect(densidadeDaImagem(tela)).toBe(imagem);
  });
});
