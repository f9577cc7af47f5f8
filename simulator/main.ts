// Starts the stand-in back end on its own (`npm run simulator`) or after the build
// (`npm start`), with a file store so that work sent from the app survives a restart.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_DB_FILE, DEFAULT_HOST, DEFAULT_PORT } from './config';
import { startSimulator } from './server';

const env = process.env;

function port(): number {
  const text = env.TECNIVO_SIM_PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`TECNIVO_SIM_PORT must be a port number, not "${text}"`);
    process.exit(2);
  }
  return n;
}

const host = env.TECNIVO_SIM_HOST || DEFAULT_HOST;
const dbPath = resolve(env.TECNIVO_SIM_DB || DEFAULT_DB_FILE);
const staticDir = resolve(env.TECNIVO_SIM_STATIC || 'dist');
const hasBuild = existsSync(resolve(staticDir, 'index.html'));

try {
  const sim = await startSimulator({
    host,
    port: port(),
    dbPath,
    staticDir: hasBuild ? staticDir : undefined,
    accessCodeKey: env.TECNIVO_ACCESS_CODE_KEY || undefined,
    accessCode: env.TECNIVO_SIM_CODE || undefined,
    user: env.TECNIVO_SIM_USER || undefined,
    password: env.TECNIVO_SIM_PASSWORD || undefined,
    httpControl: env.TECNIVO_SIM_CONTROL === '1',
    cors: env.TECNIVO_SIM_CORS !== '0',
    compression: env.TECNIVO_SIM_GZIP !== '0',
  });
  // The demo credentials are printed on purpose: they are public, and a newcomer needs
  // them to sign in; the second pair is how one tries a phone passing to another
  // technician. The access-code key is never printed.
  const { code, user, password: demoPassword } = sim.demo;
  const lines = [
    '',
    'Tecnivo stand-in back end',
    hasBuild ? `  App:               ${sim.url}/` : `  App:               not served (no build in ${staticDir}; run "npm start")`,
    `  Código de acesso:  ${code}`,
    `  Usuário:           ${user}`,
    `  Senha:             ${demoPassword}`,
    `  Outro usuário:     ${sim.second.user}`,
    `  Senha:             ${sim.second.password}`,
    '                     (to sign in as another technician on the same phone)',
    `  ERP service:       ${sim.erpBase}`,
    `  Store:             ${dbPath}`,
    ...(env.TECNIVO_SIM_CONTROL === '1' ? [`  Control endpoint:  ${sim.url}/__control/`] : []),
    '',
    'Press Ctrl+C to stop.',
  ];
  console.log(lines.join('\n'));

  const stop = () => {
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  const e = err as NodeJS.ErrnoException;
  if (e.code === 'EADDRINUSE') {
    console.error(`Port ${port()} on ${host} is already in use. Stop the other process or set TECNIVO_SIM_PORT.`);
  } else {
    console.error(`The stand-in back end could not start: ${e.message}`);
  }
  process.exit(1);
}
