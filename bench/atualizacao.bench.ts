// A whole update run against the stand-in on loopback: 100 photos to upload, 200
// requests to send (each holding work of its own, so that every one goes), then the
// requests and the three catalogs to download. Its time per exchange with the ERP is
// set beside the same exchanges sent bare.
import * as React from 'react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator } from '../simulator/server';
import type { ReceivedCall, ReceivedUpload } from '../simulator/control';
import { montaEnvelope } from '../src/services/callApiNimbra';
import { corpoMultipart } from '../src/platform/http/multipart';
import { SetAnexos } from '../src/services/SetAnexos';
import { SetSolicitacao } from '../src/services/SetSolicitacao';
import { DBHelper } from '../src/database/DBHelper';
import { TableSolicitacaoProvider } from '../src/database/TableSolicitacao';
import { TableSolicitacaoImagem } from '../src/database/TableSolicitacaoImagem';
import { Trabalho } from '../src/database/Trabalho';
import { insere } from '../src/database/testingLinhas';
import { AppNavigator } from '../src/navigation/AppNavigator';
import { installFileStore, installSqliteOpener } from '../src/platform';
import { AtualizacaoService, SUCESSO } from '../src/services/AtualizacaoService';
import { GetSolicitacoes } from '../src/services/GetSolicitacoes';
import type { Figure } from './run';
import { createNodeFileStore, createNodeSqliteOpener } from '../src/platform/testing';
import { dadosDoStandIn, entraNoStandIn, saiDoAparelho } from './aparelho';

// tsx compiles the dialogs' JSX for the classic runtime (it does not read the app's
// tsconfig), which looks React up globally.
(globalThis as { React?: typeof React }).React = React;

const REQUESTS = 200;
const PHOTOS = 100;
const PHOTO_BYTES = 48 * 1024;
const ROUND_TRIPS = 300;
const EXCHANGES = PHOTOS + REQUESTS + 4;
/** Timed runs, each followed by a bare replay of its exchanges; the figures are their medians. */
const PASSES = 3;

/** Runs the update as a screen would, closing the notice as soon as it shows. */
export async function atualiza(): Promise<string> {
  const nav = new AppNavigator((settings) => ({ settings, element: null }));
  void nav.pushNamed('/home');
  const vistos = new Set<number>();
  // The third dialog of a run is its notice (after the two wait indicators).
  const unsubscribe = nav.subscribe(() => {
    const top = nav.topRoute();
    if (top?.kind !== 'modal' || vistos.has(top.id)) return;
    vistos.add(top.id);
    if (vistos.size === 3) queueMicrotask(() => nav.removeRoute(top.id));
  });
  try {
    return await new AtualizacaoService().atualiza(nav, false);
  } finally {
    unsubscribe();
  }
}

async function meanOf(times: number, once: () => Promise<void>): Promise<number> {
  for (let i = 0; i < 20; i++) await once(); // connections and code warmed up
  const t0 = performance.now();
  for (let i = 0; i < times; i++) await once();
  return (performance.now() - t0) / times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<Figure[]> {
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', seed: 'empty' });
  const dir = mkdtempSync(join(tmpdir(), 'tecnivo-bench-run-'));
  try {
    sim.control.replaceData(dadosDoStandIn(REQUESTS, 5000));
    await entraNoStandIn(sim);
    const files = await createNodeFileStore(join(dir, 'documents'));
    installFileStore(files);
    /** Work on every request, written through the provider as an editor does, so that the run sends each one. */
    const marcaTodas = async () => {
      const provider = new TableSolicitacaoProvider();
      for (const s of await provider.getListSolicitacao()) {
        s.descrProblema = `Revisado no local (${s.numSolicAtt})`;
        await new Trabalho().gravaCampos(s, ['descrProblema']);
      }
    };
    const foto = new Uint8Array(PHOTO_BYTES).map((_, i) => (i * 7) & 0xff);

    /** A phone of its own for each run: the requests, work on each, and 100 photos taken since the last run. */
    const novoAparelho = async (pass: number) => {
      await DBHelper.resetForTests();
      installSqliteOpener(await createNodeSqliteOpener(mkdtempSync(join(dir, `db${pass}-`))));
      if ((await new GetSolicitacoes().execute()) !== '') throw new Error('could not fill the local tables');
      await marcaTodas();
      for (let i = 0; i < PHOTOS; i++) {
        const path = await files.documentsPath(`foto_${i}.jpg`);
        await files.writeBytes(path, foto);
        await insere(new TableSolicitacaoImagem({ codEmp: 1, codFil: 1, numSolicAtt: 5000 + (i % REQUESTS), idRepositorio: -1 - i, path, tipo: 'C' }));
      }
      sim.control.clearReceived();
    };
    /** One update run; its time and the exchanges the stand-in received, in order. */
    const umaAtualizacao = async (pass: number) => {
      await novoAparelho(pass);
      const t0 = performance.now();
      const result = await atualiza();
      const ms = performance.now() - t0;
      if (result !== SUCESSO) throw new Error(`the run failed: ${result}`);
      const calls = [...sim.control.received.calls];
      if (calls.length !== EXCHANGES) throw new Error(`expected ${EXCHANGES} exchanges, saw ${calls.length}`);
      return { ms, calls, uploads: [...sim.control.received.uploads] };
    };
    const origin = new URL(sim.erpBase).origin;
    /** The same requests straight through fetch, one after another, nothing read or written around them. */
    const repete = async (calls: readonly ReceivedCall[], uploads: readonly ReceivedUpload[]) => {
      let arquivo = 0;
      const pedidos = calls.map((call): RequestInit => {
        if (call.target !== 'upload') return { method: call.method, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: call.body };
        const upload = uploads[arquivo++];
        const { contentType, body } = corpoMultipart('files', upload.name, upload.bytes);
        return { method: call.method, headers: { 'Content-Type': contentType }, body: body as Uint8Array<ArrayBuffer> };
      });
      const t0 = performance.now();
      for (const [i, call] of calls.entries()) {
        const reply = await fetch(origin + call.path + call.query, pedidos[i]);
        await reply.text();
        if (reply.status !== call.status) throw new Error(`the replay of exchange ${i} answered ${reply.status}, the run's ${call.status}`);
      }
      return performance.now() - t0;
    };

    // In one process the first pass over any sequence of exchanges pays for compiling
    // the code it reaches: the app's, fetch's and the stand-in's alike (a bare replay
    // of these exchanges sent before any run takes about as long as the first run).
    // So the first run is shown for reading only, and the target compares warm with
    // warm: each timed run beside a bare replay of its own exchanges, the same
    // methods, bodies and files in the same order, because a bare round trip of an
    // exchange that carries 48 KB is one that carries 48 KB, not the catalog call
    // the older figure uses (that one stays printed for reading).
    const primeira = await umaAtualizacao(0);
    await repete(primeira.calls, primeira.uploads);
    const runs: number[] = [];
    const replays: number[] = [];
    for (let pass = 1; pass <= PASSES; pass++) {
      const { ms, calls, uploads } = await umaAtualizacao(pass);
      runs.push(ms);
      replays.push(await repete(calls, uploads));
    }
    const total = median(runs);
    const perCall = total / EXCHANGES;
    const perReplay = median(replays) / EXCHANGES;

    // A bare round trip: an ERP call straight through fetch, nothing read or written around it.
    const url = sim.erpBase + '/rest/app/app';
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    const bare = await meanOf(ROUND_TRIPS, async () => {
      await (await fetch(url, { method: 'PUT', headers: json, body: montaEnvelope(sim.demo.user, sim.demo.password, 'getCausas', '') })).text();
    });

    // Each kind of exchange alone, beside the same exchange made bare, so the
    // app's own share shows apart from what the server does for it.
    for (let i = 0; i < PHOTOS; i++) {
      const path = await files.documentsPath(`nova_${i}.jpg`);
      await files.writeBytes(path, foto);
      await insere(new TableSolicitacaoImagem({ codEmp: 1, codFil: 1, numSolicAtt: 5000 + (i % REQUESTS), idRepositorio: -1 - i, path, tipo: 'C' }));
    }
    let t1 = performance.now();
    if ((await new SetAnexos().execute()) !== '') throw new Error('the uploads failed');
    const perUpload = (performance.now() - t1) / PHOTOS;
    const uploadUrl = `${sim.erpBase}/web/DownloadUploadFiles?arq&usuario=${encodeURIComponent(sim.demo.user)}&senha=${encodeURIComponent(sim.demo.password)}`;
    const bareUpload = await meanOf(PHOTOS, async () => {
      const { contentType, body } = corpoMultipart('files', 'foto.jpg', foto);
      await (await fetch(uploadUrl, { method: 'POST', headers: { 'Content-Type': contentType }, body: body as Uint8Array<ArrayBuffer> })).text();
    });
    await marcaTodas();
    sim.control.clearReceived();
    t1 = performance.now();
    if ((await new SetSolicitacao().execute()) !== '') throw new Error('the request upload failed');
    if (sim.control.received.setSolicitacao.length !== REQUESTS) throw new Error(`expected ${REQUESTS} documents sent`);
    const perRequest = (performance.now() - t1) / REQUESTS;
    const [first] = await new TableSolicitacaoProvider().getListSolicitacao();
    const document = await new SetSolicitacao().montaJson(first);
    const bareRequest = await meanOf(REQUESTS, async () => {
      await (await fetch(url, { method: 'PUT', headers: json, body: montaEnvelope(sim.demo.user, sim.demo.password, 'setSolicitacao', document) })).text();
    });
    return [
      { name: `update run: ${PHOTOS} photos (${PHOTO_BYTES / 1024} KB), ${REQUESTS} requests, 4 downloads (median of ${PASSES} warm runs)`, value: total, unit: 'ms', target: '' },
      { name: '  the first run of the process (code not yet compiled)', value: primeira.ms, unit: 'ms', target: '' },
      { name: `  time per ERP exchange (${EXCHANGES} exchanges)`, value: perCall, unit: 'ms', target: '' },
      { name: '  bare replay of the same exchanges, per exchange', value: perReplay, unit: 'ms', target: '' },
      { name: '  per exchange / bare replay of the same exchanges', value: perCall / perReplay, unit: 'x', target: '<= 2' },
      { name: '  bare HTTP round trip to the same server', value: bare, unit: 'ms', target: '' },
      { name: '  per exchange / bare round trip', value: perCall / bare, unit: 'x', target: '' },
      { name: `photo upload alone, per file`, value: perUpload, unit: 'ms', target: '' },
      { name: '  the same multipart POST, bare', value: bareUpload, unit: 'ms', target: '' },
      { name: '"setSolicitacao" alone, per request', value: perRequest, unit: 'ms', target: '' },
      { name: '  the same call, bare', value: bareRequest, unit: 'ms', target: '' },
    ];
  } finally {
    await saiDoAparelho();
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
