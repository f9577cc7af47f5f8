// Runs every benchmark module of this folder (bench/*.bench.ts), prints their
// figures as one table and writes them to bench/results.json, so that a later run
// can be compared with this one. A module exports `run()` answering its figures.
// `npm run bench -- download` runs only the modules whose file names contain "download".
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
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

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const figures: Figure[] = [];
  for (const file of files) {
    console.log(`running ${file} …`);
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchmarkModule;
    figures.push(...(await mod.run()));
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
