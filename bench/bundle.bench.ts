// The JavaScript the built app loads before it can draw its first screen: every
// script dist/index.html loads or preloads, with the files those import statically,
// each gzipped (node:zlib, default level) as a server or the package would send it.
// Beside it, where the three big parts only some screens need ended up: the date
// picker, the signature pad and the SQLite WebAssembly (with its JavaScript glue)
// must each sit outside that set, loaded when first needed.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Figure } from './run';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
/** kB of 1,000 bytes, as the build's own report counts them. */
const KB = 1000;

/** What the build is made from; a newer file than dist/index.html makes the build stale. */
const FONTES = ['src', 'public', 'index.html', 'vite.config.ts', 'build-settings.ts', 'scripts/serviceWorkerPlugin.ts', 'package.json'];

function maisNovo(caminho: string): number {
  if (!existsSync(caminho)) return 0;
  const st = statSync(caminho);
  if (!st.isDirectory()) return st.mtimeMs;
  return Math.max(0, ...readdirSync(caminho).map((f) => maisNovo(join(caminho, f))));
}

async function garanteBuild(): Promise<void> {
  const html = join(dist, 'index.html');
  const feito = existsSync(html) ? statSync(html).mtimeMs : 0;
  if (feito > Math.max(...FONTES.map((f) => maisNovo(join(root, f))))) return;
  console.log('  dist/ is missing or older than the sources: building it');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error' });
}

/** Paths (relative to dist/) of the scripts index.html runs or preloads at start. */
export function scriptsDoHtml(html: string): string[] {
  const achados: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (nome: string) => new RegExp(`\\b${nome}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const url = tag.toLowerCase().startsWith('<script') ? attr('src') : /modulepreload/i.test(attr('rel') ?? '') ? attr('href') : undefined;
    if (url && !/^[a-z]+:/i.test(url)) achados.push(posix.normalize(url.replace(/^\//, '')));
  }
  return achados;
}

/** The relative modules a built chunk imports statically (import … from / export … from / bare import); import() is left out. */
export function importsEstaticos(code: string): string[] {
  const achados = new Set<string>();
  const padroes = [/(?<![\w$.])import\s*(?:[\w$*{][^;'"()]*?from\s*)?["'](\.{1,2}\/[^"']+)["']/g, /(?<![\w$.])export\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*["'](\.{1,2}\/[^"']+)["']/g];
  for (const p of padroes) for (const m of code.matchAll(p)) achados.add(m[1]);
  return [...achados];
}

/** The initial set: the html's scripts and, transitively, their static imports (paths relative to dist/). */
function conjuntoInicial(): string[] {
  const vistos = new Set<string>();
  const fila = scriptsDoHtml(readFileSync(join(dist, 'index.html'), 'utf8'));
  while (fila.length > 0) {
    const arquivo = fila.shift()!;
    if (vistos.has(arquivo)) continue;
    vistos.add(arquivo);
    const code = readFileSync(join(dist, arquivo), 'utf8');
    for (const dep of importsEstaticos(code)) fila.push(posix.normalize(posix.join(posix.dirname(arquivo), dep)));
  }
  return [...vistos];
}

function todosOsArquivos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? todosOsArquivos(join(dir, e.name)) : [relative(dist, join(dir, e.name)).split(/[\\/]/).join('/')],
  );
}

/** "assets/SeletorData-CRvsAI9L.js" → "SeletorData.js": a name that stays from one build to the next. */
const semHash = (arquivo: string) => posix.basename(arquivo).replace(/-[\w-]{8}(\.\w+)$/, '$1');

const gzip = (arquivo: string) => gzipSync(readFileSync(join(dist, arquivo))).length;

interface Parte {
  nome: string;
  /** Whether a built file holds this part; each signature is a text that survives minification. */
  contem(arquivo: string, conteudo: () => string): boolean;
}

const PARTES: Parte[] = [
  { nome: 'date picker', contem: (a, c) => a.endsWith('.js') && c().includes('MuiDateCalendar') },
  { nome: 'signature pad', contem: (a, c) => a.endsWith('.js') && c().includes('beginStroke') },
  // The WebAssembly itself and the JavaScript that loads it (the database worker).
  { nome: 'SQLite WebAssembly', contem: (a, c) => /sqlite3.*\.wasm$/.test(a) || (a.endsWith('.js') && c().includes('sqlite3_open_v2')) },
];

export async function run(): Promise<Figure[]> {
  await garanteBuild();
  const inicial = conjuntoInicial();
  const total = inicial.reduce((s, a) => s + gzip(a), 0);
  console.log('  initial JavaScript:');
  for (const a of inicial) console.log(`    ${a}  ${(readFileSync(join(dist, a)).length / KB).toFixed(1)} kB, gzip ${(gzip(a) / KB).toFixed(1)} kB`);

  const arquivos = todosOsArquivos(dist);
  const figuras: Figure[] = [{ name: 'initial JavaScript, gzip', value: total / KB, unit: 'kB', target: '<= 250' }];
  for (const parte of PARTES) {
    const seus = arquivos.filter((a) => parte.contem(a, () => readFileSync(join(dist, a), 'latin1')));
    if (seus.length === 0) throw new Error(`no file of the build holds the ${parte.nome}: its signature is out of date`);
    const ansiosos = seus.filter((a) => inicial.includes(a));
    for (const a of seus) console.log(`  ${parte.nome}: ${a} (${inicial.includes(a) ? 'INITIAL' : 'lazy'})`);
    figuras.push({
      name: `  ${parte.nome} (${seus.map(semHash).join(', ')}) in the initial set`,
      value: ansiosos.reduce((s, a) => s + gzip(a), 0) / KB,
      unit: 'kB',
      target: '<= 0',
    });
  }
  return figuras;
}
