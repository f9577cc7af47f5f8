// The wrapper runs a project binary as `npm run` does, also from a shell whose PATH
// knows nothing of node_modules/.bin (CONTRIBUTING's `node scripts/node24.mjs vitest run`).
import { spawnSync } from 'node:child_process';
import { delimiter } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('node scripts/node24.mjs <command>', () => {
  it("finds the project's own binaries without npm, and runs them under Node 24", () => {
    // vitest itself was started with node_modules/.bin on PATH: a plain shell has none.
    const PATH = (process.env.PATH ?? '')
      .split(delimiter)
      .filter((dir) => !dir.includes('node_modules'))
      .join(delimiter);
    const r = spawnSync(process.execPath, ['scripts/node24.mjs', 'tsx', '-e', 'console.log(process.versions.node)'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, PATH },
    });
    expect(r.stderr).not.toContain('ENOENT');
    expect(r.status).toBe(0);
    expect(Number(r.stdout.trim().split('.')[0])).toBeGreaterThanOrEqual(24);
  });
});
