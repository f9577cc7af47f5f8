// Runs every benchmark module of this folder (bench/*.bench.ts), prints their
// figures as one table and writes them to bench/results.json, so that a later run
// can be compared with this one. A module exports `run()` answering its figures.
// `npm run bench -- download` runs only the modules whose file names contain "download".
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync, writeSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The goal as text, e.g. "<= 1.5"; "" when the figure is only for reading beside others. */
  target: string;
}

export interface BenchmarkModule {
  run(): Promise<Figure[]>;
}

const dir = fileURLToPath(new URL('.', import.meta.url));

function meets(figure: Figure): string {
  const m = /^\s*(<=|>=|<|>)\s*([\d.]+)\s*$/.exec(figure.target);
  if (!m) return '';
  const limit = Number(m[2]);
  const ok = { '<=': figure.value <= limit, '>=': figure.value >= limit, '<': figure.value < limit, '>': figure.value > limit }[m[1] as '<='];
  return ok ? 'ok' : 'MISSED';
}

/**
 * Runs one module in a process of its own, as if run alone: what an earlier module
 * left on the heap would otherwise be collected during a later one's timings.
 */
function emProcessoProprio(file: string): Promise<Figure[]> {
  return new Promise((resolve, reject) => {
    const filho = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), MODULO, file], { stdio: ['ignore', 'inherit', 'inherit', 'pipe'] });
    let saida = '';
    filho.stdio[3]!.on('data', (parte: Buffer) => (saida += parte.toString()));
    filho.on('error', reject);
    filho.on('close', (code) => (code === 0 ? resolve(JSON.parse(saida) as Figure[]) : reject(new Error(`${file} ended with code ${code}`))));
  });
}

const MODULO = '--module';

async function main(): Promise<void> {
  if (process.argv[2] === MODULO) {
    const mod = (await import(pathToFileURL(join(dir, process.argv[3])).href)) as BenchmarkModule;
    const figuras = await mod.run();
    // The figures go to the parent on a pipe of their own; stdout stays the module's.
    writeSync(3, JSON.stringify(figuras));
    return;
  }
  const only = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const figures: Figure[] = [];
  for (const file of files) {
    console.log(`running ${file} …`);
    figures.push(...(await emProcessoProprio(file)));
  }
  const rows = figures.map((f) => [f.name, f.value.toFixed(f.value < 10 ? 3 : 1), f.unit, f.target, meets(f)]);
  const head = ['name', 'value', 'unit', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 1 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  console.log('\n' + line(head) + '\n' + widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
  // A run of some modules only (names given on the command line) keeps the other figures.
  const file = join(dir, 'results.json');
  let saved = figures;
  if (only.length > 0 && existsSync(file)) {
    const ran = new Set(figures.map((f) => f.name));
    const before = JSON.parse(readFileSync(file, 'utf8')) as Figure[];
    saved = [...before.filter((f) => !ran.has(f.name)), ...figures];
  }
  writeFileSync(file, JSON.stringify(saved, null, 2) + '\n');
  console.log(`\nwritten to ${file}`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
