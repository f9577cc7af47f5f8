// Malformed and hostile replies of the ERP fed to the downloads of requests and
// catalogs, over real HTTP from the stand-in into real SQLite. Whatever arrives, a
// download either refuses it and the tables keep exactly what they held, or
// accepts it and the tables hold exactly its content; it answers a text or the
// run's failure notice, never anything else.
//
// The generator builds each reply together with what it means (the rows it must
// give, or that it must be refused), so the check does not reuse the app's reader.
// The choices come from fast-check: the seed is fixed so that every run tries the
// same cases (TECNIVO_SEMENTE=<n> tries others), and a failing case is shrunk to
// a plainer one (for up to a minute) before it is shown, with the seed and path
// that replay it (TECNIVO_SEMENTE=<n> TECNIVO_CAMINHO=<path>).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FaultTarget } from '../../simulator/server';
import { INTEGER_MEMBERS, REQUEST_MEMBERS } from '../../simulator/model';
import { buildAdicional, buildCausa, buildImagem, buildMercadoria, buildProblema, buildSolicitacao, buildSolucao, insere } from '../database/testing';
import { TableProblemaProvider } from '../database/TableProblema';
import { TableCausaProvider } from '../database/TableCausa';
import { TableSolucaoProvider } from '../database/TableSolucao';
import { FalhaSincronizacao, RespostaIlegivel } from './falhas';
import type { DownloadCatalogo } from './DownloadCatalogo';
import { GetCausas } from './GetCausas';
import { GetProblemas } from './GetProblemas';
import { GetSolicitacoes } from './GetSolicitacoes';
import { GetSolucoes } from './GetSolucoes';
import { useSyncTestEnvironment } from './testing';

/**
 * Shared by the whole file: `env.db` reaches the SQLite tables, `env.tabelas()` reads them back,
 * and `env.sim.control` sets the next reply. Because cases share these, `preencheAntigo` resets
 * the tables before each case and `roda` clears old faults before each run.
 */
const env = useSyncTestEnvironment();

const SEMENTE = Number(process.env.TECNIVO_SEMENTE ?? 20250611);
/**
 * The outcome thresholds in the tests are fractions of these counts: more than 300 / 5 = 60
 * accepted and 60 refused for requests, more than 120 / 10 = 12 of each per catalog. Very small
 * counts make those checks depend on a few draws.
 */
const CASOS_SOLICITACOES = 300;
const CASOS_POR_CATALOGO = 120;

type Linha = Record<string, unknown>;
type Tabelas = Record<string, unknown[]>;

// ---------------------------------------------------------------------------
// Choices drawn from fast-check

class Sorteio {
  /** The hostile choices made for the current case, for the failure message. */
  readonly notas: string[] = [];

  constructor(private readonly g: fc.GeneratorValue) {}

  /**
   * A draw in [0, 1). fast-check shrinks a failing case's draws towards 0, which
   * every choice below reads as its plainest answer: no hostile value, the first
   * option, the smallest number.
   */
  proximo(): number {
    return this.g(fc.integer, { min: 0, max: 0xffffffff }) / 4294967296;
  }

  /**
   * Both ends are included: `inteiro(0, 7)` is floor(draw * 8), so 0 to 7. The `switch` statements
   * below count on that range when they leave the highest numbers to `default`.
   */
  inteiro(min: number, max: number): number {
    return min + Math.floor(this.proximo() * (max - min + 1));
  }

  chance(p: number): boolean {
    return 1 - this.proximo() <= p;
  }

  /** How hostile this case is at the level of single values (0 to 1), drawn per case. */
  malicia = 1;

  /** A chance of a wrong value, scaled by the case's hostility. */
  hostil(p: number): boolean {
    // Takes one draw whatever the hostility. With `malicia` at 0.05, a rate of 0.05 falls to
    // 0.0025, so a reply with dozens of values can still come out fully valid; with 1 the rate
    // stays as written.
    return this.chance(p * this.malicia);
  }

  /**
   * The list must not be empty: index 0 of an empty list would give undefined under the type T.
   * The options are evaluated before the choice, so draws made inside the list happen even for
   * options not taken.
   */
  um<T>(opcoes: readonly T[]): T {
    return opcoes[Math.floor(this.proximo() * opcoes.length)];
  }

  /**
   * Fisher-Yates shuffle that changes the list it is given. Callers must pass a copy when the list
   * is shared, as `registro` does with the field lists, or one case would alter the field order of
   * the next.
   */
  embaralha<T>(lista: T[]): T[] {
    for (let i = lista.length - 1; i > 0; i--) {
      const j = Math.floor(this.proximo() * (i + 1));
      [lista[i], lista[j]] = [lista[j], lista[i]];
    }
    return lista;
  }

  nota(texto: string): void {
    // Long lists can make many choices, so only the first 40 notes are kept and the failure
    // message stays readable.
    if (this.notas.length < 40) this.notas.push(texto);
  }
}

// ---------------------------------------------------------------------------
// Pieces of a reply with their meaning

type Sentido<T> = { ok: true; valor: T } | { ok: false };
/** One JSON value of the reply; `json` undefined leaves the member out. */
interface Peca<T> {
  json: string | undefined;
  /**
   * What a correct reader must make of `json`. A piece that is not ok makes the piece around it
   * not ok as well, from value to record to list to reply, since one bad value refuses the entire
   * download.
   */
  sentido: Sentido<T>;
}

const bom = <T>(json: string | undefined, valor: T): Peca<T> => ({ json, sentido: { ok: true, valor } });
/**
 * Typed with `never` so that it fits wherever a `Peca<T>` is expected: a refused piece has no
 * value to carry.
 */
const mau = (json: string | undefined): Peca<never> => ({ json, sentido: { ok: false } });

/** Every UTF-16 unit as a \u escape: the same text to a JSON reader. */
const escapado = (texto: string) => `"${Array.from({ length: texto.length }, (_, i) => '\\u' + texto.charCodeAt(i).toString(16).padStart(4, '0')).join('')}"`;

function textoJson(s: Sorteio, texto: string): string {
  // The length test comes first because escaping turns each UTF-16 unit into six characters: a
  // text of 200,000 would grow to 1.2 million. Long texts therefore also skip the draw. Both forms
  // mean the same text, so the expected value does not depend on which is chosen.
  return texto.length < 2000 && s.chance(0.1) ? escapado(texto) : JSON.stringify(texto);
}

const MARCACAO = [
  '<img src=x onerror="window.__hostil=1">',
  '<script>window.__hostil=2</script>',
  '</textarea><svg onload=alert(1)>',
  '<a href="javascript:alert(1)">abrir</a>',
  '&lt;b&gt;negrito&lt;/b&gt; &amp; &#60;i&#62;',
  '{{constructor.constructor("alert(1)")()}}',
  "'); DROP TABLE solicitacao; --",
  'Robert"); DELETE FROM problema WHERE ("1"="1',
];
/**
 * Valid texts that must come back unit for unit. Some look like something else ("null", "NaN",
 * "00123"), some hold control or combining characters, and the empty text must stay distinct from
 * null where null is allowed.
 */
const TEXTOS = [
  '',
  ' ',
  'Vazamento no compressor',
  'Ação São João – “aspas” ‘simples’ 🚀 ﷽',
  'e\u0301 a\u030a (combinados)',
  '\u202Eoãçisop\u202C \u200B\u200D\uFEFF',
  'NUL\u0000no meio',
  'linha 1\nlinha 2\r\n\ttab',
  '\u0007\u001b[31mvermelho\u001b[0m',
  '\\"\\\\ barras \\u0041 e aspas "',
  'Solicitacoes',
  'Problemas',
  'null',
  'undefined',
  'NaN',
  '00123',
  '__proto__',
];
/**
 * Raw JSON values of the wrong kind for a text member. `null` is not among them because it is a
 * valid value there; see `texto`.
 */
const HOSTIS_TEXTO = ['12', '0', '-1.5e300', '1e400', 'true', 'false', '[]', '["x"]', '{}', '{"a":"b"}'];

function textoQualquer(s: Sorteio): string {
  if (s.chance(0.001)) {
    const tamanho = s.inteiro(20_000, 200_000);
    s.nota(`texto de ${tamanho} caracteres`);
    // The shortest entry of `MARCACAO` has 30 characters, so this many repetitions reach at least
    // `tamanho` before the slice. An entry shorter than 30 would make the text fall short of the
    // length just noted.
    return s.um(MARCACAO).repeat(Math.ceil(tamanho / 30)).slice(0, tamanho);
  }
  if (s.chance(0.25)) return s.um(MARCACAO);
  return s.um(TEXTOS);
}

/** A text-or-null member; `padrao` ("" for null or missing) for the contact and remark members. */
function texto(s: Sorteio, padrao?: string): Peca<string | null> {
  // Null and a left-out member mean the same thing: `padrao` when given, else null. This mirrors
  // `textoPadrao` and `textoOuNulo` in the reader.
  const vazio = padrao ?? null;
  if (s.hostil(0.05)) {
    const json = s.um(HOSTIS_TEXTO);
    s.nota(`texto como ${json.slice(0, 12)}`);
    return mau(json);
  }
  if (s.chance(0.08)) return bom('null', vazio);
  if (s.chance(0.06)) return bom(undefined, vazio);
  const t = textoQualquer(s);
  return bom(textoJson(s, t), t);
}

/**
 * Raw JSON texts the integer reader must refuse. The unquoted ones fail because the value is not a
 * string, even `5`. Most quoted ones fail for a character outside the ASCII digits, though
 * `Number` alone would take "1e3", "0x1F", " 5" and "" . The two at 2^53 have a valid form but are
 * not safe integers.
 */
const HOSTIS_INTEIRO = [
  '5',
  '0',
  '-3',
  '1.0',
  '"1.5"',
  '"1e3"',
  '" 5"',
  '"5 "',
  '""',
  '"-"',
  '"+"',
  '"+-1"',
  '"abc"',
  '"0x1F"',
  '"１２"',
  '"٣"',
  '"1\\u0000"',
  '"9007199254740992"',
  '"-9007199254740992"',
  '"123456789012345678901234567890"',
  'null',
  'true',
  '[]',
  '["1"]',
  '{}',
];

/** An integer text; `n` fixes the number (the request numbers, to make them repeat). */
function inteiro(s: Sorteio, n?: number): Peca<number> {
  // Request numbers, passed as `n`, are spoilt a little less often than other integers. Leaving an
  // integer out is also a refusal, unlike for a text: `inteiro` in the reader has no default.
  if (s.hostil(n === undefined ? 0.05 : 0.03)) {
    if (s.chance(0.2)) {
      s.nota('inteiro ausente');
      return mau(undefined);
    }
    const json = s.um(HOSTIS_INTEIRO);
    s.nota(`inteiro como ${json}`);
    return mau(json);
  }
  // Mixes ordinary numbers, single digits that are likely to repeat, and the largest integer the
  // reader accepts. A given `n` is used as it is, and its sign is kept by the next line.
  const valor = n ?? s.um([s.inteiro(0, 99_999), s.inteiro(0, 9), Number.MAX_SAFE_INTEGER]);
  const negativo = valor < 0 || (n === undefined && s.chance(0.08));
  const absoluto = Math.abs(valor);
  const sinal = negativo ? '-' : s.chance(0.05) ? '+' : '';
  const zeros = s.chance(0.05) ? '00' : '';
  const resultado = negativo ? -absoluto : absoluto;
  // Sign and leading zeros change only the text: 7 may be written "+007" and still means 7. A
  // negative zero is written "-0" but expected as 0, because `toEqual` tells -0 from 0 and the
  // reader answers 0.
  return bom(textoJson(s, `${sinal}${zeros}${absoluto}`), resultado === 0 ? 0 : resultado);
}

/** Any JSON value, for members the downloads must ignore: deep nesting, long arrays, odd numbers. */
function qualquer(s: Sorteio): string {
  // Whatever is drawn must be valid JSON, since callers leave the expected outcome unchanged. The
  // depths stay at 3000 or less for the same reason; the hand-written case with 200,000 levels is
  // refused. The last two of the eight numbers fall to `default`.
  switch (s.inteiro(0, 7)) {
    case 0: {
      const d = s.inteiro(50, 3000);
      s.nota(`lista aninhada ${d} níveis`);
      return '['.repeat(d) + ']'.repeat(d);
    }
    case 1: {
      const d = s.inteiro(50, 1500);
      s.nota(`objeto aninhado ${d} níveis`);
      return '{"a":'.repeat(d) + 'null' + '}'.repeat(d);
    }
    case 2:
      return `[${Array.from({ length: s.inteiro(0, 2000) }, (_, i) => i).join(',')}]`;
    case 3:
      return s.um(['1e400', '-0', '-1.5E-300', '0.1', '123456789012345678901234567890']);
    case 4:
      return s.um(['true', 'false', 'null', '{}', '[]']);
    case 5:
      // Holds the same member names as a real reply, one level too deep. A reader that searched
      // for a list by name at any depth would take these records for the real ones.
      return `{"Solicitacoes":{"1":{"num_solic_att":"1"}},"Problemas":{"x":{"cod_problema":"1"}}}`;
    default:
      return JSON.stringify(textoQualquer(s));
  }
}

/**
 * Includes names found on `Object.prototype`. A reader that looks members up without checking
 * ownership, or builds plain objects by assignment, would confuse these with inherited members.
 */
const NOMES_ESTRANHOS = ['extra', '__proto__', 'constructor', 'toString', '', 'ñ', '<script>alert(1)</script>', 'hasOwnProperty'];

/** Whitespace JSON allows between tokens; sometimes none, sometimes a lot. */
function espaco(s: Sorteio): string {
  return s.chance(0.9) ? '' : s.um([' ', '\n', '\t', '\r\n  ', ' \n\t \r']);
}

function nomeJson(s: Sorteio, nome: string): string {
  // An escaped name is the same name once parsed, so a member must be found by its decoded name
  // and not by searching the body for its plain spelling.
  return s.chance(0.05) ? escapado(nome) : JSON.stringify(nome);
}

/**
 * Takes pairs rather than an object because order and repeated names must reach the text, and an
 * object would merge the repeats. Each value must already be JSON text; only the names are encoded
 * here.
 */
function montaObjeto(s: Sorteio, membros: [string, string][]): string {
  const e = () => espaco(s);
  return `{${e()}${membros.map(([n, v]) => `${nomeJson(s, n)}${e()}:${e()}${v}`).join(`${e()},${e()}`)}${e()}}`;
}

interface Campo {
  nome: string;
  gerar: (s: Sorteio) => Peca<unknown>;
}

/**
 * A record object: its members in any order, sometimes a member twice (the last one
 * counts, as for any JSON reader), sometimes members the download must ignore.
 */
function registro(s: Sorteio, campos: readonly Campo[]): Peca<Map<string, unknown>> {
  const membros: [string, string][] = [];
  const valores = new Map<string, unknown>();
  let ok = true;
  const ordem = s.chance(0.1) ? s.embaralha([...campos]) : campos;
  for (const campo of ordem) {
    const p = campo.gerar(s);
    if (p.json !== undefined && s.chance(0.02)) {
      // The extra value is drawn second but written first, so `p` stays the last one and alone
      // decides the meaning. An earlier value of the wrong kind must not cause a refusal:
      // `"cod_emp":5,"cod_emp":"3"` means 3. If the extra draw leaves the member out, nothing is
      // repeated.
      const antes = campo.gerar(s);
      if (antes.json !== undefined) {
        s.nota(`"${campo.nome}" repetido`);
        membros.push([campo.nome, antes.json]);
      }
    }
    if (p.json !== undefined) membros.push([campo.nome, p.json]);
    // Also runs for a left-out text member, whose meaning is null or "". An accepted record
    // therefore has a value for each of its fields, even those not in the text.
    if (p.sentido.ok) valores.set(campo.nome, p.sentido.valor);
    else ok = false;
  }
  if (s.chance(0.08)) {
    const nomes = new Set(campos.map((c) => c.nome));
    // Names of real fields are taken out first: a stray member with one of those names could land
    // after the real one and change the expected value. It may be inserted anywhere, before the
    // first member or after the last.
    const nome = s.um(NOMES_ESTRANHOS.filter((n) => !nomes.has(n)));
    membros.splice(s.inteiro(0, membros.length), 0, [nome, qualquer(s)]);
  }
  const json = montaObjeto(s, membros);
  return ok ? bom(json, valores) : mau(json);
}

const NAO_OBJETOS = ['"x"', 'null', '[]', '1', 'true', '[{}]'];

/**
 * An object whose member values are records (names ignored): the request list, and
 * the items and remarks of a request. Names may repeat; every value counts.
 */
function listaDe<T>(s: Sorteio, quantos: number, gerar: (s: Sorteio, i: number) => Peca<T>, nomeDe: (i: number) => string): Peca<T[]> {
  // Names and records are kept in the order of the text, repeats included. A plain JavaScript
  // object would not do this: it merges equal names and lists integer-like ones in ascending
  // order, so "10","2" would come back as "2","10".
  const membros: [string, string][] = [];
  const valores: T[] = [];
  let ok = true;
  for (let i = 0; i < quantos; i++) {
    let nome = nomeDe(i);
    if (s.chance(0.05)) {
      // Indexing `membros` up to i - 1 is valid because each pass of the loop adds exactly one
      // member, including the pass that ends in `continue`.
      nome = i > 0 && s.chance(0.5) ? membros[s.inteiro(0, i - 1)][0] : s.um(NOMES_ESTRANHOS);
      s.nota(`membro da lista chamado ${JSON.stringify(nome)}`);
    }
    if (s.hostil(0.02)) {
      const json = s.um(NAO_OBJETOS);
      s.nota(`registro como ${json}`);
      membros.push([nome, json]);
      ok = false;
      continue;
    }
    const p = gerar(s, i);
    // The assertion holds for the generators passed here: they answer the text built by
    // `montaObjeto`, never a left-out member. A new generator that may leave its record out would
    // break it.
    membros.push([nome, p.json!]);
    if (p.sentido.ok) valores.push(p.sentido.valor);
    else ok = false;
  }
  const json = montaObjeto(s, membros);
  return ok ? bom(json, valores) : mau(json);
}

/** A required object member of a request (`Mercadorias`, `Adicionais`). */
function subLista(s: Sorteio, nome: string, campos: readonly Campo[], extra: Linha): Peca<Linha[]> {
  if (s.hostil(0.04)) {
    // Here `null` and a left-out member are refused like any other non-object. Only an empty
    // object says that a request has no items.
    const json = s.um([undefined, ...NAO_OBJETOS]);
    s.nota(`${nome} como ${json ?? 'ausente'}`);
    return mau(json);
  }
  const quantos = s.chance(0.02) ? s.inteiro(20, 60) : s.inteiro(0, 3);
  return listaDe(
    s,
    quantos,
    (s) => {
      const p = registro(s, campos);
      // `extra` holds columns the reply does not carry. It is spread last, so its value stands in
      // the expected row whatever the record held.
      return p.sentido.ok ? bom(p.json, { ...Object.fromEntries(p.sentido.valor), ...extra }) : mau(p.json);
    },
    (i) => String(i + 1),
  );
}

/**
 * Each key is drawn on its own, so an item may name a request other than the one it sits in. The
 * expected row keeps what the item itself says; the number of the enclosing request is not copied
 * down.
 */
const CHAVE: Campo[] = (['cod_emp', 'cod_fil', 'num_solic_att', 'sequencia'] as const).map((nome) => ({ nome, gerar: (s) => inteiro(s) }));
const CAMPOS_ITEM: Campo[] = [...CHAVE, { nome: 'cod_mer_usuario', gerar: (s) => texto(s) }, { nome: 'qt_item', gerar: (s) => texto(s) }];
const CAMPOS_ADICIONAL: Campo[] = [...CHAVE, { nome: 'descricao', gerar: (s) => texto(s) }];

interface Pedido {
  linha: Linha;
  mercadorias: Linha[];
  adicionais: Linha[];
}

/**
 * Text members that become "" when null or left out; the other text members become null. The list
 * must agree with the fields the request download fills with an empty text.
 */
const PADRAO_VAZIO = new Set(['pessoa_contato', 'observacao', 'fone_contato']);

function pedido(s: Sorteio, num: number): Peca<Pedido> {
  const campos: Campo[] = REQUEST_MEMBERS.map((nome) => ({
    nome,
    // Only the request number gets its value from the caller, so that `casoSolicitacoes` can make
    // numbers repeat. The other integers are random, and what is not an integer is a text.
    gerar: (s: Sorteio) =>
      nome === 'num_solic_att' ? inteiro(s, num) : (INTEGER_MEMBERS as readonly string[]).includes(nome) ? inteiro(s) : texto(s, PADRAO_VAZIO.has(nome) ? '' : undefined),
  }));
  campos.push({ nome: 'Mercadorias', gerar: (s) => subLista(s, 'Mercadorias', CAMPOS_ITEM, { apagar: 'N' }) });
  campos.push({ nome: 'Adicionais', gerar: (s) => subLista(s, 'Adicionais', CAMPOS_ADICIONAL, {}) });
  const p = registro(s, campos);
  if (!p.sentido.ok) return mau(p.json);
  const v = p.sentido.valor;
  const linha: Linha = {};
  // Turns reply members into table columns. They share their names except for `observacao`, which
  // is stored in the column `observacoes`.
  for (const m of REQUEST_MEMBERS) linha[m === 'observacao' ? 'observacoes' : m] = v.get(m);
  return bom(p.json, { linha, mercadorias: v.get('Mercadorias') as Linha[], adicionais: v.get('Adicionais') as Linha[] });
}

// ---------------------------------------------------------------------------
// Whole replies

type Esperado =
  | { tipo: 'aceita'; tabelas: Tabelas }
  /** Refused with some text; `texto` when the text itself is known. */
  | { tipo: 'recusa'; texto?: string }
  /** The call ends with the run's failure notice (a `FalhaSincronizacao`). */
  | { tipo: 'falha'; erro?: new (...args: never[]) => FalhaSincronizacao };

interface Caso {
  /**
   * Bytes rather than a string, because some cases are not valid UTF-8 and a string could not
   * carry them unchanged.
   */
  corpo: Buffer;
  status: number;
  contentType?: string;
  esperado: Esperado;
  notas: string[];
}

const BYTES_INVALIDOS = [[0xff], [0xc3, 0x28], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe9], [0xf0, 0x9f, 0x9a], [0x80]];

/**
 * The same reply spoilt at the byte level, or decorated in ways a JSON reader
 * must not mind. Answers the new body and the outcome it forces, if any.
 */
function estraga(s: Sorteio, texto: string): { corpo: Buffer; forca?: Esperado } {
  const corpo = Buffer.from(texto, 'utf8');
  if (!s.chance(0.15)) return { corpo };
  // Drawn before the kind of damage is chosen, though only the first case uses it. The upper end
  // is included, so the bytes may also go after the last one.
  const onde = s.inteiro(0, corpo.length);
  switch (s.inteiro(0, 7)) {
    case 0: {
      const bytes = s.um(BYTES_INVALIDOS);
      s.nota(`bytes ${bytes.map((b) => b.toString(16)).join(' ')} na posição ${onde}`);
      // The position may fall inside a multi-byte character. The forced outcome replaces what the
      // content alone would give, since the reply has to be refused as unreadable before its
      // content counts.
      return { corpo: Buffer.concat([corpo.subarray(0, onde), Buffer.from(bytes), corpo.subarray(onde)]), forca: { tipo: 'falha', erro: RespostaIlegivel } };
    }
    case 1: {
      // Cut on a character boundary: a cut inside a character is the case above.
      const corte = Buffer.from(texto.slice(0, s.inteiro(0, texto.length - 1)), 'utf8');
      // At least one UTF-16 unit is lost. An object body ends with its closing brace, so even the
      // shortest cut leaves it incomplete. A body already replaced by something like `42` may
      // still parse after the cut, but it is not an object and is refused anyway.
      s.nota(`cortada em ${corte.length} de ${corpo.length} bytes`);
      return { corpo: corte, forca: { tipo: 'recusa' } };
    }
    case 2: {
      // Includes complete JSON values such as `{}`: a reader must reach the end of the body, not
      // stop after the first document.
      const lixo = s.um(['x', ',', '{}', '\u0000', ']', '}', ' {"Solicitacoes":{}}', '<html>']);
      s.nota(`seguida de ${JSON.stringify(lixo)}`);
      return { corpo: Buffer.concat([corpo, Buffer.from(lixo)]), forca: { tipo: 'recusa' } };
    }
    case 3:
      s.nota('com comentário');
      return { corpo: Buffer.concat([Buffer.from('/* ERP */'), corpo]), forca: { tipo: 'recusa' } };
    case 4:
      s.nota('vírgula sobrando');
      // Acts only when the body ends in a brace: `{"a":1}` becomes `{"a":1,}`. Bodies without that
      // ending stay as they were, but `resposta` already expects those to be refused.
      return { corpo: Buffer.from(texto.replace(/}$/, ',}'), 'utf8'), forca: { tipo: 'recusa' } };
    case 5:
      s.nota('marca de ordem de bytes no início');
      // No forced outcome: the mark must be skipped, and the reply then counts for what its
      // content says.
      return { corpo: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), corpo]) };
    default:
      s.nota('espaços em volta');
      return { corpo: Buffer.from(` \r\n\t${texto}\n \t`, 'utf8') };
  }
}

function resposta(s: Sorteio, lista: string, listaJson: Peca<unknown>, erroAceito: boolean): { texto: string; esperado: 'aceita' | Esperado } {
  const membros: [string, string][] = [];
  // Starts from the meaning of the list; the steps below may override it, and the last override
  // wins. Accepted is only a marker here, because the caller knows the rows and builds the
  // expected tables.
  let esperado: 'aceita' | Esperado = listaJson.sentido.ok ? 'aceita' : { tipo: 'recusa' };
  if (s.chance(0.04)) {
    const json = s.um([undefined, '[]', 'null', '"x"', '1', `[${listaJson.json}]`]);
    s.nota(`"${lista}" como ${json?.slice(0, 20) ?? 'ausente'}`);
    esperado = { tipo: 'recusa' };
    if (json !== undefined) membros.push([lista, json]);
  } else {
    membros.push([lista, listaJson.json!]);
  }
  // Only when the real member is present. Without it the earlier one would be the sole member of
  // that name, and an empty object there would turn an expected refusal into a valid, empty list.
  if (membros.length > 0 && s.chance(0.04)) {
    // An earlier member of the same name: the last one counts.
    const json = s.um(['[]', 'null', '{}', '{"1":{"num_solic_att":1}}', '{"1":{"cod_problema":1}}']);
    s.nota(`"${lista}" antes como ${json}`);
    membros.unshift([lista, json]);
  }
  if (s.chance(0.1)) {
    const nome = s.um(['outro', 'solicitacoes', lista.toUpperCase(), '__proto__', 'logErroApp', '']);
    // The values drawn for `logErroApp` carry no error entry, so they must not change the outcome.
    // The other names, among them the list name in capitals, are unknown members to be ignored.
    const json = nome === 'logErroApp' ? s.um(['[]', '"x"', '{}']) : qualquer(s);
    membros.splice(s.inteiro(0, membros.length), 0, [nome, json]);
  }
  if (s.chance(0.03)) {
    const erro = textoQualquer(s);
    s.nota('com o vetor de erros');
    // After any other member of that name, which would otherwise be the one read.
    const depoisDe = membros.findLastIndex(([n]) => n === 'logErroApp') + 1;
    membros.splice(s.inteiro(depoisDe, membros.length), 0, ['logErroApp', `[{"erro":${JSON.stringify(erro)}}]`]);
    // The request download reads the ERP's error; the catalogs do not look for it.
    if (!erroAceito) esperado = { tipo: 'recusa', texto: 'Erro: ' + erro };
  }
  let texto = montaObjeto(s, membros);
  if (s.chance(0.03)) {
    // Replaces the entire body, so it overrides even the known error text set above: inside an
    // outer array, neither the list nor the error array is at the top level any more.
    const outro = s.um(['null', '42', 'true', '""', `"${lista}"`, `[${texto}]`, '[]']);
    s.nota(`resposta como ${outro.slice(0, 20)}`);
    texto = outro;
    esperado = { tipo: 'recusa' };
  }
  return { texto, esperado };
}

function statusQualquer(s: Sorteio): { status: number; contentType?: string } {
  // The ERP puts its replies in bodies of any status and type; the reader must not care.
  return { status: s.chance(0.85) ? 200 : s.um([500, 404, 201, 503]), contentType: s.chance(0.9) ? undefined : s.um(['text/html', 'application/octet-stream', 'text/plain; charset=latin1']) };
}

function casoSolicitacoes(s: Sorteio, antigo: Tabelas): Caso {
  const http = statusQualquer(s);
  if (s.chance(0.03)) {
    // A plain message beginning with the list's name. It must be answered exactly as sent,
    // including trailing spaces, markup and control characters, because `confere` compares it with
    // `toBe`.
    const texto = `Solicitacoes ${textoQualquer(s)}`;
    s.nota('mensagem em texto do ERP');
    return { corpo: Buffer.from(texto, 'utf8'), ...http, esperado: { tipo: 'recusa', texto }, notas: s.notas };
  }
  const quantos = s.chance(0.02) ? s.inteiro(30, 120) : s.inteiro(0, 4);
  const repetidos = s.chance(0.3);
  // In about a third of the cases, numbers are often taken from 1 to 3 so that they collide. The
  // rest are spread up to a billion, with a few zero or negative ones.
  const nums = Array.from({ length: quantos }, () => (repetidos && s.chance(0.3) ? s.inteiro(1, 3) : s.chance(0.05) ? -s.inteiro(0, 99) : s.inteiro(1, 1e9)));
  const lista = listaDe(s, quantos, (s, i) => pedido(s, nums[i]), (i) => String(nums[i]));
  let sentido = lista.sentido;
  if (sentido.ok) {
    const vistos = new Set<unknown>();
    for (const p of sentido.valor) {
      // Looks at the numbers the records mean, not at how they are written, so "5" and "+005"
      // count as the same. A single repeat refuses the whole reply, with no request kept.
      if (vistos.has(p.linha.num_solic_att)) {
        s.nota(`número ${String(p.linha.num_solic_att)} repetido`);
        sentido = { ok: false };
        break;
      }
      vistos.add(p.linha.num_solic_att);
    }
  }
  const r = resposta(s, 'Solicitacoes', { json: lista.json, sentido }, false);
  const e = estraga(s, r.texto);
  // Damage to the bytes comes before content: even a reply with a known error text loses that
  // expectation when `estraga` forces another outcome.
  let esperado = e.forca ?? r.esperado;
  if (esperado === 'aceita') {
    // Safe to read as accepted: a list that is not ok makes `resposta` answer a refusal, and no
    // later step turns that back. The old requests, items and remarks are replaced in full, while
    // photos and catalogs come unchanged from `antigo`. Items and remarks keep the order of the
    // reply and are not sorted.
    const pedidos = (sentido as { ok: true; valor: Pedido[] }).valor;
    esperado = {
      tipo: 'aceita',
      tabelas: {
        ...antigo,
        // The request number is the table's row id, so the rows come back in its order.
        solicitacao: pedidos.map((p) => p.linha).sort((a, b) => (a.num_solic_att as number) - (b.num_solic_att as number)),
        solicitacao_mercadorias: pedidos.flatMap((p) => p.mercadorias),
        solicitacao_adicionais: pedidos.flatMap((p) => p.adicionais),
      },
    };
  }
  return { corpo: e.corpo, ...http, esperado, notas: s.notas };
}

interface Catalogo {
  lista: 'Problemas' | 'Causas' | 'Solucoes';
  metodo: FaultTarget;
  tabela: 'problema' | 'causa' | 'solucao';
  codigo: 'cod_problema' | 'cod_causa' | 'cod_solucao';
  /**
   * A function, so that each run gets a new service object and no state of an earlier download
   * carries over.
   */
  servico: () => DownloadCatalogo;
}

const CATALOGOS: Catalogo[] = [
  { lista: 'Problemas', metodo: 'getProblemas', tabela: 'problema', codigo: 'cod_problema', servico: () => new GetProblemas() },
  { lista: 'Causas', metodo: 'getCausas', tabela: 'causa', codigo: 'cod_causa', servico: () => new GetCausas() },
  { lista: 'Solucoes', metodo: 'getSolucoes', tabela: 'solucao', codigo: 'cod_solucao', servico: () => new GetSolucoes() },
];

/**
 * Near-equal codes such as "1" and "01", "A" and "A ", or composed and decomposed accents. Only
 * identical texts count as a repeat in the check below, so a table that ignored case, spaces or
 * accent forms would show up as a wrong refusal.
 */
const CODIGOS_REPETIVEIS = ['1', '01', 'A', 'a', 'A ', '', '<b>1</b>', 'ção', 'c\u0327a\u0303o'];

function casoCatalogo(s: Sorteio, c: Catalogo, antigo: Tabelas): Caso {
  const http = statusQualquer(s);
  if (s.chance(0.03)) {
    const texto = `${c.lista} ${textoQualquer(s)}`;
    s.nota('mensagem em texto do ERP');
    return { corpo: Buffer.from(texto, 'utf8'), ...http, esperado: { tipo: 'recusa', texto }, notas: s.notas };
  }
  const repetidos = s.chance(0.3);
  const codigo: Campo = {
    nome: c.codigo,
    gerar: (s) => {
      // In a case with repeats, 40% of the codes come from the short list. Of the others nine in
      // ten are random digits, and the rest go through `texto`, which may give null, a left-out
      // member or a wrong kind.
      if (repetidos && s.chance(0.4)) {
        const t = s.um(CODIGOS_REPETIVEIS);
        return bom(textoJson(s, t), t);
      }
      if (s.chance(0.9)) {
        const t = `${s.inteiro(0, 1e9)}`;
        return bom(textoJson(s, t), t);
      }
      return texto(s);
    },
  };
  // Another catalog's code member is just a member to ignore.
  const alheio: Campo = { nome: s.um(CATALOGOS.filter((o) => o !== c)).codigo, gerar: (s) => bom(s.um(['"99"', '99', 'null', '{}']), null) };
  const campos = [codigo, { nome: 'descricao', gerar: (s: Sorteio) => texto(s) }, ...(s.chance(0.1) ? [alheio] : [])];
  const quantos = s.chance(0.03) ? s.inteiro(100, 600) : s.inteiro(0, 5);
  const lista = listaDe(
    s,
    quantos,
    (s) => {
      const p = registro(s, campos);
      // Picks the two columns by name, which drops the foreign code member that `registro` also
      // collected.
      return p.sentido.ok ? bom(p.json, { [c.codigo]: p.sentido.valor.get(c.codigo) ?? null, descricao: p.sentido.valor.get('descricao') ?? null }) : mau(p.json);
    },
    (i) => String(i + 1),
  );
  let sentido = lista.sentido;
  if (sentido.ok) {
    // A code is the table's key; NULL codes do not collide with each other.
    const codigos = sentido.valor.map((e) => e[c.codigo]).filter((v) => v !== null);
    if (new Set(codigos).size !== codigos.length) {
      s.nota('código repetido');
      sentido = { ok: false };
    }
  }
  // The last argument says that an error array does not stop a catalog: a reply holding both an
  // error and a valid list is still accepted.
  const r = resposta(s, c.lista, { json: lista.json, sentido }, true);
  const e = estraga(s, r.texto);
  let esperado = e.forca ?? r.esperado;
  if (esperado === 'aceita') esperado = { tipo: 'aceita', tabelas: { ...antigo, [c.tabela]: (sentido as { ok: true; valor: Linha[] }).valor } };
  return { corpo: e.corpo, ...http, esperado, notas: s.notas };
}

// ---------------------------------------------------------------------------
// Running a case

/** The local content a download finds: two requests with work, a photo, two entries per catalog. */
async function preencheAntigo(): Promise<Tabelas> {
  const connection = await env.db.connection();
  for (const tabela of ['solicitacao', 'solicitacao_mercadorias', 'solicitacao_adicionais', 'solicitacao_imagem', 'problema', 'causa', 'solucao']) {
    await connection.run(`DELETE FROM ${tabela}`);
  }
  await insere(buildSolicitacao({ numSolicAtt: 900, cliNome: 'Cliente antigo', descrSolucao: 'Trocado o filtro' }));
  await insere(buildSolicitacao({ numSolicAtt: 7, cliNome: 'Outro cliente', situacao: 'E' }));
  await insere(buildMercadoria({ numSolicAtt: 900, sequencia: -1, apagar: 'S' }));
  await insere(buildMercadoria({ numSolicAtt: 7, sequencia: 2, codMerUsuario: 'OLEO-5L' }));
  await insere(buildAdicional({ numSolicAtt: 900, descricao: 'Anotação local' }));
  await insere(buildAdicional({ numSolicAtt: 7, sequencia: 3 }));
  // Uploaded, not yet announced: no unsent work, so a download may replace request 900.
  await insere(buildImagem({ numSolicAtt: 900, idRepositorio: 57 }));
  await new TableProblemaProvider().insert(buildProblema({ codProblema: 'P-VELHO', descricao: 'Problema antigo' }));
  await new TableProblemaProvider().insert(buildProblema({ codProblema: 'P2', descricao: null }));
  await new TableCausaProvider().insert(buildCausa({ codCausa: 'C-VELHA', descricao: 'Causa antiga' }));
  await new TableCausaProvider().insert(buildCausa({ codCausa: 'C2' }));
  await new TableSolucaoProvider().insert(buildSolucao({ codSolucao: 'S-VELHA', descricao: 'Solução antiga' }));
  await new TableSolucaoProvider().insert(buildSolucao({ codSolucao: 'S2' }));
  // Sent and accepted already: a download replaces these requests (one that holds a mark it keeps, which is its own test).
  await connection.run('DELETE FROM pendencia');
  return env.tabelas();
}

type Resultado = { texto: string } | { erro: unknown };

async function roda(metodo: FaultTarget, caso: Caso, executar: () => Promise<unknown>): Promise<Resultado> {
  // A case whose reply was never fetched would leave its fault waiting and pass it to the next
  // case.
  env.sim.control.clearFaults();
  // The body travels as base64 so that invalid bytes arrive unchanged. `times: 1` limits the fault
  // to one reply.
  env.sim.control.fail(metodo, { kind: 'body', body: caso.corpo.toString('base64'), base64: true, status: caso.status, contentType: caso.contentType, times: 1 });
  try {
    const texto = await executar();
    // Thrown inside the `try` on purpose: it comes back as an error that is not a
    // `FalhaSincronizacao`, and `confere` then rejects it.
    if (typeof texto !== 'string') throw new Error(`the step answered ${typeof texto}, not a text`);
    return { texto };
  } catch (erro) {
    return { erro };
  }
}

function semIdentidades(t: Tabelas): Tabelas {
  return Object.fromEntries(Object.entries(t).map(([tabela, linhas]) => [tabela, linhas.map((l) => Object.fromEntries(Object.entries(l as object).filter(([k]) => k !== 'id')))]));
}

/** The one rule for every reply: exactly the old tables, or exactly the new, and an answer of the right kind. */
function confere(resultado: Resultado, esperado: Esperado, antigo: Tabelas, depois: Tabelas): void {
  if ('erro' in resultado) {
    // Only the run's own notices may come out; anything else would reach the user as a crash.
    expect(resultado.erro, String(resultado.erro)).toBeInstanceOf(FalhaSincronizacao);
    expect(esperado.tipo).toBe('falha');
    if (esperado.tipo === 'falha' && esperado.erro) expect(resultado.erro).toBeInstanceOf(esperado.erro);
    expect(depois).toEqual(antigo);
    return;
  }
  expect(esperado.tipo, `the step answered ${JSON.stringify(resultado.texto.slice(0, 300))}`).not.toBe('falha');
  if (esperado.tipo === 'aceita') {
    expect(resultado.texto).toBe('');
    // The rows' identities are new ones the engine hands out; which, the reply cannot say.
    expect(semIdentidades(depois)).toEqual(semIdentidades(esperado.tabelas));
  } else if (esperado.tipo === 'recusa') {
    expect(resultado.texto).not.toBe('');
    if (esperado.texto !== undefined) expect(resultado.texto).toBe(esperado.texto);
    expect(depois).toEqual(antigo);
  }
}

const CAMINHO = process.env.TECNIVO_CAMINHO;
const TEMPO_REDUCAO_MS = 60_000;

async function propriedade(nome: string, casos: number, metodo: FaultTarget, gerar: (s: Sorteio, antigo: Tabelas) => Caso, executar: () => Promise<unknown>) {
  // Counted over every case tried; only read when none failed, so the shrinking's replays do not count.
  const contagem = { aceita: 0, recusa: 0, falha: 0 };
  const propriedadeDoCaso = fc.asyncProperty(fc.gen(), async (g) => {
    const s = new Sorteio(g);
    s.malicia = s.um([0.05, 0.2, 1]);
    const antigo = await preencheAntigo();
    const caso = gerar(s, antigo);
    contagem[caso.esperado.tipo]++;
    try {
      const resultado = await roda(metodo, caso, executar);
      confere(resultado, caso.esperado, antigo, await env.tabelas());
    } catch (error) {
      const corpo = caso.corpo.toString('utf8');
      throw new Error(
        `(${caso.notas.join('; ') || 'sem estragos'}), status ${caso.status}, esperado ${caso.esperado.tipo}\n` +
          `corpo (${caso.corpo.length} bytes): ${corpo.length > 600 ? corpo.slice(0, 600) + '…' : corpo}\n` +
          (error instanceof Error ? error.message : String(error)),
        { cause: error },
      );
    }
  });
  // Each case is a real exchange and real tables: the shrinking of a failure stops
  // after its time, showing the plainest case found by then.
  const fim = await fc.check(propriedadeDoCaso, {
    seed: SEMENTE,
    numRuns: casos,
    path: CAMINHO,
    plugins: [fc.unbiased()],
    interruptAfterTimeLimit: TEMPO_REDUCAO_MS,
  });
  if (fim.interrupted && !fim.failed) throw new Error(`${nome}: only ${fim.numRuns} of ${casos} cases ran before the time limit`);
  if (fim.failed) {
    // The drawn numbers say nothing to a reader; the case's own description does.
    const erro = fim.errorInstance instanceof Error ? fim.errorInstance.message : String(fim.errorInstance);
    throw new Error(
      `${nome}: semente ${fim.seed}, caminho ${fim.counterexamplePath}, reduzido ${fim.numShrinks} vezes ${erro}\n` +
        `repetir: TECNIVO_SEMENTE=${fim.seed} TECNIVO_CAMINHO=${fim.counterexamplePath} npx vitest run src/services/respostasHostis.test.ts`,
      { cause: fim.errorInstance },
    );
  }
  return contagem;
}

// ---------------------------------------------------------------------------

describe('generated hostile replies', () => {
  it(`getSolicitacao: ${CASOS_SOLICITACOES} replies, each leaving all of the old tables or all of the new`, async () => {
    const contagem = await propriedade('getSolicitacao', CASOS_SOLICITACOES, 'getSolicitacao', casoSolicitacoes, () => new GetSolicitacoes().execute());
    // The generator must really try every outcome, or the property says little.
    expect(contagem.aceita).toBeGreaterThan(CASOS_SOLICITACOES / 5);
    expect(contagem.recusa).toBeGreaterThan(CASOS_SOLICITACOES / 5);
    expect(contagem.falha).toBeGreaterThan(0);
  }, 120_000);

  it.each(CATALOGOS)(`$metodo: ${CASOS_POR_CATALOGO} replies, each leaving all of the old table or all of the new`, async (c) => {
    const contagem = await propriedade(c.metodo, CASOS_POR_CATALOGO, c.metodo, (s, antigo) => casoCatalogo(s, c, antigo), () => c.servico().execute());
    // Failures are not counted here, unlike for requests: with only 120 cases, a catalog may see
    // few replies with invalid bytes.
    expect(contagem.aceita).toBeGreaterThan(CASOS_POR_CATALOGO / 10);
    expect(contagem.recusa).toBeGreaterThan(CASOS_POR_CATALOGO / 10);
  }, 120_000);
});

// ---------------------------------------------------------------------------
// Hand-written cases

/** A request object as the ERP writes it; `membros` replaces or adds members (raw JSON texts). */
function pedidoJson(num: number, membros: Record<string, string | undefined> = {}): string {
  const base: Record<string, string | undefined> = {};
  for (const m of REQUEST_MEMBERS) base[m] = (INTEGER_MEMBERS as readonly string[]).includes(m) ? `"${m === 'num_solic_att' ? num : 1}"` : JSON.stringify(`${m} ${num}`);
  base.Mercadorias = '{}';
  base.Adicionais = '{}';
  // An undefined value removes the member through the filter below. The values are pasted in as
  // they are, so one can also smuggle in a second member: `1,"cod_emp":"3"` for `cod_emp` writes
  // it twice.
  Object.assign(base, membros);
  return `{${Object.entries(base)
    .filter(([, v]) => v !== undefined)
    .map(([n, v]) => `${JSON.stringify(n)}:${v}`)
    .join(',')}}`;
}

const lista = (...pedidos: string[]) => `{"Solicitacoes":{${pedidos.map((p, i) => `"${i + 1}":${p}`).join(',')}}}`;
const item = (num: number, seq: number, extra = '') => `{"cod_emp":"1","cod_fil":"1","num_solic_att":"${num}","sequencia":"${seq}","cod_mer_usuario":"M${seq}","qt_item":"1"${extra}}`;
/**
 * Each request but the last carries one item. The last comes from `ultimo`, so a fault there is
 * met only after the others have been read, which shows whether earlier work is undone.
 */
const muitos = (n: number, ultimo: (i: number) => string = (i) => pedidoJson(i + 1)) =>
  lista(...Array.from({ length: n }, (_, i) => (i === n - 1 ? ultimo(i) : pedidoJson(i + 1, { Mercadorias: `{"1":${item(i + 1, 1)}}` }))));

/**
 * 34 characters repeated 60,000 times, about 2 million in all.
 */
const GRANDE = '<script>window.__hostil=1</script>'.repeat(60_000);

interface CasoManual {
  caso: string;
  corpo: string | Buffer;
  /** For an accepted reply: what the tables must hold then (only the tables that are checked). */
  aceita?: (t: Tabelas) => void;
  /**
   * With neither `aceita` nor `falha`, the case must be refused. `texto` then fixes the exact
   * answer; without it any text but the empty one will do.
   */
  texto?: string;
  falha?: boolean;
}

const MANUAIS: CasoManual[] = [
  { caso: 'a top-level array', corpo: `[${lista(pedidoJson(1))}]`, texto: 'A resposta do servidor não é um objeto JSON com "Solicitacoes".' },
  { caso: 'a JSON text', corpo: '"Solicitacoes"', texto: 'A resposta do servidor não é um objeto JSON com "Solicitacoes".' },
  { caso: 'JSON null', corpo: 'null' },
  { caso: 'an empty body', corpo: '' },
  { caso: 'two JSON documents in a row', corpo: lista(pedidoJson(1)) + lista(pedidoJson(2)) },
  { caso: 'a raw line break inside a text', corpo: lista(pedidoJson(1, { cli_nome: '"linha\nquebrada"' })) },
  { caso: 'NaN for a text', corpo: lista(pedidoJson(1, { cli_nome: 'NaN' })) },
  { caso: 'single quotes', corpo: `{'Solicitacoes':{}}` },
  { caso: 'the same number under two companies', corpo: lista(pedidoJson(5), pedidoJson(5, { cod_emp: '"2"' })) },
  { caso: 'the same number written "5" and "+005"', corpo: lista(pedidoJson(5), pedidoJson(6, { num_solic_att: '"+005"' })) },
  { caso: 'a number for an item key', corpo: lista(pedidoJson(1, { Mercadorias: `{"1":${item(1, 1).replace('"cod_emp":"1"', '"cod_emp":1')}}` })) },
  { caso: 'an integer text of 2^53', corpo: lista(pedidoJson(1, { cod_cli: '"9007199254740992"' })) },
  { caso: 'an integer of 1.0', corpo: lista(pedidoJson(1, { cod_emp: '1.0' })) },
  { caso: 'Mercadorias null', corpo: lista(pedidoJson(1, { Mercadorias: 'null' })) },
  {
    caso: '1,500 requests whose last repeats the first number (refused by the table after many inserts)',
    corpo: muitos(1500, () => pedidoJson(1)),
    texto: undefined,
  },
  { caso: '1,500 requests whose last has a number for a text', corpo: muitos(1500, (i) => pedidoJson(i + 1, { descr_causa: '0' })) },
  {
    caso: 'nesting far beyond any reply (200,000 levels)',
    corpo: `{"Solicitacoes":{},"x":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
    texto: 'A resposta do servidor tem aninhamento profundo demais para ser lida.',
  },
  { caso: 'the error array beside a valid list', corpo: `{"logErroApp":[{"erro":"<b>Técnico inativo</b>"}],"Solicitacoes":{}}`, texto: 'Erro: <b>Técnico inativo</b>' },
  { caso: 'a plain-text message with markup', corpo: 'Solicitacoes <img src=x onerror=alert(1)> indisponíveis', texto: 'Solicitacoes <img src=x onerror=alert(1)> indisponíveis' },
  { caso: 'Latin-1 bytes', corpo: Buffer.concat([Buffer.from(lista(pedidoJson(1)).slice(0, 30)), Buffer.from([0x4a, 0x6f, 0xe3, 0x6f]), Buffer.from('"}}}')]), falha: true },
  { caso: 'UTF-16 with its byte order mark', corpo: Buffer.from('\ufeff' + lista(pedidoJson(1)), 'utf16le'), falha: true },
  {
    caso: '1,500 requests with items',
    corpo: muitos(1500),
    aceita: (t) => {
      expect(t.solicitacao).toHaveLength(1500);
      expect(t.solicitacao_mercadorias).toHaveLength(1499);
    },
  },
  {
    caso: 'a text of 2 MB made of script tags',
    corpo: lista(pedidoJson(1, { observacao: JSON.stringify(GRANDE) })),
    aceita: (t) => expect((t.solicitacao[0] as Linha).observacoes).toBe(GRANDE),
  },
  {
    caso: 'markup, scripts and SQL stored as received',
    corpo: lista(
      pedidoJson(1, {
        cli_nome: JSON.stringify('<img src=x onerror="window.__hostil=1">'),
        observacao: JSON.stringify("'); DROP TABLE solicitacao; --"),
        Adicionais: `{"1":{"cod_emp":"1","cod_fil":"1","num_solic_att":"1","sequencia":"1","descricao":"<script>alert(1)</script>"}}`,
      }),
    ),
    aceita: (t) => {
      expect(t.solicitacao[0]).toMatchObject({ cli_nome: '<img src=x onerror="window.__hostil=1">', observacoes: "'); DROP TABLE solicitacao; --" });
      expect(t.solicitacao_adicionais).toEqual([{ cod_emp: 1, cod_fil: 1, num_solic_att: 1, sequencia: 1, descricao: '<script>alert(1)</script>', id: expect.any(Number) }]);
    },
  },
  {
    caso: 'a member twice, the first of the wrong kind',
    corpo: lista(pedidoJson(1, { cod_emp: '1,"cod_emp":"3"', cli_nome: '"A","cli_nome":"B"' })),
    aceita: (t) => expect(t.solicitacao[0]).toMatchObject({ cod_emp: 3, cli_nome: 'B' }),
  },
  { caso: '"Solicitacoes" twice, the last an array', corpo: `{"Solicitacoes":{"1":${pedidoJson(1)}},"Solicitacoes":[]}` },
  {
    caso: '"Solicitacoes" twice, the last valid; the same name twice inside it',
    corpo: `{"Solicitacoes":[],"\\u0053olicitacoes":{"__proto__":${pedidoJson(2)},"__proto__":${pedidoJson(1)}}}`,
    aceita: (t) => expect(t.solicitacao.map((l) => (l as Linha).num_solic_att)).toEqual([1, 2]),
  },
  {
    caso: 'the byte order mark of UTF-8',
    corpo: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(lista(pedidoJson(1)))]),
    aceita: (t) => expect(t.solicitacao).toHaveLength(1),
  },
  {
    caso: 'the largest integers there are exactly',
    corpo: lista(pedidoJson(9007199254740991, { cod_cli: '"-9007199254740991"', cli_cod_pais: '"-0"' })),
    aceita: (t) => expect(t.solicitacao[0]).toMatchObject({ num_solic_att: 9007199254740991, cod_cli: -9007199254740991, cli_cod_pais: 0 }),
  },
  {
    caso: 'the same item number twice in a request',
    corpo: lista(pedidoJson(1, { Mercadorias: `{"1":${item(1, 1)},"1":${item(1, 1)}}` })),
    aceita: (t) => expect(t.solicitacao_mercadorias).toHaveLength(2),
  },
];

describe('hand-written hostile replies to getSolicitacao', () => {
  it.each(MANUAIS)('$caso', async ({ corpo, aceita, texto, falha }) => {
    const antigo = await preencheAntigo();
    const bytes = typeof corpo === 'string' ? Buffer.from(corpo, 'utf8') : corpo;
    // `roda` does not look at `esperado`, so the refusal passed here has no effect; the branches
    // below decide what is checked.
    const resultado = await roda('getSolicitacao', { corpo: bytes, status: 200, esperado: { tipo: 'recusa' }, notas: [] }, () => new GetSolicitacoes().execute());
    const depois = await env.tabelas();
    if (aceita) {
      expect(resultado).toEqual({ texto: '' });
      // Everything but the three tables is as it was.
      expect({ ...depois, solicitacao: [], solicitacao_mercadorias: [], solicitacao_adicionais: [] }).toEqual({
        ...antigo,
        solicitacao: [],
        solicitacao_mercadorias: [],
        solicitacao_adicionais: [],
      });
      aceita(depois);
    } else {
      // The only failure expected of these cases is an unreadable reply, so the narrower error
      // class is required.
      confere(resultado, falha ? { tipo: 'falha', erro: RespostaIlegivel } : { tipo: 'recusa', texto }, antigo, depois);
    }
  }, 60_000);
});

describe.each(CATALOGOS)('hand-written hostile replies to $metodo', (c) => {
  // `codigo` is raw JSON, which lets a case give a number, an object or null as the code.
  const entrada = (codigo: string, extra = '') => `{"${c.codigo}":${codigo},"descricao":"<b>d</b>"${extra}}`;
  const corpoLista = (...entradas: string[]) => `{"${c.lista}":{${entradas.map((e, i) => `"${i + 1}":${e}`).join(',')}}}`;

  it.each([
    ['the error array of the ERP', `{"logErroApp":[{"erro":"Sem acesso"}]}`],
    ['a number for a code', corpoLista(entrada('1'))],
    ['an object for a code', corpoLista(entrada('{"x":"1"}'))],
    ['a top-level array', `[${corpoLista(entrada('"1"'))}]`],
    ['3,000 entries whose last repeats a code', corpoLista(...Array.from({ length: 3000 }, (_, i) => entrada(JSON.stringify(String(i === 2999 ? 0 : i)))))],
  ])('%s leaves the table as it was', async (_caso, corpo) => {
    const antigo = await preencheAntigo();
    const resultado = await roda(c.metodo, { corpo: Buffer.from(corpo), status: 200, esperado: { tipo: 'recusa' }, notas: [] }, () => c.servico().execute());
    // In the case of 3,000 entries the last one repeats the code "0" after 2,999 distinct ones.
    // The old rows must still be there, so nothing of a partly stored list may remain.
    confere(resultado, { tipo: 'recusa' }, antigo, await env.tabelas());
  });

  it('takes entries beside the error array, keeps markup as text and lets NULL codes repeat', async () => {
    const antigo = await preencheAntigo();
    // The second entry has a null code and the third has none; both are stored as NULL and do not
    // collide. The reply is sent with status 500 and must be accepted all the same.
    const corpo = `{"logErroApp":[{"erro":"x"}],"${c.lista}":{"a":${entrada('"<script>1</script>"')},"b":${entrada('null')},"c":{"descricao":null}}}`;
    const resultado = await roda(c.metodo, { corpo: Buffer.from(corpo), status: 500, esperado: { tipo: 'recusa' }, notas: [] }, () => c.servico().execute());
    confere(
      resultado,
      {
        tipo: 'aceita',
        tabelas: {
          ...antigo,
          [c.tabela]: [
            { [c.codigo]: '<script>1</script>', descricao: '<b>d</b>' },
            { [c.codigo]: null, descricao: '<b>d</b>' },
            { [c.codigo]: null, descricao: null },
          ],
        },
      },
      antigo,
      await env.tabelas(),
    );
  });
});
