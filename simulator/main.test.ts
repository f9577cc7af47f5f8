// The stand-in as `npm run simulator` and `npm start` run it: a file store that keeps
// accepted work across restarts, and a start-up that prints how to sign in.
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SECOND_PASSWORD, SECOND_USER } from './config';
import { startSimulator } from './server';
import { STAND_IN_ACCESS_CODE_KEY, callErp, envelope, requestsOf, upload, uploadUrl } from './test-support';

/**
 * A new directory for each run, so no store from an earlier run can be found and reopened. The
 * tests in it use different file names to stay apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'tecnivo-sim-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('file store', () => {
  it('seeds once, and keeps accepted work across a restart', async () => {
    // The folder nested does not exist yet, so starting the simulator has to create it.
    const dbPath = join(dir, 'nested', 'store.db');
    const first = await startSimulator({ port: 0, dbPath });
    const [target] = requestsOf((await callErp(first, 'getSolicitacao')).text).filter((r) => r.situacao === 'A');
    // Replies carry these numbers as strings, while the document sends them as numbers.
    const key = { cod_emp: Number(target.cod_emp), cod_fil: Number(target.cod_fil), num_solic_att: Number(target.num_solic_att) };
    const doc = JSON.stringify({
      Solicitacao: [{ ...key, cod_problema: '2', descr_problema: 'Ruído', cod_causa: '1', descr_causa: 'Desgaste', cod_solucao: '1', descr_solucao: 'Troca', situacao: 'E', dt_encerra: '21/12/2026', Mercadorias: [], Anexos: [], Adicionais: [{ ...key, sequencia: 1, descricao: 'Feito' }] }],
    });
    expect((await callErp(first, 'setSolicitacao', doc)).text).toMatch(/^R\|/);
    // Read after the work was accepted, so it contains the closed request. Seeding again on the
    // second start would bring back the open one and break the comparison.
    const before = (await callErp(first, 'getSolicitacao')).text;
    await first.close();

    const second = await startSimulator({ port: 0, dbPath });
    try {
      expect((await callErp(second, 'getSolicitacao')).text).toBe(before);
    } finally {
      await second.close();
    }
  });

  it('made on an earlier day, shows its demo around the day it runs and keeps the work and files sent to it', async () => {
    const dbPath = join(dir, 'earlier.db');
    const feito = new Date(2026, 11, 21, 17, 30);
    const hoje = new Date(2027, 0, 2, 8, 15);
    const first = await startSimulator({ port: 0, dbPath, demoDate: feito });
    const [target] = requestsOf((await callErp(first, 'getSolicitacao')).text).filter((r) => r.situacao === 'A');
    const key = { cod_emp: Number(target.cod_emp), cod_fil: Number(target.cod_fil), num_solic_att: Number(target.num_solic_att) };
    // The upload comes first, because the document has to name the id that the upload returns.
    const { id_repositorio } = JSON.parse((await upload(uploadUrl(first), 'foto_1.jpg', Buffer.from('jpeg'))).text) as { id_repositorio: number };
    // The closing date is the day before the first demo date. It belongs to the technician's work,
    // so it must come back unchanged while the demo's own dates move.
    const work = { cod_problema: '2', descr_problema: 'Ruído', cod_causa: '1', descr_causa: 'Desgaste', cod_solucao: '1', descr_solucao: 'Troca', situacao: 'E', dt_encerra: '20/12/2026' };
    const doc = JSON.stringify({ Solicitacao: [{ ...key, ...work, Mercadorias: [], Anexos: [{ ...key, id_repositorio, nome_arquivo: 'foto_1.jpg' }], Adicionais: [{ ...key, sequencia: 1, descricao: 'Feito' }] }] });
    expect((await callErp(first, 'setSolicitacao', doc)).text).toMatch(/^R\|/);
    await first.close();

    // What a store made today would show.
    const fresh = await startSimulator({ port: 0, demoDate: hoje });
    const expected = requestsOf((await callErp(fresh, 'getSolicitacao')).text);
    await fresh.close();
    const isTarget = (r: Record<string, unknown>) => r.num_solic_att === target.num_solic_att;

    for (let run = 0; run < 2; run++) {
      // Started twice on the later day: the dates move once.
      const later = await startSimulator({ port: 0, dbPath, demoDate: hoje });
      try {
        const shown = requestsOf((await callErp(later, 'getSolicitacao')).text);
        // The request worked on is left out of both sides, because it no longer equals the fresh
        // demo; it gets its own check below.
        expect(shown.filter((r) => !isTarget(r))).toEqual(expected.filter((r) => !isTarget(r)));
        // The request worked on takes the office's dates of today's demo and keeps the technician's work, closing date included.
        expect(shown.find(isTarget)).toEqual({ ...expected.find(isTarget), ...work, Adicionais: { 1: expect.objectContaining({ sequencia: '1', descricao: 'Feito' }) } });
        expect(later.control.attachments()).toEqual([{ ...key, id_repositorio, nome_arquivo: 'foto_1.jpg', nome_repositorio: 'foto_1.jpg' }]);
      } finally {
        await later.close();
      }
    }
  });

  it('starts a new store empty when asked to', async () => {
    const empty = await startSimulator({ port: 0, dbPath: join(dir, 'empty.db'), seed: 'empty' });
    try {
      for (const [method, list] of [
        ['getSolicitacao', 'Solicitacoes'],
        ['getProblemas', 'Problemas'],
      ]) {
        // Lists in these replies are objects keyed by code, so an empty one is {} and not [].
        expect(JSON.parse((await callErp(empty, method)).text)).toEqual({ [list]: {} });
      }
    } finally {
      await empty.close();
    }
  });
});

describe('main', () => {
  it('prints the app address and the demo credentials, serves the build and stops on SIGTERM', async () => {
    const dist = join(dir, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<title>Tecnivo</title>');
    // Runs the real entry point in a process of its own, under the same Node. The script path is
    // relative, so the tests must start from the project root. The variables listed after
    // process.env win over those of the shell that runs the tests.
    const child = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
      env: { ...process.env, TECNIVO_SIM_PORT: '0', TECNIVO_SIM_DB: join(dir, 'main.db'), TECNIVO_SIM_STATIC: dist, TECNIVO_SIM_USER: 'maria', TECNIVO_SIM_CONTROL: '', TECNIVO_SIM_HOST: '', TECNIVO_SIM_CODE: '', TECNIVO_SIM_PASSWORD: '', TECNIVO_ACCESS_CODE_KEY: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listens from the start, so the exit is caught whenever it comes; the promise is awaited only
    // after the SIGTERM at the end.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    let out = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive in pieces cut anywhere, so the pieces are joined before the search.
        // Ctrl+C marks the point where the lines read below have been printed.
        out += chunk.toString();
        if (out.includes('Ctrl+C')) resolve();
      });
      // Ends the wait with the output so far if start-up fails. After the promise has resolved, a
      // later exit changes nothing here.
      child.on('exit', () => reject(new Error(`main exited early: ${out}`)));
    });

    // Port 0 lets the system choose a free port, so the printed address is the only place to learn
    // it.
    const app = /App:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1];
    const code = /Código de acesso:\s+(\S+)/.exec(out)?.[1];
    expect(/Usuário:\s+(\S+)/.exec(out)?.[1]).toBe('maria');
    expect(/Senha:\s+(\S+)/.exec(out)?.[1]).toBe(DEMO_PASSWORD);
    // The second technician stands beside the first, with one line on what it is for,
    // and the ERP takes the printed pair.
    const segundo = /Outro usuário:\s+(\S+)\s+Senha:\s+(\S+)\s+(.*)/.exec(out);
    expect(segundo?.slice(1, 3)).toEqual([SECOND_USER, SECOND_PASSWORD]);
    expect(segundo?.[3]).toMatch(/another technician/);
    const usuarios = out.split('\n').map((l) => l.trim().split(':')[0]);
    // Each line is reduced to its label before the colon. The distance of 2 leaves room for just
    // one line, the password, between the two users.
    expect(usuarios.indexOf('Outro usuário')).toBe(usuarios.indexOf('Usuário') + 2);
    const comoSegundo = await fetch(`${app}/erp/rest/app/app`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: envelope('getProblemas', '', segundo?.[1], segundo?.[2]) });
    expect(await comoSegundo.text()).toMatch(/^\{"Problemas"/);
    expect(out).not.toContain(STAND_IN_ACCESS_CODE_KEY);
    expect(out).not.toContain('__control');
    expect(await (await fetch(`${app}/`)).text()).toBe('<title>Tecnivo</title>');
    const login = await (await fetch(`${app}/acesso-app/chave/${code}?apiToken=${encodeURIComponent(STAND_IN_ACCESS_CODE_KEY)}`)).json();
    // The login reply must carry the port really in use, or the app would send its ERP calls to
    // the wrong address.
    expect(login.proxyURL).toBe(`${app}/erp`);
    expect((await fetch(`${app}/__control/faults`)).status).toBe(404);

    child.kill('SIGTERM');
    // A process killed by an unhandled SIGTERM reports null as its exit code, so 0 shows that main
    // caught the signal and ended by itself.
    expect(await exited).toBe(0);
  });
});
