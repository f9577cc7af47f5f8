// The send step (SetSolicitacao) per request at 200 and at 5,000 requests on the
// phone, each with 5 items and 3 remarks and each holding work of its own (written
// through the provider, as an editor would), so that every one is sent.
//
// The target is on building the documents: for each request what the send step
// reads before its call (the mark's number, the request's row, its items, remarks
// and images) and the document made of them. The call itself goes to the stand-in
// on loopback, whose own share (HTTP and its store, about 0.5 ms a call here) is
// several times the building and the same at any size, so a send step that grows
// with the requests would show only diluted in the time of building and sending;
// that time is printed beside it for reading, with its own ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultRequest } from '../simulator/demo-data';
import { solicitacoesReply } from '../simulator/erp';
import type { RequestRecord } from '../simulator/model';
import { startSimulator } from '../simulator/server';
import { DBHelper } from '../src/database/DBHelper';
import { Trabalho } from '../src/database/Trabalho';
import { TableSolicitacaoProvider, type TableSolicitacao } from '../src/database/TableSolicitacao';
import { installPreferenceStores, installSqliteOpener } from '../src/platform';
import { createNodeSqliteOpener } from '../src/platform/testing';
import { entraNoStandIn } from './aparelho';
import { GetSolicitacoes } from '../src/services/GetSolicitacoes';
import { SetSolicitacao } from '../src/services/SetSolicitacao';
import type { Figure } from './run';

const SMALL = 200;
const LARGE = 5000;
const ITEMS = 5;
const REMARKS = 3;
const FIRST = 10_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface PorSolicitacao {
  /** Building the documents, ms per request. */
  monta: number;
  /** The whole send step against the stand-in, ms per request. */
  envia: number;
}

export async function run(): Promise<Figure[]> {
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', seed: 'empty' });
  const dir = mkdtempSync(join(tmpdir(), 'tecnivo-bench-envio-'));
  try {
    await entraNoStandIn(sim);
    const provider = new TableSolicitacaoProvider();
    const pendencia = new Trabalho();

    /** Work on every request, each write through the provider and so marked. */
    let rodada = 0;
    const marcaTodas = async (lista: readonly TableSolicitacao[]) => {
      rodada++;
      for (const s of lista) {
        s.descrProblema = `Revisão ${rodada} no local`;
        await new Trabalho().gravaCampos(s, ['descrProblema']);
      }
    };
    /** What the send step reads and builds for each request before its call. */
    const montaTodas = async (lista: readonly TableSolicitacao[]) => {
      const set = new SetSolicitacao();
      let bytes = 0;
      for (const s of lista) {
        if ((await pendencia.versao(s)) === null) throw new Error(`request ${s.numSolicAtt} holds no mark`);
        const row = await provider.getSolicitacao(s.codEmp!, s.codFil!, s.numSolicAtt!);
        if (!row) throw new Error(`request ${s.numSolicAtt} is gone`);
        bytes += (await set.montaJson(row)).length;
      }
      return bytes;
    };

    const mede = async (n: number, voltasMonta: number, voltasEnvio: number): Promise<PorSolicitacao> => {
      const pedidos = Array.from({ length: n }, (_, i) => ({
        ...(defaultRequest(FIRST + i) as Omit<RequestRecord, 'Mercadorias' | 'Adicionais'>),
        num_solic_att: FIRST + i,
        Mercadorias: Array.from({ length: ITEMS }, (_, k) => ({ sequencia: k + 1, cod_mer_usuario: `MER-${i}-${k}`, qt_item: String(k + 1) })),
        Adicionais: Array.from({ length: REMARKS }, (_, k) => ({ sequencia: k + 1, descricao: `Observação ${k + 1} da assistência ${i}` })),
      }));
      sim.control.replaceData({ solicitacoes: pedidos });
      await DBHelper.resetForTests();
      installSqliteOpener(await createNodeSqliteOpener(mkdtempSync(join(dir, `n${n}-`))));
      // The phone's tables are filled by the download's own code from the reply the
      // stand-in gives, handed over directly: at the larger size that reply (some 11 MB)
      // is more than the 8 MB the app takes in one reply, and only the send is timed.
      if ((await new GetSolicitacoes().atualizaDados(solicitacoesReply(pedidos))) !== '') throw new Error('could not fill the local tables');
      const lista = await provider.getListSolicitacao();
      if (lista.length !== n) throw new Error(`expected ${n} requests, found ${lista.length}`);
      await marcaTodas(lista);

      // The first rounds warm the code and the file's pages up: at least 1,000
      // documents, so that the smaller size is not timed on code still cold, which
      // would flatter the ratio.
      const aquecimento = Math.ceil(1000 / n);
      const monta: number[] = [];
      for (let v = 0; v < voltasMonta + aquecimento; v++) {
        const t0 = performance.now();
        if ((await montaTodas(lista)) === 0) throw new Error('no document built');
        if (v >= aquecimento) monta.push((performance.now() - t0) / n);
      }
      const envia: number[] = [];
      for (let v = 0; v < voltasEnvio + aquecimento; v++) {
        if (v > 0) await marcaTodas(lista);
        sim.control.clearReceived();
        const t0 = performance.now();
        const result = await new SetSolicitacao().execute();
        const ms = performance.now() - t0;
        if (result !== '') throw new Error(`the send failed: ${result}`);
        const sent = sim.control.received.setSolicitacao.length;
        if (sent !== n) throw new Error(`expected ${n} documents sent, saw ${sent}`);
        if (v >= aquecimento) envia.push(ms / n);
      }
      return { monta: median(monta), envia: median(envia) };
    };

    const pequeno = await mede(SMALL, 25, 5);
    const grande = await mede(LARGE, 3, 3);
    // Every name is one figure of bench/results.json, so each line says which of the two it is.
    return [
      { name: `send step, building the documents, per request at ${SMALL} requests (${ITEMS} items, ${REMARKS} remarks each)`, value: pequeno.monta, unit: 'ms', target: '' },
      { name: `  building, the same at ${LARGE} requests`, value: grande.monta, unit: 'ms', target: '' },
      { name: `  building, ${LARGE} / ${SMALL}`, value: grande.monta / pequeno.monta, unit: 'x', target: '<= 1.5' },
      { name: `send step, building and sending to the stand-in, per request at ${SMALL} requests`, value: pequeno.envia, unit: 'ms', target: '' },
      { name: `  building and sending, the same at ${LARGE} requests`, value: grande.envia, unit: 'ms', target: '' },
      { name: `  building and sending, ${LARGE} / ${SMALL}`, value: grande.envia / pequeno.envia, unit: 'x', target: '' },
    ];
  } finally {
    await DBHelper.resetForTests();
    installSqliteOpener(undefined);
    installPreferenceStores(undefined);
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
