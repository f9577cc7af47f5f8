// Every step of the update run against every fault of the stand-in's switches, in the
// built app: the run ends with the wait indicator closed and a message, the local
// tables hold what they held where the ERP accepted nothing (and nothing half-done
// where it accepted a step), and once the fault is lifted one run brings the phone and
// the ERP into step with nothing lost.
//
// The time limit of an ERP exchange is the app's own default (a minute). The page's
// clock is Playwright's, so the test moves it past the limit while the stand-in holds
// the reply, instead of building the app with a shorter limit.
import type { Page } from '@playwright/test';
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Fault, FaultTarget, Simulator, StandInData } from '../../simulator/server';
import { daSolicitacao, leTabelas, reabreApp, type Linha, type Tabela, type Tabelas } from './bancoLocal';
import { expect, test } from './fixtures';
import { entraCom, pedido, top } from './solicitacoes';
import { abreDetalhes, adicionaFoto, adicionaObservacao, escolheCatalogo, FOTO } from './trabalho';

// The suite is about the run, not the offline shell: the pages are not put under the
// service worker, so every exchange is a plain one.
test.use({ serviceWorkers: 'block' });

const ETAPAS = ['upload', 'setSolicitacao', 'getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes'] as const satisfies readonly FaultTarget[];
type Etapa = (typeof ETAPAS)[number];

// The stand-in holds a delayed reply this long (real time); the page's clock meanwhile
// jumps past the app's limit, so the limit is what ends the exchange.
const DEMORA_MS = 1500;
const LIMITE_APP_MS = 60_000;

const FALHAS = {
  'dropped connection': { kind: 'drop' },
  '500 with HTML': { kind: 'status', status: 500 },
  'truncated JSON': { kind: 'truncated' },
  'garbage with 200': { kind: 'garbage' },
  'delay past the limit': { kind: 'delay', ms: DEMORA_MS },
} satisfies Record<string, Fault>;
type NomeFalha = keyof typeof FALHAS;

const NUM = 4711;
const OBSERVACAO = 'Registrado antes da falha';
const PROBLEMA = { cod: 'P2', descricao: 'Ruído anormal no motor' };

const inicial: StandInData = {
  problemas: [
    { cod_problema: 'P1', descricao: 'Vazamento de óleo' },
    { cod_problema: PROBLEMA.cod, descricao: PROBLEMA.descricao },
  ],
  causas: [{ cod_causa: 'C1', descricao: 'Retentor gasto' }],
  solucoes: [{ cod_solucao: 'S1', descricao: 'Troca do retentor' }],
  solicitacoes: [
    pedido(NUM, {
      dt_previsao_inv: '1',
      Mercadorias: [{ sequencia: 1, cod_mer_usuario: 'FILTRO-AR-20', qt_item: '1' }],
      Adicionais: [{ sequencia: 1, descricao: 'Visita pela manhã' }],
    }),
  ],
};

// What the ERP holds by the time of the run, beyond the phone's copy: a new request
// and one more entry in each catalog. A download cut short must not bring any of it.
const noErp: StandInData = {
  solicitacoes: [...inicial.solicitacoes!, pedido(4713, { dt_previsao_inv: '2', Mercadorias: [{ sequencia: 1, cod_mer_usuario: 'CORREIA', qt_item: '3' }] })],
  problemas: [...inicial.problemas!, { cod_problema: 'P9', descricao: 'Painel apagado' }],
  causas: [...inicial.causas!, { cod_causa: 'C9', descricao: 'Fusível queimado' }],
  solucoes: [...inicial.solucoes!, { cod_solucao: 'S9', descricao: 'Troca do fusível' }],
};

const CATALOGO: Partial<Record<Etapa, Tabela>> = { getProblemas: 'problema', getCausas: 'causa', getSolucoes: 'solucao' };
/** Whether the fault spoils the run: every one does, but half of "R|Solicitação … gravada" still begins with "R|". */
const interrompe = (etapa: Etapa, falha: Fault) => !(etapa === 'setSolicitacao' && falha.kind === 'truncated');
/**
 * A reply to the request upload that is not "R|" refuses that request only: the run
 * goes on and downloads, keeping the refused request's work as the phone has it.
 */
const recusa = (etapa: Etapa, falha: Fault) => etapa === 'setSolicitacao' && (falha.kind === 'status' || falha.kind === 'garbage');
/** Whether the steps after the failed one did not run. */
const para = (etapa: Etapa, falha: Fault) => interrompe(etapa, falha) && !recusa(etapa, falha);

/** Whether step `a` runs before step `b`. */
const antesDe = (a: Etapa, b: Etapa) => ETAPAS.indexOf(a) < ETAPAS.indexOf(b);

/** The ERP's requests as its own reply lists them. */
async function estadoErp(sim: Simulator) {
  const envelope = {
    uid: sim.demo.user,
    pwd: sim.demo.password,
    ptoP: 'assist/att001p.r',
    params: [
      { parametro: 'pcMetodo', data_type: 'char', param_type: 'input', valor: 'getSolicitacao' },
      { parametro: 'pcParametros', data_type: 'longchar', param_type: 'input', valor: '' },
      { parametro: 'pcRetorno', data_type: 'longchar', param_type: 'output', valor: '' },
    ],
  };
  const resposta = await fetch(`${sim.erpBase}/rest/app/app`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(envelope),
  });
  type Item = Record<string, string | null>;
  const json = JSON.parse(await resposta.text()) as { Solicitacoes: Record<string, Item & { Mercadorias: Record<string, Item>; Adicionais: Record<string, Item> }> };
  return Object.values(json.Solicitacoes).map((s) => ({
    num: Number(s.num_solic_att),
    problema: [s.cod_problema, s.descr_problema],
    itens: Object.values(s.Mercadorias).map((m) => [Number(m.sequencia), m.cod_mer_usuario, m.qt_item]),
    observacoes: Object.values(s.Adicionais).map((a) => [Number(a.sequencia), a.descricao]),
  }));
}

/** The phone's requests in the same shape. */
function estadoFone(t: Tabelas) {
  return t.solicitacao.map((s) => ({
    num: s.num_solic_att as number,
    problema: [s.cod_problema, s.descr_problema],
    itens: daSolicitacao(t.solicitacao_mercadorias, s.num_solic_att as number)
      .filter((m) => m.apagar === 'N')
      .map((m) => [m.sequencia, m.cod_mer_usuario, m.qt_item]),
    observacoes: daSolicitacao(t.solicitacao_adicionais, s.num_solic_att as number).map((a) => [a.sequencia, a.descricao]),
  }));
}

const semId = (linhas: Linha[]) => linhas.map(({ id_repositorio: _id, ...resto }) => resto);
const semIdentidade = (linhas: Linha[]) => linhas.map(({ id: _id, ...resto }) => resto);

/** What the technician recorded that must survive: the problem, the remark, the photo. */
function perdidos(t: Tabelas, erp: Awaited<ReturnType<typeof estadoErp>>, sim: Simulator): string[] {
  const perdas: string[] = [];
  const fone = t.solicitacao.find((s) => s.num_solic_att === NUM);
  if (fone?.cod_problema !== PROBLEMA.cod) perdas.push('problema no aparelho');
  const noErpPedido = erp.find((s) => s.num === NUM);
  if (noErpPedido?.problema[0] !== PROBLEMA.cod) perdas.push('problema no ERP');
  if (!daSolicitacao(t.solicitacao_adicionais, NUM).some((a) => a.descricao === OBSERVACAO)) perdas.push('observação no aparelho');
  if (!noErpPedido?.observacoes.some(([, d]) => d === OBSERVACAO)) perdas.push('observação no ERP');
  const fotos = daSolicitacao(t.solicitacao_imagem, NUM);
  if (fotos.length !== 1) perdas.push('linha da foto no aparelho');
  const enviada = sim.control.received.uploads.find((u) => u.id === fotos[0]?.id_repositorio);
  if (!enviada || !enviada.bytes.equals(readFileSync(FOTO))) perdas.push('foto no repositório do ERP');
  return perdas;
}

// One line per case in a file shared by the run's workers (they have one parent); the
// worker that finds every case there prints the table.
const RESULTADOS = join('.tmp', `falhas-${process.ppid}.jsonl`);
interface Resultado {
  etapa: Etapa;
  falha: NomeFalha;
  recuperou: boolean;
  perdidas: number;
  mensagem: string;
}

function registra(r: Resultado): void {
  mkdirSync('.tmp', { recursive: true });
  appendFileSync(RESULTADOS, JSON.stringify(r) + '\n');
}

test.afterAll(() => {
  if (!existsSync(RESULTADOS)) return;
  const linhas = readFileSync(RESULTADOS, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Resultado);
  const casos = new Map(linhas.map((r) => [`${r.etapa}|${r.falha}`, r]));
  if (casos.size < ETAPAS.length * Object.keys(FALHAS).length) return;
  const nomes = Object.keys(FALHAS) as NomeFalha[];
  const largura = Math.max(...nomes.map((n) => n.length));
  const linha = (c: string[]) => c.map((x, i) => (i === 0 ? x.padEnd(16) : x.padStart(largura))).join(' | ');
  const saida = ['', 'Update run under faults (recovered / rows lost)', linha(['step', ...nomes])];
  let tentadas = 0;
  let recuperadas = 0;
  let perdidas = 0;
  for (const etapa of ETAPAS) {
    const celulas = nomes.map((f) => {
      const r = casos.get(`${etapa}|${f}`)!;
      tentadas++;
      if (r.recuperou) recuperadas++;
      perdidas += r.perdidas;
      return `${r.recuperou ? 'yes' : 'NO'} / ${r.perdidas}`;
    });
    saida.push(linha([etapa, ...celulas]));
  }
  saida.push(`faults tried: ${tentadas}   runs recovered: ${recuperadas}   rows lost: ${perdidas}`, '');
  console.log(saida.join('\n'));
  rmSync(RESULTADOS, { force: true });
});

/** The list's run; waits for its notice and answers the text, the indicator gone. */
async function rodaAtualizacao(page: Page, enquantoRoda?: () => Promise<void>): Promise<string> {
  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  await enquantoRoda?.();
  const aviso = page.getByRole('dialog', { name: 'Aviso' });
  await expect(aviso).toBeVisible({ timeout: 20_000 });
  const texto = (await aviso.locator('.MuiDialogContentText-root').innerText()).trim();
  await expect(page.getByText('Atualizando dados das Assistências Técnicas.')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(aviso).toHaveCount(0);
  return texto;
}

for (const etapa of ETAPAS) {
  for (const [nome, falha] of Object.entries(FALHAS) as [NomeFalha, Fault][]) {
    test(`${etapa}, ${nome}: the run stops with a message, keeps what was not accepted, and the next run catches up`, async ({ page, sim }) => {
      await entraCom(page, sim, inicial);
      sim.control.replaceData(noErp);
      await abreDetalhes(page, NUM);
      await escolheCatalogo(page, 'Problema', PROBLEMA.descricao);
      await adicionaObservacao(page, OBSERVACAO);
      await adicionaFoto(page);

      const antes = await leTabelas(page, sim);
      expect(daSolicitacao(antes.solicitacao_imagem, NUM)).toEqual([expect.objectContaining({ id_repositorio: -1, tipo: 'C' })]);
      await reabreApp(page, sim);

      sim.control.clearReceived();
      sim.control.fail(etapa, falha);
      const mensagem = await rodaAtualizacao(page, async () => {
        if (falha.kind !== 'delay') return;
        // Once the stand-in holds the reply, the page's time runs past the limit.
        await expect.poll(() => sim.control.received.calls.some((c) => c.target === etapa && c.fault === 'delay')).toBe(true);
        await page.clock.fastForward(LIMITE_APP_MS + 1000);
      });
      if (!interrompe(etapa, falha)) {
        // The ERP's marker "R|" stands in the first half of its reply: the work was
        // applied and the reply says so, so the run rightly goes on.
        expect(mensagem).toBe('Dados atualizados com sucesso!');
      } else {
        expect(mensagem).not.toBe('');
        expect(mensagem).not.toBe('Dados atualizados com sucesso!');
      }
      if (falha.kind === 'drop') expect(mensagem).toContain('Verifique a conexão');
      if (falha.kind === 'delay') expect(mensagem).toContain('O servidor não respondeu em 60 segundos');
      // No step after the failed one ran.
      const chamadas = sim.control.received.calls.map((c) => c.target);
      if (para(etapa, falha)) for (const seguinte of ETAPAS.filter((e) => antesDe(etapa, e))) expect(chamadas).not.toContain(seguinte);
      else expect(chamadas).toContain('getSolucoes');
      // A delayed reply still does its work at the stand-in; let it land before going on.
      if (falha.kind === 'delay' && (etapa === 'upload' || etapa === 'setSolicitacao')) {
        await expect.poll(() => (etapa === 'upload' ? sim.control.received.uploads : sim.control.received.setSolicitacao).length).toBe(1);
      }

      const durante = await leTabelas(page, sim);
      await reabreApp(page, sim);
      sim.control.clearFaults();
      const recuperacao = await rodaAtualizacao(page);
      const final = await leTabelas(page, sim);

      // The photo's row: still pending when its upload failed, else it holds the
      // repository's number and nothing else changed.
      const fotoAntes = daSolicitacao(antes.solicitacao_imagem, NUM);
      const fotoDurante = daSolicitacao(durante.solicitacao_imagem, NUM);
      if (etapa === 'upload') expect(fotoDurante).toEqual(fotoAntes);
      else {
        expect(semId(fotoDurante)).toEqual(semId(fotoAntes));
        expect(fotoDurante[0].id_repositorio).toBeGreaterThan(0);
      }
      // Requests, items and remarks: as they were until their download succeeded,
      // then the ERP's (the same as after the catching-up run). After a refusal the
      // download ran, and kept the refused request as the phone had it.
      for (const t of ['solicitacao', 'solicitacao_mercadorias', 'solicitacao_adicionais'] as const) {
        if (recusa(etapa, falha)) {
          expect(daSolicitacao(durante[t], NUM)).toEqual(daSolicitacao(antes[t], NUM));
          expect(semIdentidade(daSolicitacao(durante[t], 4713))).toEqual(semIdentidade(daSolicitacao(final[t], 4713)));
        } else if (antesDe('getSolicitacao', etapa) || !interrompe(etapa, falha)) {
          // The ERP's copy, under the identities each download hands out anew.
          expect(semIdentidade(durante[t])).toEqual(semIdentidade(final[t]));
        } else expect(durante[t]).toEqual(antes[t]);
      }
      // Catalogs: those downloaded before the failed step are the ERP's new ones; the
      // failed one and those after it are untouched, never emptied or half filled.
      for (const [passo, tabela] of Object.entries(CATALOGO) as [Etapa, Tabela][]) {
        expect(durante[tabela]).toEqual(antesDe(passo, etapa) || !para(etapa, falha) ? final[tabela] : antes[tabela]);
      }

      // Caught up: the phone holds what the ERP holds, and the ERP what was recorded.
      const erp = await estadoErp(sim);
      const perdas = perdidos(final, erp, sim);
      registra({ etapa, falha: nome, recuperou: recuperacao === 'Dados atualizados com sucesso!', perdidas: perdas.length, mensagem });
      expect(recuperacao).toBe('Dados atualizados com sucesso!');
      expect(perdas).toEqual([]);
      expect(estadoFone(final)).toEqual(erp);
      expect(final.solicitacao.map((s) => s.num_solic_att)).toEqual([NUM, 4713]);
      for (const tabela of Object.values(CATALOGO)) expect(final[tabela]).toHaveLength(antes[tabela].length + 1);
    });
  }
}
