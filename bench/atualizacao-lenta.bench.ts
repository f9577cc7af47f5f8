// A whole update run over a weak mobile network: the stand-in behind a proxy of our
// own on loopback that holds the bytes as such a link would (bench/enlace.ts: 300 ms
// round trip, 750 kbit/s down, 250 kbit/s up). 2,000 and then 5,000 requests on the
// phone, 5 of which hold work (closed, two photos of 48 KB each), each run once with
// the stand-in compressing its replies as a web server in front of the ERP would and
// once without. Beside each run: the least time the run's uploads and documents alone
// need on that link (their bytes and one round trip each, the downloads not counted),
// the work the technician waits for; and the least time of everything the proxy saw.
//
// The second floor counts what the proxy saw, so the habits of the two ends' HTTP
// count against the link and not against the run: Node's fetch opens a second
// connection for its second request (a bare fetch does the same), and the stand-in
// closes a connection idle for 5 s by its own clock, which the slow crossing of the
// large download can reach; each new connection costs a handshake.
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
import { installFileStore, installSqliteOpener } from '../src/platform';
import { createNodeFileStore, createNodeSqliteOpener } from '../src/platform/testing';
import { dadosDoStandIn, entraNoStandIn, saiDoAparelho } from './aparelho';
import { SUCESSO } from '../src/services/AtualizacaoService';
import { GetSolicitacoes } from '../src/services/GetSolicitacoes';
import { atualiza } from './atualizacao.bench';
import { exchangesFloorMs, floorMs, startSlowLink, type LinkExchange, type LinkShape, type LinkTraffic } from './enlace';
import type { Figure } from './run';

(globalThis as { React?: typeof React }).React = React;

const SIZES = [2000, 5000];
const WITH_WORK = 5;
const PHOTOS_EACH = 2;
const PHOTO_BYTES = 48 * 1024;
const LINK: LinkShape = { roundTripMs: 300, downBitsPerSecond: 750_000, upBitsPerSecond: 250_000 };
const FIRST = 5000;

interface Corrida {
  ms: number;
  traffic: LinkTraffic;
  floor: number;
  /** The least time of the run's uploads and documents alone. */
  workFloor: number;
  downloadKB: number;
}

/** The exchanges of a run that carry the technician's work: the photos and the documents. */
const doTrabalho = (e: LinkExchange) => /^POST \S*\/DownloadUploadFiles/.test(e.head) || e.head.includes('"setSolicitacao"');
const daListaDeSolicitacoes = (e: LinkExchange) => e.head.includes('"getSolicitacao"');

export async function run(): Promise<Figure[]> {
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', seed: 'empty' });
  const simUrl = new URL(sim.url);
  const link = await startSlowLink({ host: simUrl.hostname, port: Number(simUrl.port) }, LINK);
  const dir = mkdtempSync(join(tmpdir(), 'tecnivo-bench-lenta-'));
  try {
    const prefs = await entraNoStandIn(sim);
    const direto = sim.erpBase;
    const lento = link.origin + new URL(sim.erpBase).pathname;
    const files = await createNodeFileStore(join(dir, 'documents'));
    installFileStore(files);
    const foto = new Uint8Array(PHOTO_BYTES).map((_, i) => (i * 7) & 0xff);

    /** A phone of its own, filled straight from the stand-in: 5 requests spread over the list closed with their work and two photos each. */
    const novoAparelho = async (nome: string, requests: number) => {
      sim.control.replaceData(dadosDoStandIn(requests, FIRST));
      await prefs.savePreferences('edtServico', direto);
      await DBHelper.resetForTests();
      installSqliteOpener(await createNodeSqliteOpener(mkdtempSync(join(dir, `${nome}-`))));
      if ((await new GetSolicitacoes().execute()) !== '') throw new Error('could not fill the local tables');
      const provider = new TableSolicitacaoProvider();
      const lista = await provider.getListSolicitacao();
      if (lista.length !== requests) throw new Error(`expected ${requests} requests, found ${lista.length}`);
      const passo = requests / WITH_WORK;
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
        }
      }
      sim.control.clearReceived();
    };

    /** One update run over the slow link (or straight, to warm the code up), the stand-in compressing or not. */
    const corrida = async (nome: string, requests: number, compressed: boolean, sobreOEnlace = true): Promise<Corrida> => {
      sim.setCompression(true);
      await novoAparelho(nome, requests);
      sim.setCompression(compressed);
      if (sobreOEnlace) await prefs.savePreferences('edtServico', lento);
      link.reset();
      const t0 = performance.now();
      const result = await atualiza();
      const ms = performance.now() - t0;
      if (result !== SUCESSO) throw new Error(`the run failed: ${result}`);
      const traffic = link.traffic();
      const uploads = sim.control.received.uploads.length;
      if (uploads !== WITH_WORK * PHOTOS_EACH) throw new Error(`expected ${WITH_WORK * PHOTOS_EACH} photos uploaded, saw ${uploads}`);
      const documents = sim.control.received.setSolicitacao.length;
      if (documents !== WITH_WORK) throw new Error(`expected ${WITH_WORK} documents sent, saw ${documents}`);
      const log = link.exchangeLog();
      const trabalho = log.filter(doTrabalho);
      if (sobreOEnlace && trabalho.length !== uploads + documents) throw new Error(`the proxy told ${trabalho.length} exchanges of work from the rest, not ${uploads + documents}`);
      return {
        ms,
        traffic,
        floor: floorMs(traffic, LINK),
        workFloor: exchangesFloorMs(trabalho, LINK),
        downloadKB: log.filter(daListaDeSolicitacoes).reduce((n, e) => n + e.bytesDown, 0) / 1024,
      };
    };

    // The first pass over the code pays for compiling it; on loopback it costs little.
    await corrida('aquece', SIZES[0], true, false);
    const enlace = `${LINK.roundTripMs} ms, ${LINK.downBitsPerSecond / 1000}/${LINK.upBitsPerSecond / 1000} kbit/s`;
    const figures: Figure[] = [];
    for (const requests of SIZES) {
      const comGzip = await corrida(`gzip-${requests}`, requests, true);
      const semGzip = await corrida(`sem-${requests}`, requests, false);
      const n = requests.toLocaleString('en-US');
      // Every name is one figure of bench/results.json: each line names its size and form.
      const linhas = (c: Corrida, forma: string, target: string): Figure[] => [
        { name: `  ${n} requests, ${forma}: the run`, value: c.ms, unit: 'ms', target: '' },
        { name: `  ${n} requests, ${forma}: run / least time of the uploads and documents`, value: c.ms / c.workFloor, unit: 'x', target },
        { name: `  ${n} requests, ${forma}: run / least time of all its traffic`, value: c.ms / c.floor, unit: 'x', target: '' },
        { name: `  ${n} requests, ${forma}: request list as it crossed the link`, value: c.downloadKB, unit: 'KB', target: '' },
        { name: `  ${n} requests, ${forma}: bytes down`, value: c.traffic.bytesDown / 1024, unit: 'KB', target: '' },
        { name: `  ${n} requests, ${forma}: bytes up`, value: c.traffic.bytesUp / 1024, unit: 'KB', target: '' },
        { name: `  ${n} requests, ${forma}: connections opened (one kept from the run before counts none)`, value: c.traffic.connections, unit: '', target: '' },
        { name: `  ${n} requests, ${forma}: exchanges seen by the proxy`, value: c.traffic.exchanges, unit: '', target: '' },
      ];
      figures.push(
        {
          name: `update run over a slow link (${enlace}), ${n} requests held, ${WITH_WORK} with work, ${WITH_WORK * PHOTOS_EACH} photos (${PHOTO_BYTES / 1024} KB): least time of its uploads and documents alone`,
          value: comGzip.workFloor,
          unit: 'ms',
          target: '',
        },
        ...linhas(comGzip, 'gzip', '<= 1.3'),
        ...linhas(semGzip, 'uncompressed', ''),
      );
    }
    return figures;
  } finally {
    await saiDoAparelho();
    await link.close();
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
