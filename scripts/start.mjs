// `npm start`: build the web app, then serve it from the stand-in back end, so that a
// fresh clone signs in and works through a whole update run on one machine.
// The build settings are left as they are: empty service addresses make the app talk
// to the origin that served it, which is the stand-in.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { ensureNativeModules, runUnderNode24 } from './node24.mjs';

await runUnderNode24();
ensureNativeModules();

const require = createRequire(import.meta.url);

// The command-line entry of an installed package, read from its package.json "bin".
function resolveBin(pkg) {
  try {
    const manifest = require.resolve(`${pkg}/package.json`);
    const { bin } = require(manifest);
    return join(dirname(manifest), typeof bin === 'string' ? bin : bin[pkg]);
  } catch {
    console.error(`Cannot find the package "${pkg}". Run "npm install" first.`);
    process.exit(1);
  }
}

for (const name of ['TECNIVO_ACCESS_CODE_URL', 'TECNIVO_GATEWAY_URL']) {
  if (process.env[name]) console.warn(`Note: ${name} is set, so the app is built to sign in there, not at the stand-in.`);
}

console.log('Building the app (vite build)...');
const build = spawnSync(process.execPath, [resolveBin('vite'), 'build'], { stdio: 'inherit' });
if (build.status !== 0 || !existsSync('dist/index.html')) {
  console.error('\nThe build failed (see the messages above); the stand-in was not started.');
  console.error('Fix the build, or run the stand-in alone with "npm run simulator".');
  process.exit(build.status || 1);
}

resolveBin('tsx');
const server = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, TECNIVO_SIM_STATIC: process.env.TECNIVO_SIM_STATIC || 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  if (code) console.error(`\nThe stand-in back end stopped with exit code ${code}.`);
  process.exit(code ?? (signal ? 0 : 1));
});
