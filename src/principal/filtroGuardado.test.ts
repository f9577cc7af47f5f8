/*
 * Checks how stored filter text becomes a filter, including text that is empty, cut short or valid
 * JSON of the wrong shape. Each field is judged alone, so one bad value does not discard the
 * others.
 */
import { describe, expect, it } from 'vitest';
import { leFiltroDoTexto } from './filtroGuardado';

describe('leFiltroDoTexto', () => {
  it.each([
    ['', { busca: '', somenteAbertas: false, somenteNaoEnviadas: false }],
    ['{"busca":"padaria","somenteAbertas":true,"somenteNaoEnviadas":true}', { busca: 'padaria', somenteAbertas: true, somenteNaoEnviadas: true }],
    // what an older or damaged value lacks or holds wrongly counts as not chosen
    ['{"somenteAbertas":true}', { busca: '', somenteAbertas: true, somenteNaoEnviadas: false }],
    ['{"busca":12,"somenteAbertas":"true"}', { busca: '', somenteAbertas: false, somenteNaoEnviadas: false }],
    ['{"busca":', { busca: '', somenteAbertas: false, somenteNaoEnviadas: false }],
    ['null', { busca: '', somenteAbertas: false, somenteNaoEnviadas: false }],
  ])('%j reads as %j', (texto, filtro) => {
    // The number 12 is no string and "true" is no boolean, so both fall back to their defaults.
    expect(leFiltroDoTexto(texto)).toEqual(filtro);
  });
});
