// A whole update run over a weak mobile network: the stand-in behind a proxy of our
// own on loopback that holds the bytes as such a link would (bench/enlace.ts: 300 ms
// round trip, 750 kbit/s down, 250 kbit/s up). 200 requests on the phone, 5 of which
// hold work (closed, two photos of 48 KB each): the run's time beside the least that
// the bytes and exchanges the proxy saw need on that link, and beside a run that
// sends all 200 documents over the same link.
//
// The floor counts what the proxy saw, so the habits of the two ends' HTTP count
// against the link and not against the run: Node's fetch opens a second connection
// for its second request (a bare fetch does the same), and the stand-in closes a
// connection idle for 5 s by its own clock, which the slow crossing of the large
// download can reach; each new connection costs a handshake.
import * as React from 'react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator } from '../simulator/server';
import { DBHelper } from '../src/database/DBHelper';
import { TableSolicitacaoProvider } from '../src/database/TableSolicitacao';
import { TableSolicitacaoImagem } from '../src/database/TableSolicitacaoImagem';
import { Trabalho } from '../src/database/Trabalho';
import { insere } from '../src/database/testingLinhas';
import { installFileStore, installPreferenceStores, installSqliteOpener } from '../src/platform';
import { createNodeFileStore, createNodeSqliteOpener } from '../src/platform/testing';
import { dadosDoStandIn, entraNoStandIn } from './aparelho';
import { SUCESSO } from '../src/services/AtualizacaoService';
import { GetSolicitacoes } from '../src/services/GetSolicitacoes';
import { atualiza } from './atualizacao.bench';
import { floorMs, startSlowLink, type LinkShape, type LinkTraffic } from './enlace';
import type { Figure } from './run';

(globalThis as { React?: typeof React }).React = React;

const REQUESTS = 200;
const WITH_WORK = 5;
const PHOTOS_EACH = 2;
const PHOTO_BYTES = 48 * 1024;
const LINK: LinkShape = { roundTripMs: 300, downBitsPerSecond: 750_000, upBitsPerSecond: 250_000 };
const FIRST = 5000;

interface Corrida {
  ms: number;
  traffic: LinkTraffic;
  floor: number;
  documents: number;
}

export async function run(): Promise<Figure[]> {
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', seed: 'empty' });
  const simUrl = new URL(sim.url);
  const link = await startSlowLink({ host: simUrl.hostname, port: Number(simUrl.port) }, LINK);
  const dir = mkdtempSync(join(tmpdir(), 'tecnivo-bench-lenta-'));
  try {
    sim.control.replaceData(dadosDoStandIn(REQUESTS, FIRST));
    const prefs = await entraNoStandIn(sim);
    const direto = sim.erpBase;
    const lento = link.origin + new URL(sim.erpBase).pathname;
    const files = await createNodeFileStore(join(dir, 'documents'));
    installFileStore(files);
    const foto = new Uint8Array(PHOTO_BYTES).map((_, i) => (i * 7) & 0xff);

    /**
     * A phone of its own, filled straight from the stand-in: 5 requests spread over
     * the list closed with their work and two photos each, and, with `todas`, every
     * other request holding a change of its own too.
     */
    const novoAparelho = async (nome: string, todas: boolean) => {
      await prefs.savePreferences('edtServico', direto);
      await DBHelper.resetForTests();
      installSqliteOpener(await createNodeSqliteOpener(mkdtempSync(join(dir, `${nome}-`))));
      if ((await new GetSolicitacoes().execute()) !== '') throw new Error('could not fill the local tables');
      const provider = new TableSolicitacaoProvider();
      const lista = await provider.getListSolicitacao();
      if (lista.length !== REQUESTS) throw new Error(`expected ${REQUESTS} requests, found ${lista.length}`);
      const passo = REQUESTS / WITH_WORK;
      for (const [i, s] of lista.entries()) {
        const comTrabalho = i % passo === 0;
        if (comTrabalho) {
          s.codProblema = 'P1';
          s.descrProblema = 'Não liga';
          s.codCausa = 'C1';
          s.descrCausa = 'Fusível queimado';
          s.codSolucao = 'S1';
          s.descrSolucao = 'Troca do fusível';
          s.situacao = 'E';
          s.dtEncerra = '2027-01-02 10:00:00';
          await new Trabalho().gravaCampos(s, ['codProblema', 'descrProblema', 'codCausa', 'descrCausa', 'codSolucao', 'descrSolucao', 'situacao', 'dtEncerra']);
          for (let f = 0; f < PHOTOS_EACH; f++) {
            const path = await files.documentsPath(`${nome}_${s.numSolicAtt}_${f}.jpg`);
            await files.writeBytes(path, foto);
            await insere(
              new TableSolicitacaoImagem({ codEmp: s.codEmp, codFil: s.codFil, numSolicAtt: s.numSolicAtt, idRepositorio: -1 - i * PHOTOS_EACH - f, path, tipo: 'C' }),
            );
          }
        } else if (todas) {
          s.descrProblema = `Revisado no local (${s.numSolicAtt})`;
          await new Trabalho().gravaCampos(s, ['descrProblema']);
        }
      }
      sim.control.clearReceived();
    };

    /** One update run over the slow link (or straight, to warm the code up). */
    const corrida = async (nome: string, todas: boolean, sobreOEnlace = true): Promise<Corrida> => {
      await novoAparelho(nome, todas);
      if (sobreOEnlace) await prefs.savePreferences('edtServico', lento);
      link.reset();
      const t0 = performance.now();
      const result = await atualiza();
      const ms = performance.now() - t0;
      if (result !== SUCESSO) throw new Error(`the run failed: ${result}`);
      const traffic = link.traffic();
      const uploads = sim.control.received.uploads.length;
      if (uploads !== WITH_WORK * PHOTOS_EACH) throw new Error(`expected ${WITH_WORK * PHOTOS_EACH} photos uploaded, saw ${uploads}`);
      return { ms, traffic, floor: floorMs(traffic, LINK), documents: sim.control.received.setSolicitacao.length };
    };

    // The first pass over the code pays for compiling it; on loopback it costs little.
    await corrida('aquece', true, false);
    const run5 = await corrida('cinco', false);
    const run200 = await corrida('todas', true);

    const enlace = `${LINK.roundTripMs} ms, ${LINK.downBitsPerSecond / 1000}/${LINK.upBitsPerSecond / 1000} kbit/s`;
    // Every name is one figure of bench/results.json: the second run's lines say it is that run.
    const trafego = (c: Corrida, recuo: string, de: string): Figure[] => [
      { name: `${recuo}exchanges seen by the proxy${de}`, value: c.traffic.exchanges, unit: '', target: '' },
      { name: `${recuo}connections opened${de}`, value: c.traffic.connections, unit: '', target: '' },
      { name: `${recuo}bytes up${de}`, value: c.traffic.bytesUp / 1024, unit: 'KB', target: '' },
      { name: `${recuo}bytes down${de}`, value: c.traffic.bytesDown / 1024, unit: 'KB', target: '' },
    ];
    const todas = ` (all ${REQUESTS} sent)`;
    return [
      {
        name: `update run over a slow link (${enlace}): ${REQUESTS} requests, ${WITH_WORK} with work, ${WITH_WORK * PHOTOS_EACH} photos (${PHOTO_BYTES / 1024} KB)`,
        value: run5.ms,
        unit: 'ms',
        target: '',
      },
      { name: '  least time its traffic needs on the link', value: run5.floor, unit: 'ms', target: '' },
      { name: '  run / least time of its traffic', value: run5.ms / run5.floor, unit: 'x', target: '<= 1.3' },
      { name: '  documents sent ("setSolicitacao")', value: run5.documents, unit: 'docs', target: '' },
      ...trafego(run5, '  ', ''),
      { name: `  the same run sending all ${REQUESTS} documents, over the same link`, value: run200.ms, unit: 'ms', target: '' },
      { name: `    least time of its traffic${todas}`, value: run200.floor, unit: 'ms', target: '' },
      { name: `    run / least time of its traffic${todas}`, value: run200.ms / run200.floor, unit: 'x', target: '' },
      { name: `    documents sent${todas}`, value: run200.documents, unit: 'docs', target: '' },
      ...trafego(run200, '    ', todas),
    ];
  } finally {
    installFileStore(undefined);
    await DBHelper.resetForTests();
    installSqliteOpener(undefined);
    installPreferenceStores(undefined);
    await link.close();
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
