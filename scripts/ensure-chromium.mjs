// Browser tests, benchmarks and the artwork script drive the system's Chromium (no
// browser download at install); this is the one place that finds it. Run as a
// script, it installs Debian's package when it is missing and we are allowed to (root).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  try {
    const p = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
    if (p) return p;
  } catch {
    /* not on PATH */
  }
  return null;
}

/** The browser's path, or an error that says how to get one. */
export function chromiumPath() {
  const path = findChromium();
  if (!path) throw new Error('Chromium not found: run "node scripts/ensure-chromium.mjs" or set CHROMIUM_PATH.');
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!findChromium()) {
    if (process.getuid?.() === 0) {
      console.log('Chromium not found: installing Debian package "chromium"...');
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
        stdio: 'inherit',
        shell: '/bin/sh',
      });
    } else {
      console.error('Chromium not found. Install it (e.g. "sudo apt-get install chromium") or set CHROMIUM_PATH.');
      process.exit(1);
    }
  }
  console.log(`Chromium: ${findChromium()}`);
}
