// The reply reader against a full syntax tree of the same text (jsonc-parser's,
// which keeps every member where it stands): whatever path the reader takes for an
// object, its values in order and its members by name must be the tree's.
import { parseTree, type Node } from 'jsonc-parser';
import { describe, expect, it } from 'vitest';
import { isObjeto, lerEmPartes, lerJson, lerJsonEmPartes, LIMITE_ANINHAMENTO, MembrosEmOrdem, membro, membros, RespostaInvalida, valoresEmOrdem, type ValorJson } from './index';

/**
 * The list for faults is thrown away, and jsonc-parser builds what tree it can from faulty text,
 * so this suits valid JSON alone. The callers evaluate the reader under test first, and a refusal
 * there ends the case before any tree is built.
 */
function arvore(texto: string): Node {
  const tree = parseTree(texto, [], { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  if (!tree) throw new Error('no tree');
  return tree;
}

/** Checks `valor` against the tree node, path by path, so a failure names where. */
function confere(valor: ValorJson | undefined, node: Node, onde = '$'): void {
  // Each `expect` on an object or a leaf sits behind a cheap comparison and runs once that has
  // failed.
  switch (node.type) {
    case 'object': {
      if (!isObjeto(valor)) expect(valor, onde).toBe('an object');
      const objeto = valor as Exclude<ValorJson, null | string | number | boolean | ValorJson[]>;
      const props = node.children ?? [];
      const valores = valoresEmOrdem(objeto);
      // The count goes first because the loop below follows the tree's members alone and would not
      // notice an extra value.
      if (valores.length !== props.length) expect(valores.length, `${onde}: members`).toBe(props.length);
      props.forEach((p, i) => confere(valores[i], p.children![1], `${onde}[${i}]`));
      if (objeto instanceof MembrosEmOrdem) expect(objeto.nomes, `${onde}: names`).toEqual(props.map((p) => p.children![0].value));
      // By name: the last occurrence, and nothing for a name the text does not give.
      // By name: the value of the last occurrence (checked above, so the same value will do).
      const porNome = membros(objeto);
      // A later pair replaces an earlier one of the same name, so the index left is that of the
      // last occurrence: for `{"x":1,"y":2,"x":3}` the map holds x → 2 and y → 1.
      const ultimos = new Map(props.map((p, i) => [p.children![0].value as string, i]));
      for (const [nome, i] of ultimos) {
        // For an object or array `Object.is` asks for the very same reference as the value at that
        // position, whose contents were already compared with the tree.
        if (!Object.is(membro(objeto, nome), valores[i])) expect(membro(objeto, nome), `${onde}.${nome}`).toBe(valores[i]);
        if (!Object.is(porNome(nome), valores[i])) expect(porNome(nome), `${onde}.${nome}`).toBe(valores[i]);
      }
      // All but the last are names a plain object inherits from Object.prototype, so a lookup that
      // went up the prototype chain would return a function or an object here. Some texts do give
      // `__proto__` or `constructor` as members, hence the check against the tree's names.
      for (const ausente of ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'x-ausente']) {
        if (!ultimos.has(ausente)) {
          if (membro(objeto, ausente) !== undefined || porNome(ausente) !== undefined) expect([membro(objeto, ausente), porNome(ausente)], `${onde}.${ausente}`).toEqual([undefined, undefined]);
        }
      }
      return;
    }
    case 'array':
      expect(Array.isArray(valor), onde).toBe(true);
      expect((valor as ValorJson[]).length, onde).toBe(node.children!.length);
      node.children!.forEach((c, i) => confere((valor as ValorJson[])[i], c, `${onde}[${i}]`));
      return;
    // `Object.is` also tells -0 from 0, which `===` would not, so a lost sign in the table's `-0`
    // shows.
    default:
      // One comparison per leaf is plenty, and keeps the large cases quick.
      if (!Object.is(valor, node.value)) expect(valor, onde).toBe(node.value);
  }
}

/**
 * `profundo(2)` gives `[[null]]`: `n` arrays around `dentro`.
 */
const profundo = (n: number, dentro = 'null') => '['.repeat(n) + dentro + ']'.repeat(n);

describe('lerJson keeps what a full syntax tree keeps', () => {
  // JSON.parse would list the first row's names as 0, 3, 20, 100. In the third row 4294967294 is
  // the largest array index JavaScript knows, so that name and "1" move to the front, while
  // 4294967295, "01" and "1e3" stay in the order of the text.
  it.each([
    ['integer-like names out of numeric order', '{"Solicitacoes":{"20":{"a":"1"},"3":{"a":"2"},"100":{"a":"3"},"0":{"a":"4"}}}'],
    ['an integer-like name after other names', '{"a":"1","2":"2","1":"3","b":"4"}'],
    ['names that are not array indices', '{"01":"a","1":"b","-1":"c","1.5":"d","4294967295":"e","4294967294":"f","1e3":"g"}'],
    ['a repeated integer-like name, every value counted', '{"Mercadorias":{"1":{"s":"1"},"1":{"s":"2"},"2":{"s":"3"}}}'],
    ['a repeated plain name, last value by name', '{"lista":{"x":{"n":"1"},"y":{"n":"2"},"x":{"n":"3"}}}'],
    ['a repeated name in records of texts only', '{"Solicitacoes":{"1":{"cod":"1","cod":"2","x":"3"}},"b":{"n":"1","n":null},"c":[{"m":1,"m":2}]}'],
    ['"__proto__" and other inherited names as members', '{"__proto__":{"n":"2"},"__proto__":{"n":"1"},"constructor":"c","toString":null}'],
    ['"__proto__" once, as a record member', '{"__proto__":"x","hasOwnProperty":"y"}'],
    ['names written with escapes', '{"\\u0031":"a","0":"b","\\u0053olicitacoes":{"\\u0032":"c","1":"d"},"a\\\\":"e","\\"":"f"}'],
    ['the same list twice, nested lists inside', '{"x":{"2":{"1":"a","0":"b"}},"x":{"3":{"9":"c","8":"d"}}}'],
    ['lists inside arrays inside lists', '{"1":[{"2":"a","1":"b"},{"b":"1","a":"2"},[{"5":"c","4":"d"}]],"0":[]}'],
    ['text with braces, quotes and escaped quotes', '{"a":"}{][,:\\"","2":"\\\\","1":"\\\\\\"}","b":"\\u005c\\u0022"}'],
    ['escapes, surrogates and a lone surrogate', '["\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude80\\ud800", "ção 🚀", ""]'],
    ['numbers of every form', '[-0, 0, 1e400, -1e400, 1.5E-300, 123456789012345678901234567890, 0.1, 9007199254740993, 1E+2, -12.5e-1]'],
    ['literals and empty containers', '{"1":true,"0":false,"a":null,"b":{},"c":[],"d":[{}],"2":{}}'],
    ['empty names', '{"":"1","a":{"":"2","":"3"},"0":{"":"4"}}'],
    ['whitespace everywhere JSON allows it', ' \r\n\t{ "2" : [ 1 , { "1" : "a" , "0" : "b" } ] ,\n"1":\t"c" } \n'],
    ['a top-level array and top-level values', '[{"2":"a","1":"b"},"x",3]'],
    ['a top-level text', '"Solicitacoes"'],
    ['deep nesting inside a list', `{"2":${profundo(1000)},"1":"a"}`],
    ['an integer-like name deep inside', `{"x":${profundo(1000, '{"2":"a","1":"b"}')}}`],
    ['deep nesting in an object read again', `{"a":"1","a":${profundo(1000, '{"2":"a","1":"b"}')}}`],
  ])('%s', async (_caso, texto) => {
    // The pieces below go to `lerEmPartes` itself, since `lerJsonEmPartes` would hide a failure by
    // reading the text again whole. With a piece of 1 even `{}`, two characters long, is read
    // member by member while within the outer three levels of objects; with 40, short objects go
    // whole to JSON.parse.
    confere(lerJson(texto), arvore(texto));
    // In pieces: the outer objects member by member, down to the smallest piece.
    for (const peca of [1, 7, 40]) confere(await lerEmPartes(texto, peca), arvore(texto));
  });

  it('keeps the order of a large list whose names are shuffled, repeated and mixed', async () => {
    // A fixed seed makes the shuffle the same on every run, so a failure can be repeated. The
    // first draw is 1282168116 / 2147483648, about 0.597, which swaps place 2999 with place 1791.
    let estado = 7;
    const proximo = () => (estado = (estado * 1103515245 + 12345) % 2147483648) / 2147483648;
    const nomes = Array.from({ length: 3000 }, (_, i) => String(i));
    // Going down from the end, each place takes a name from those not yet settled; `j` may equal
    // `i`, which leaves the name where it is.
    for (let i = nomes.length - 1; i > 0; i--) {
      const j = Math.floor(proximo() * (i + 1));
      [nomes[i], nomes[j]] = [nomes[j], nomes[i]];
    }
    // With `comEstranhos`, entry 5 is named `__proto__` and entry 102 takes the name of entry 101,
    // a repeat right after the original. In both texts `Mercadorias` varies with `i % 3`: 0 gives
    // the name "0" twice, 1 and 2 give names out of numeric order.
    const texto = (comEstranhos: boolean) =>
      `{"Solicitacoes":{${nomes
        .map((n, i) => `"${comEstranhos && i % 97 === 5 ? (i % 2 ? '__proto__' : nomes[i - 1]) : n}":{"num":"${i}","Mercadorias":{"${i % 3}":{"s":"${i}"},"0":{"s":"0"}}}`)
        .join(',')}}}`;
    for (const t of [texto(false), texto(true)]) {
      confere(lerJson(t), arvore(t));
      // Each record is far shorter than 500 characters, so the list is read member by member and
      // its records go whole to JSON.parse, with many turns given up on the way.
      confere(await lerEmPartes(t, 500), arvore(t));
    }
  });

  // In record "1" the text has two names and JSON.parse keeps one. A count by `for...in` would add
  // the inherited name, arrive at two again and miss the lost member.
  it('counts a record\'s names right even when every object has inherited an enumerable name', () => {
    const texto = '{"Solicitacoes":{"1":{"cod":"1","cod":"2"},"2":{"cod":"3","x":"4"}}}';
    // Must be `configurable`, or the `delete` below would fail and the name would stay on every
    // object for the tests that follow.
    Object.defineProperty(Object.prototype, 'herdado', { value: 'x', enumerable: true, configurable: true, writable: true });
    try {
      confere(lerJson(texto), arvore(texto));
    } finally {
      // In `finally`, so that a failed comparison does not leave the prototype changed.
      delete (Object.prototype as { herdado?: string }).herdado;
    }
  });

  it('answers what JSON.parse answers for objects it need not touch', () => {
    const texto = '{"a":{"b":[1,{"c":"d"}],"e":null},"f":"g"}';
    expect(lerJson(texto)).toEqual(JSON.parse(texto));
  });
});

describe('lerJson refuses what JSON.parse refuses', () => {
  // Positions count from 0: in `{"a":1,}` the brace after the comma stands at 7. For a text cut
  // short the position is its length, as in the fourth row, 35 characters long.
  it.each([
    ['', 'ValueExpected na posição 0'],
    [' ', 'ValueExpected na posição 1'],
    ['Erro interno', 'InvalidSymbol na posição 0'],
    ['{"Solicitacoes":{"1":{"cod_emp":"1"', 'CloseBraceExpected na posição 35'],
    ['{"a":1,}', 'PropertyNameExpected na posição 7'],
    ['[1,]', 'InvalidSymbol na posição 3'],
    ['[1 2]', 'CommaExpected na posição 3'],
    ['{"a" 1}', 'ColonExpected na posição 5'],
    ["{'a':1}", 'PropertyNameExpected na posição 1'],
    ['{"a":1}x', 'EndOfFileExpected na posição 7'],
    ['{"a":1}{"b":2}', 'EndOfFileExpected na posição 7'],
    ['01', 'EndOfFileExpected na posição 1'],
    ['1.', 'InvalidNumberFormat na posição 0'],
    ['-', 'InvalidNumberFormat na posição 0'],
    ['1e', 'InvalidNumberFormat na posição 0'],
    ['.5', 'InvalidSymbol na posição 0'],
    ['+1', 'InvalidSymbol na posição 0'],
    ['NaN', 'InvalidSymbol na posição 0'],
    ['[tru]', 'InvalidSymbol na posição 1'],
    ['"a\nb"', 'InvalidCharacter na posição 2'],
    ['"a\u0000"', 'InvalidCharacter na posição 2'],
    ['"\\x"', 'InvalidEscapeCharacter na posição 1'],
    ['"\\u12"', 'InvalidUnicode na posição 1'],
    ['"abc', 'UnexpectedEndOfString na posição 4'],
    ['\ufeff{}', 'InvalidSymbol na posição 0'],
    ['/* ERP */{}', 'InvalidSymbol na posição 0'],
    ['{"a":1}\u00a0', 'EndOfFileExpected na posição 7'],
    ['{"a",1}', 'ColonExpected na posição 4'],
    ['{"a":1 "b":2}', 'CommaExpected na posição 7'],
    ['{"a":{"b":1},}', 'PropertyNameExpected na posição 13'],
    ['{"a":[1,{"b":2}],"c"}', 'ColonExpected na posição 20'],
    ['{"a":"x"}  ]', 'EndOfFileExpected na posição 11'],
  ])('%j: %s', async (texto, onde) => {
    // Keeps the table honest: a row JSON.parse accepts fails here, before our own reader is asked.
    expect(() => JSON.parse(texto)).toThrow(SyntaxError);
    const refusal = new RespostaInvalida(`A resposta do servidor não é um JSON válido (${onde}).`);
    // Given an error, `toThrow` compares the whole message; a string would match any part of it.
    expect(() => lerJson(texto)).toThrow(refusal);
    // Read in pieces alone, the text need only fail, with whatever error; the exact words come
    // from the second reading, which the next line checks.
    await expect(lerEmPartes(texto, 1)).rejects.toThrow();
    await expect(lerJsonEmPartes(texto, 1)).rejects.toThrow(refusal);
  });

  it.each([
    ['valid', (n: number) => `{"Solicitacoes":{},"x":${profundo(n)}}`],
    ['invalid after the nesting', (n: number) => `{"Solicitacoes":{},"x":${profundo(n)},}`],
    ['objects', (n: number) => `{"1":${'{"a":'.repeat(n)}null${'}'.repeat(n)}}`],
  ])('refuses nesting beyond the limit with its own words (%s)', (_caso, texto) => {
    // The outer object adds a level to the `n` inside it. The invalid text must be refused for its
    // depth too, not for the comma that follows.
    expect(() => lerJson(texto(LIMITE_ANINHAMENTO + 1))).toThrow(new RespostaInvalida('A resposta do servidor tem aninhamento profundo demais para ser lida.'));
    // At this depth an engine's stack may end before the limit is noticed, and the words must
    // still be the same.
    expect(() => lerJson(texto(200_000))).toThrow(new RespostaInvalida('A resposta do servidor tem aninhamento profundo demais para ser lida.'));
    // The invalid text still throws here, for its comma, so only the wording about nesting is
    // ruled out.
    expect(() => lerJson(texto(LIMITE_ANINHAMENTO - 2))).not.toThrow(/aninhamento/);
  });

  // In the second case the outer object and those inside it make exactly LIMITE_ANINHAMENTO
  // levels, and the repeated "a" at the top sends all that depth through our own reader.
  it.each([
    ['arrays', profundo(LIMITE_ANINHAMENTO - 1)],
    ['objects read again', `{"a":1,"a":${'{"a":'.repeat(LIMITE_ANINHAMENTO - 1)}null${'}'.repeat(LIMITE_ANINHAMENTO - 1)}}`],
  ])('reads nesting up to the limit (%s)', (_caso, texto) => {
    expect(() => lerJson(texto)).not.toThrow();
  });
});
