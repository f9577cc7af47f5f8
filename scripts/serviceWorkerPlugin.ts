// Writes the browser build's service worker (src/platform/offline/sw.js) into the
// build, preceded by the list of every file the build wrote and a hash of their
// contents. The list has to be complete: a file fetched only when first needed (the
// date picker, the signature pad, the SQLite WebAssembly) would otherwise be missing
// the first time the app is used offline.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';

export const SERVICE_WORKER = 'sw.js';
const MODELO = fileURLToPath(new URL('../src/platform/offline/sw.js', import.meta.url));

function arquivosDe(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((nome) => nome !== SERVICE_WORKER)
    .sort();
}

/** The service worker's text for the build in `outDir`. */
export function serviceWorkerDe(outDir: string): string {
  const arquivos = arquivosDe(outDir);
  const hash = createHash('sha256');
  for (const nome of arquivos) hash.update(nome).update('\0').update(readFileSync(join(outDir, nome))).update('\0');
  const versao = hash.digest('hex').slice(0, 16);
  // "./" is how the app is opened; it is kept as index.html's twin.
  const lista = ['./', ...arquivos];
  return `const VERSAO = ${JSON.stringify(versao)};\nconst ARQUIVOS = ${JSON.stringify(lista)};\n\n${readFileSync(MODELO, 'utf8')}`;
}

export function serviceWorkerPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tecnivo-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // At the very end: the public files and the workers' own files are in place by then.
    closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      // Only the app's own page registers the worker; test pages of other entries do not.
      if (!existsSync(join(outDir, 'index.html'))) return;
      writeFileSync(join(outDir, SERVICE_WORKER), serviceWorkerDe(outDir));
    },
  };
}
