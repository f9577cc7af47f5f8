/*
 * Checks how strictly an access-code record is read from decoded JSON. The cases start from one
 * complete record and change or drop a key, so a refusal can be traced to that single difference.
 * Values that fit are compared field by field, and those that don't must raise `LoginFormatError`.
 */
import { describe, expect, it } from 'vitest';
import { Login, LoginFormatError } from './Login';

/**
 * `over` is spread last, so its values win over the defaults, null included.
 */
const record = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  apiToken: 'tok',
  id: 1,
  idCliente: 101,
  idProjeto: 7,
  idProxy: 3,
  nomeCliente: 'Equipamentos Serra Azul',
  nomeProjeto: 'Projeto',
  nimbraURL: 'http://erp.example/nimbra',
  proxyURL: 'http://erp.example/proxy',
  senha: null,
  usuario: null,
  versaoMinima: 1,
  versaoServico: 2,
  ...over,
});

/**
 * Deletes the key from a fresh record, so the case tests an absent key rather than a null one.
 */
const without = (key: string) => {
  const r = record();
  delete r[key];
  return r;
};

describe('Login.fromJson', () => {
  it('reads every key of a complete record', () => {
    const login = Login.fromJson(record());
    // The null `senha` and `usuario` of the record are expected as undefined, the one form in
    // which `Login` holds a missing optional text.
    expect(login).toMatchObject({
      apiToken: 'tok',
      id: 1,
      idCliente: 101,
      idProjeto: 7,
      idProxy: 3,
      nomeCliente: 'Equipamentos Serra Azul',
      nomeProjeto: 'Projeto',
      nimbraURL: 'http://erp.example/nimbra',
      proxyURL: 'http://erp.example/proxy',
      senha: undefined,
      usuario: undefined,
      versaoMinima: 1,
      versaoServico: 2,
    });
  });

  it.each([
    [2.9, 2],
    [-2.9, -2],
    [0.4, 0],
    [-0.4, 0],
    [7, 7],
  ])('turns the number %s into the integer %s by dropping the fraction', (value, integer) => {
    expect(Login.fromJson(record({ id: value, versaoMinima: value })).id).toBe(integer);
    // `Object.is` tells -0 from 0. For -0.4, `Math.trunc` gives -0, and the `+ 0` in
    // `requiredInteger` turns it into 0.
    expect(Object.is(Login.fromJson(record({ id: value })).id, integer)).toBe(true);
  });

  it('accepts the optional texts missing', () => {
    const r = record();
    for (const k of ['nomeCliente', 'nomeProjeto', 'senha', 'usuario']) delete r[k];
    expect(Login.fromJson(r).nomeCliente).toBeUndefined();
  });

  // Nothing is coerced: "1" is no integer and 42 no text. JSON still in text form is refused too,
  // as `fromJson` expects a value that has been decoded already.
  it.each<[string, unknown]>([
    ['a missing "apiToken"', without('apiToken')],
    ['a missing "id"', without('id')],
    ['a missing "idCliente"', without('idCliente')],
    ['a missing "idProjeto"', without('idProjeto')],
    ['a missing "idProxy"', without('idProxy')],
    ['a missing "nimbraURL"', without('nimbraURL')],
    ['a missing "proxyURL"', without('proxyURL')],
    ['a missing "versaoMinima"', without('versaoMinima')],
    ['a missing "versaoServico"', without('versaoServico')],
    ['a null required text', record({ proxyURL: null })],
    ['a null required integer', record({ idProxy: null })],
    ['an integer given as text', record({ id: '1' })],
    ['a text given as number', record({ proxyURL: 42 })],
    ['an optional text of the wrong kind', record({ nomeCliente: 5 })],
    ['a list instead of an object', [record()]],
    ['a text instead of an object', '{"proxyURL":"x"}'],
    ['no value at all', null],
  ])('refuses %s', (_case, json) => {
    expect(() => Login.fromJson(json)).toThrow(LoginFormatError);
  });
});
