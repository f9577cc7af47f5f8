// The phone build asks for nothing newer than the oldest WebView it lets in
// (MIN_WEBVIEW_VERSION): its scripts parse in the JavaScript of that Chrome, and
// they call none of the library parts that came later. Capacitor is told the same
// number, and the page that the bridge shows below it is in the build.
//
// Syntax is checked by a parser held to the newest language edition that Chrome
// has whole; library calls by the names of what Chrome added, with the version
// each came in. A name tested before use (`typeof X`, `X?.y`, `if (X.y)`) is a
// feature check, not a call. What a name cannot tell (async iteration of a stream,
// an option of an older call, style sheets) is listed in docs/android.md.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Node, type Options } from 'acorn';
import { beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { MIN_WEBVIEW_VERSION } from '../build-settings';
import { CONTENT_SECURITY_POLICY, contentSecurityPolicy, policyMeta } from './contentSecurityPolicy';
import { WEBVIEW_PAGE, WEBVIEW_PAGE_SCRIPT } from './webviewPage';

/** The first Chrome that has each language edition whole (its syntax; the library is below). */
const EDICOES: ReadonlyArray<[edicao: Options['ecmaVersion'], chrome: number]> = [
  [2017, 55], // async functions
  [2018, 64], // object rest/spread, async iteration, regular-expression named groups and look-behind
  [2019, 66], // optional catch binding
  [2020, 80], // ?. and ??
  [2021, 85], // ??=, ||=, &&=
  [2022, 94], // class fields and private methods, static blocks, #x in y, top-level await
  [2023, 94], // hashbang
  [2024, 112], // the regular-expression flag v
  [2025, 125], // import attributes, regular-expression modifiers, repeated group names
  [2026, 134], // using declarations
];

/** The newest edition a WebView of this version parses whole. */
function edicaoDe(chrome: number): Options['ecmaVersion'] {
  let edicao: Options['ecmaVersion'] = 2016;
  for (const [e, desde] of EDICOES) if (desde <= chrome) edicao = e;
  return edicao;
}

type Api = { readonly nome: string; readonly chrome: number } & (
  | { readonly tipo: 'estatico'; readonly objeto: string; readonly membro: string }
  | { readonly tipo: 'metodo'; readonly membro: string }
  | { readonly tipo: 'global'; readonly global: string }
);

const estatico = (objeto: string, membro: string, chrome: number): Api => ({ tipo: 'estatico', objeto, membro, chrome, nome: `${objeto}.${membro}` });
const metodo = (dono: string, membro: string, chrome: number): Api => ({ tipo: 'metodo', membro, chrome, nome: `${dono}.prototype.${membro}` });
const global = (nome: string, chrome: number): Api => ({ tipo: 'global', global: nome, chrome, nome });

// What Chrome added since its version 66 that a script can call by name. Method names
// are looked for on any object, so only names that say what they are stand here
// (not `resize`, `reason`, `map`).
const APIS: readonly Api[] = [
  metodo('String', 'trimStart', 66),
  metodo('String', 'trimEnd', 66),
  metodo('Array', 'flat', 69),
  metodo('Array', 'flatMap', 69),
  global('queueMicrotask', 71),
  global('globalThis', 71),
  estatico('Object', 'fromEntries', 73),
  metodo('String', 'matchAll', 73),
  estatico('Promise', 'allSettled', 76),
  metodo('Blob', 'arrayBuffer', 76),
  global('CompressionStream', 80),
  global('DecompressionStream', 80),
  estatico('Intl', 'DisplayNames', 81),
  global('WeakRef', 84),
  global('FinalizationRegistry', 84),
  metodo('Element', 'getAnimations', 84),
  metodo('Animation', 'commitStyles', 84),
  metodo('String', 'replaceAll', 85),
  estatico('Promise', 'any', 85),
  global('AggregateError', 85),
  metodo('Element', 'replaceChildren', 86),
  metodo('StorageManager', 'getDirectory', 86),
  estatico('Intl', 'Segmenter', 87),
  estatico('Atomics', 'waitAsync', 87),
  metodo('Array', 'at', 92),
  metodo('Crypto', 'randomUUID', 92),
  estatico('Object', 'hasOwn', 93),
  estatico('AbortSignal', 'abort', 93),
  metodo('Scheduler', 'postTask', 94),
  global('reportError', 95),
  metodo('Array', 'findLast', 97),
  metodo('Array', 'findLastIndex', 97),
  global('structuredClone', 98),
  estatico('Intl', 'supportedValuesOf', 99),
  metodo('AbortSignal', 'throwIfAborted', 100),
  metodo('FileSystemFileHandle', 'createSyncAccessHandle', 102),
  estatico('AbortSignal', 'timeout', 103),
  estatico('Response', 'json', 105),
  metodo('Element', 'checkVisibility', 105),
  metodo('Intl.NumberFormat', 'formatRange', 106),
  metodo('Array', 'toReversed', 110),
  metodo('Array', 'toSorted', 110),
  metodo('Array', 'toSpliced', 110),
  metodo('Array', 'with', 110),
  metodo('Document', 'startViewTransition', 111),
  metodo('String', 'isWellFormed', 111),
  metodo('String', 'toWellFormed', 111),
  metodo('ArrayBuffer', 'transferToFixedLength', 114),
  metodo('HTMLElement', 'showPopover', 114),
  metodo('HTMLElement', 'togglePopover', 114),
  estatico('JSON', 'rawJSON', 114),
  estatico('AbortSignal', 'any', 116),
  estatico('Object', 'groupBy', 117),
  estatico('Map', 'groupBy', 117),
  estatico('Promise', 'withResolvers', 119),
  estatico('URL', 'canParse', 120),
  estatico('Array', 'fromAsync', 121),
  global('Iterator', 122),
  metodo('Set', 'union', 122),
  metodo('Set', 'intersection', 122),
  metodo('Set', 'difference', 122),
  metodo('Set', 'symmetricDifference', 122),
  metodo('Set', 'isSubsetOf', 122),
  metodo('Set', 'isSupersetOf', 122),
  metodo('Set', 'isDisjointFrom', 122),
  estatico('URL', 'parse', 126),
  estatico('Promise', 'try', 128),
  metodo('Scheduler', 'yield', 129),
  estatico('Intl', 'DurationFormat', 129),
  global('DisposableStack', 134),
  global('SuppressedError', 134),
  estatico('Error', 'isError', 134),
  global('Float16Array', 135),
  estatico('RegExp', 'escape', 136),
  estatico('Uint8Array', 'fromBase64', 140),
  estatico('Uint8Array', 'fromHex', 140),
  metodo('Uint8Array', 'toBase64', 140),
  metodo('Uint8Array', 'toHex', 140),
];

/** Objects through which a script names a global. */
const GLOBAIS = new Set(['globalThis', 'window', 'self']);

interface Achado {
  api: string;
  chrome: number;
  onde: string;
}

type No = Node & Record<string, unknown>;

function filhos(no: No): No[] {
  const out: No[] = [];
  for (const [chave, valor] of Object.entries(no)) {
    if (chave === 'loc') continue;
    for (const v of Array.isArray(valor) ? valor : [valor]) {
      if (v && typeof v === 'object' && typeof (v as { type?: unknown }).type === 'string') out.push(v as No);
    }
  }
  return out;
}

const nomeDe = (no: No | undefined): string | undefined => {
  if (!no) return undefined;
  if (no.type === 'Identifier') return no.name as string;
  if (no.type === 'Literal' && typeof no.value === 'string') return no.value;
  return undefined;
};

function membroDe(no: No): { objeto: No; membro: string } | undefined {
  if (no.type !== 'MemberExpression') return undefined;
  const propriedade = no.property as No;
  const membro = no.computed ? (propriedade.type === 'Literal' ? nomeDe(propriedade) : undefined) : nomeDe(propriedade);
  return membro === undefined ? undefined : { objeto: no.object as No, membro };
}

/** The global a node names: `X`, or `globalThis.X` and its kin. */
function globalDe(no: No): string | undefined {
  if (no.type === 'Identifier') return no.name as string;
  const m = membroDe(no);
  if (m && m.objeto.type === 'Identifier' && GLOBAIS.has(m.objeto.name as string)) return m.membro;
  return undefined;
}

/**
 * A reference that only asks whether the thing is there: under `typeof`, the object
 * of `?.` or the callee of `?.()`, or the test of a condition (`if`, `? :`, `&&`,
 * `||`, `??`, `!`).
 */
function testado(no: No, pai: No | undefined, avo: No | undefined): boolean {
  if (!pai) return false;
  switch (pai.type) {
    case 'ChainExpression':
      // `typeof a?.b`: the chain as a whole is what is tested.
      return testado(pai, avo, undefined);
    case 'UnaryExpression':
      return pai.operator === 'typeof' || pai.operator === '!';
    case 'MemberExpression':
      return pai.object === no && pai.optional === true;
    case 'CallExpression':
      return pai.callee === no && pai.optional === true;
    case 'IfStatement':
    case 'ConditionalExpression':
      return pai.test === no;
    case 'LogicalExpression':
      return pai.left === no;
    default:
      return false;
  }
}

/** The text of a node without blanks and with `?.` read as `.`: what a test and a use have in common. */
const textoDe = (codigo: string, no: No): string => codigo.slice(no.start, no.end).replace(/\s+/g, '').replaceAll('?.', '.');

/**
 * A use on the branch that a test of the same name guards: `typeof s?.yield ==
 * "function" ? s.yield() : …`, `if (X) X()`, `X && X()`.
 */
function guardado(codigo: string, no: No, ancestrais: readonly No[]): boolean {
  const nome = textoDe(codigo, no);
  let filho = no;
  for (let i = ancestrais.length - 1; i >= 0; i--) {
    const a = ancestrais[i];
    const teste =
      (a.type === 'IfStatement' || a.type === 'ConditionalExpression') && a.consequent === filho
        ? (a.test as No)
        : a.type === 'LogicalExpression' && a.operator === '&&' && a.right === filho
          ? (a.left as No)
          : undefined;
    if (teste && textoDe(codigo, teste).includes(nome)) return true;
    filho = a;
  }
  return false;
}

/**
 * mobx's observable set forwards the new set methods to a plain copy of itself
 * (`new Set(this).union(e)`): they run only when the app calls them on an
 * observable set, which it does not. Any other call of them is reported.
 */
function encaminhadoPelaMobx(no: No): boolean {
  const m = membroDe(no);
  if (!m || m.objeto.type !== 'NewExpression') return false;
  const criado = m.objeto;
  const args = criado.arguments as No[];
  return nomeDe(criado.callee as No) === 'Set' && args.length === 1 && args[0].type === 'ThisExpression';
}

function encontra(no: No): Api | undefined {
  const g = globalDe(no);
  const m = membroDe(no);
  for (const api of APIS) {
    if (api.tipo === 'global' && g === api.global) return api;
    if (api.tipo === 'metodo' && m?.membro === api.membro && !encaminhadoPelaMobx(no)) return api;
    if (api.tipo === 'estatico' && m?.membro === api.membro && m.objeto && (nomeDe(m.objeto) === api.objeto || globalDe(m.objeto) === api.objeto)) return api;
  }
  return undefined;
}

/** Library parts newer than `chrome` that a script refers to without testing for them first. */
export function chamadasAlemDe(codigo: string, chrome: number, arquivo = 'script'): Achado[] {
  const raiz = parse(codigo, { ecmaVersion: 'latest', sourceType: 'module', locations: true }) as unknown as No;
  const proprios = nomesDeclarados(raiz);
  const achados: Achado[] = [];
  const ancestrais: No[] = [];
  const visita = (no: No) => {
    const pai = ancestrais.at(-1);
    // A property's own name in an object literal or a class is no reference.
    const ehNomeDeChave = pai && (pai.type === 'Property' || pai.type === 'MethodDefinition' || pai.type === 'PropertyDefinition') && pai.key === no && !pai.computed;
    const ehNomeDeMembro = pai?.type === 'MemberExpression' && pai.property === no && !pai.computed;
    const ehProprio = no.type === 'Identifier' && proprios.has(no.name as string);
    if (!ehNomeDeChave && !ehNomeDeMembro && !ehProprio) {
      const api = encontra(no);
      if (api && api.chrome > chrome && !testado(no, pai, ancestrais.at(-2)) && !guardado(codigo, no, ancestrais)) {
        achados.push({ api: api.nome, chrome: api.chrome, onde: `${arquivo}:${no.loc!.start.line}:${no.loc!.start.column + 1}` });
      }
    }
    ancestrais.push(no);
    for (const filho of filhos(no)) visita(filho);
    ancestrais.pop();
  };
  visita(raiz);
  return achados.sort((a, b) => a.onde.localeCompare(b.onde, 'en', { numeric: true }));
}

/**
 * Every name the script declares somewhere (variables, parameters, functions,
 * classes, imports). Such a name is taken as the script's own wherever it stands:
 * without following scopes the check cannot tell, and a minified bundle's own names
 * are short, while the library's globals are long.
 */
function nomesDeclarados(raiz: No): Set<string> {
  const nomes = new Set<string>();
  const padrao = (no: No | null | undefined): void => {
    if (!no) return;
    if (no.type === 'Identifier') nomes.add(no.name as string);
    else if (no.type === 'ObjectPattern') for (const p of no.properties as No[]) padrao((p.type === 'RestElement' ? p.argument : p.value) as No);
    else if (no.type === 'ArrayPattern') for (const e of no.elements as Array<No | null>) padrao(e);
    else if (no.type === 'RestElement') padrao(no.argument as No);
    else if (no.type === 'AssignmentPattern') padrao(no.left as No);
  };
  const visita = (no: No): void => {
    if (no.type === 'VariableDeclarator') padrao(no.id as No);
    if (/Function|Class/.test(no.type) && no.id) padrao(no.id as No);
    if (/Function/.test(no.type)) for (const p of no.params as No[]) padrao(p);
    if (no.type === 'CatchClause') padrao(no.param as No | null);
    if (/^Import(Default|Namespace)?Specifier$/.test(no.type)) padrao(no.local as No);
    for (const filho of filhos(no)) visita(filho);
  };
  visita(raiz);
  return nomes;
}

/** The first place where a script leaves the syntax of a WebView of this version, or null. */
export function sintaxeAlemDe(codigo: string, chrome: number, arquivo = 'script'): string | null {
  try {
    parse(codigo, { ecmaVersion: edicaoDe(chrome), sourceType: 'module', locations: true });
    return null;
  } catch (e) {
    const loc = (e as { loc?: { line: number; column: number } }).loc;
    return `${arquivo}:${loc ? `${loc.line}:${loc.column + 1}` : '?'}: ${(e as Error).message}`;
  }
}

describe('the checks themselves', () => {
  it.each([
    ['x ??= 1', 84, true],
    ['x ??= 1', 85, false],
    ['a?.b ?? c', 79, true],
    ['a?.b ?? c', 80, false],
    ['class A { static { init(); } }', 93, true],
    ['class A { static { init(); } }', 94, false],
    ['class A { #x = 1; has(o) { return #x in o; } }', 93, true],
    ['/[\\p{L}--[a-z]]/v.test(s)', 111, true],
    ['/[\\p{L}--[a-z]]/v.test(s)', 112, false],
    ['import dados from "./d.json" with { type: "json" }', 117, true],
  ])('%s at Chrome %i: beyond it %s', (codigo, chrome, alem) => {
    expect(sintaxeAlemDe(codigo, chrome) !== null).toBe(alem);
  });

  it.each<[string, number, string[]]>([
    ['Object.hasOwn(o, "a")', 92, ['Object.hasOwn']],
    ['Object.hasOwn(o, "a")', 93, []],
    ['signal.throwIfAborted()', 99, ['AbortSignal.prototype.throwIfAborted']],
    ['x?.throwIfAborted()', 99, ['AbortSignal.prototype.throwIfAborted']],
    ['fetch(u, { signal: AbortSignal.timeout(5000) })', 102, ['AbortSignal.timeout']],
    ['const c = structuredClone(v)', 97, ['structuredClone']],
    ['const c = globalThis.structuredClone(v)', 97, ['structuredClone']],
    ['a.toSorted((x, y) => x - y)', 109, ['Array.prototype.toSorted']],
    ['s.union(t)', 121, ['Set.prototype.union']],
    ['Object["groupBy"](lista, f)', 116, ['Object.groupBy']],
    ['Promise.withResolvers()', 117, ['Promise.withResolvers']],
    // Tested before use: a feature check, not a call.
    ['if (typeof structuredClone === "function") structuredClone(v)', 97, []],
    ['if (typeof structuredClone === "function") go(); else structuredClone(v)', 97, ['structuredClone']],
    ['window.WeakRef && new WeakRef(o)', 83, []],
    ['const ok = typeof structuredClone === "function"', 97, []],
    ['const p = globalThis.Iterator?.prototype || {}', 121, []],
    ['const y = typeof s?.yield == "function" ? s.yield() : null', 128, []],
    ['const y = typeof s?.yield == "function" ? null : s.yield()', 128, ['Scheduler.prototype.yield']],
    ['el.checkVisibility?.()', 104, []],
    ['if (Object.groupBy) use()', 116, []],
    // Names of its own, not the library's.
    ['class Conjunto { union(o) { return new Set(this).union(o); } }', 121, []],
    ['const o = { findLast: 1, toSorted() {} }; function f(structuredClone) { return structuredClone; }', 96, []],
    ['const replaceAll = (s) => s; replaceAll("a")', 84, []],
  ])('%s at Chrome %i finds %j', (codigo, chrome, esperado) => {
    expect(chamadasAlemDe(codigo, chrome).map((a) => a.api)).toEqual(esperado);
  });

  it('names the file, line and column of each call it finds', () => {
    expect(chamadasAlemDe('a();\nconst b = x.findLast(f);', 96, 'index.js')).toEqual([{ api: 'Array.prototype.findLast', chrome: 97, onde: 'index.js:2:11' }]);
  });
});

describe('the phone build', () => {
  const saida = '.tmp/webview-floor';
  const scripts: Record<string, string> = {};

  beforeAll(() => {
    // What `npm run cap:sync` builds, with settings that pass the release guard.
    const env: Record<string, string | undefined> = {
      ...process.env,
      TECNIVO_ACCESS_CODE_KEY: '$2b$10$' + 'k'.repeat(53),
      TECNIVO_ACCESS_CODE_URL: 'https://codigo.example',
      TECNIVO_GATEWAY_URL: 'https://gw.example',
    };
    delete env.TECNIVO_ALLOW_STAND_IN_KEY;
    delete env.TECNIVO_ALLOW_HTTP_STAND_IN;
    const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'release', '--outDir', saida, '--emptyOutDir'], { env, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`vite build failed:\n${r.stderr}${r.stdout}`);
    for (const entry of readdirSync(saida, { withFileTypes: true, recursive: true })) {
      if (entry.isFile() && entry.name.endsWith('.js') && entry.name !== WEBVIEW_PAGE_SCRIPT) {
        const caminho = join(entry.parentPath, entry.name);
        scripts[caminho.slice(saida.length + 1)] = readFileSync(caminho, 'utf8');
      }
    }
  }, 120_000);

  it('tells Capacitor the same oldest WebView, with the page to show below it', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    expect(capacitorConfig.server?.errorPath).toBe(WEBVIEW_PAGE);
  });

  it(`has scripts in the syntax of Chrome ${MIN_WEBVIEW_VERSION}`, () => {
    expect(Object.keys(scripts).length).toBeGreaterThan(5);
    const alem = Object.entries(scripts)
      .map(([arquivo, codigo]) => sintaxeAlemDe(codigo, MIN_WEBVIEW_VERSION, arquivo))
      .filter((x) => x !== null);
    expect(alem).toEqual([]);
  });

  it(`calls nothing Chrome ${MIN_WEBVIEW_VERSION} lacks`, () => {
    const achados = Object.entries(scripts).flatMap(([arquivo, codigo]) => chamadasAlemDe(codigo, MIN_WEBVIEW_VERSION, arquivo));
    expect(achados).toEqual([]);
  });

  it('carries the page for an older WebView, in Portuguese, with the number and the phone\'s policy', () => {
    const pagina = readFileSync(join(saida, WEBVIEW_PAGE), 'utf8');
    expect(pagina).toContain(policyMeta(contentSecurityPolicy('phone')));
    expect(pagina).not.toContain(CONTENT_SECURITY_POLICY);
    expect(pagina).toContain(`na versão <span class="versao" id="minima">${MIN_WEBVIEW_VERSION}</span> ou mais recente`);
    expect(pagina).toContain('Android System WebView');
    expect(pagina).toContain('Google Chrome');
    // Its script runs in the oldest WebViews there are.
    expect(() => parse(readFileSync(join(saida, WEBVIEW_PAGE_SCRIPT), 'utf8'), { ecmaVersion: 5, sourceType: 'script' })).not.toThrow();
  });
});
