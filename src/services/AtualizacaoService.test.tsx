// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCausa, buildImagem, buildMercadoria, buildSolicitacao, insere } from '../database/testing';
import { TableCausaProvider } from '../database/TableCausa';
import { type TableSolicitacao } from '../database/TableSolicitacao';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { Trabalho } from '../database/Trabalho';
import { AtualizacaoService, MSG_ENTRAR_NOVAMENTE, MSG_TRABALHO_DE_OUTRO, SUCESSO, TEXTO_ATUALIZANDO } from './AtualizacaoService';
import { TEMPO_LIMITE_TESTE_MS, useSyncTestEnvironment } from './testing';
import { MSG_CANCELADA } from './falhas';
import { navigatorKey } from '../constants';
import { CustomNotificationManager } from '../fcm/CustomNotificationManager';
import type { NotificationsAdapter, PushAdapter } from '../platform';

/** An adapter the test's path never reaches: any use of it fails the test. */
function semUso<T extends object>(): T {
  return new Proxy({} as T, {
    // Reading a property is enough to throw, before any call is made. `String(nome)` is needed
    // because a key can be a symbol, which a template literal refuses to convert.
    get: (_, nome) => {
      throw new Error(`unexpected use of ${String(nome)}`);
    },
  });
}
import { abreApp, executaAtualizacao } from './testing/atualizacao';

/**
 * What the ERP holds unless a test replaces it. Tests lean on these numbers: work on 5 or 20 is
 * accepted, while a request absent from here, such as 77, is refused as not found.
 */
const env = useSyncTestEnvironment({
  solicitacoes: [
    { num_solic_att: 5, cli_nome: 'Mercado São Jorge', Mercadorias: [{ sequencia: 1, cod_mer_usuario: 'CORREIA-A32', qt_item: '1' }] },
    { num_solic_att: 20, cli_nome: 'Oficina Irmãos Lima' },
  ],
  problemas: [{ cod_problema: 'P1', descricao: 'Não liga' }],
  causas: [{ cod_causa: 'C1', descricao: 'Fusível queimado' }],
  solucoes: [{ cod_solucao: 'S1', descricao: 'Troca do fusível' }],
});
// Unmounts the app of the finished test; otherwise a search for the "Aguarde" or "Aviso" dialog
// could meet one left by an earlier test.
afterEach(cleanup);


/** A request on the phone with work recorded on it (its solution written through the editor's path, which marks it). */
async function local(num: number, extra: Partial<TableSolicitacao> = {}): Promise<TableSolicitacao> {
  // The padding makes text order follow number order: 5 gives "0005" and 20 gives "0020", whereas
  // unpadded "20" would sort before "5". It holds for numbers of up to four digits.
  const s = buildSolicitacao({ numSolicAtt: num, dtPrevisaoInv: String(num).padStart(4, '0'), ...extra });
  await insere(s);
  // Only `descrSolucao` is recorded as work; other fields in `extra`, such as `situacao`, reach
  // the table through the plain insert above. The row has to exist before work is written on it.
  await new Trabalho().gravaCampos(s, ['descrSolucao']);
  return s;
}

type Linha = { num_solic_att: number; descr_solucao: string | null };
const linhas = async () => (await env.tabelas()).solicitacao as Linha[];

describe('AtualizacaoService.atualiza', () => {
  it("never sends work another sign-in recorded, and says so instead of success", async () => {
    // Recorded before the sign-in changes, so the work belongs to the demo user. With the two
    // steps swapped it would belong to the second user and be sent.
    await local(5, { descrSolucao: 'Trocada a correia' });
    const prefs = new SharedPreferencesHandler();
    await prefs.savePreferences('edtUsuario', env.sim.second.user);
    await prefs.savePreferences('edtSenha', env.sim.second.password);
    const run = await executaAtualizacao(false);
    // No step failed and nothing was refused, so the line from `trabalhoDeOutros` is the whole
    // notice and takes the place of `SUCESSO`. One request picks the singular "1 assistência".
    expect(run.aviso).toBe(`${MSG_TRABALHO_DE_OUTRO} (usuário ${env.sim.demo.user}, código de acesso ${env.sim.demo.code}, 1 assistência). Entre com esse usuário para enviá-lo.`);
    expect(env.chamadas()).toEqual(['getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes']);
    // The mark outlives the other user's run, so the work can still go once its owner signs in.
    // The key reads company 1, branch 1, request 5.
    expect([...(await new Trabalho().pendentes())]).toEqual(['1/1/5']);
  });

  it('with nothing pending shows the success notice and leaves the ERP state in the tables', async () => {
    const run = await executaAtualizacao(false);
    expect(run.resultado).toBe(SUCESSO);
    expect(run.aviso).toBe(SUCESSO);
    // The image and request steps still run, but with nothing pending they make no call, so the
    // first exchange is the request download.
    expect(env.chamadas()).toEqual(['getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes']);
    const t = await env.tabelas();
    expect((t.solicitacao as { cli_nome: string }[]).map((r) => r.cli_nome)).toEqual(['Mercado São Jorge', 'Oficina Irmãos Lima']);
    expect(t.solicitacao_mercadorias).toHaveLength(1);
    expect([t.problema, t.causa, t.solucao]).toEqual([
      [{ cod_problema: 'P1', descricao: 'Não liga' }],
      [{ cod_causa: 'C1', descricao: 'Fusível queimado' }],
      [{ cod_solucao: 'S1', descricao: 'Troca do fusível' }],
    ]);
  });

  it('opens and closes the first indicator before anything else; only the second stays during the run', async () => {
    // Three groups of 1, 1, 0, one for each dialog. The run closes the update indicator before it
    // shows the notice, which is why the last group starts again from 0.
    const run = await executaAtualizacao(false);
    // permissions indicator opened and closed, update indicator, then the notice.
    expect(run.modais).toEqual([1, 1, 0, 1, 1, 0, 1, 1, 0]);
  });

  it('shows the current step under the indicator text, and "n de m" for the uploads', async () => {
    await local(5);
    await local(20);
    // Two delayed replies, one for each request, keep "1 de 2" and "2 de 2" on screen long enough
    // to be found; an immediate reply could replace the text between two looks.
    env.sim.control.fail('setSolicitacao', { kind: 'delay', ms: 300, times: 2 });
    env.sim.control.fail('getCausas', { kind: 'delay', ms: 300 });
    const vistos = new Set<string>();
    const run = await executaAtualizacao(false, undefined, async () => {
      const dialog = await screen.findByRole('dialog', { name: 'Aguarde' });
      expect(within(dialog).getByText(TEXTO_ATUALIZANDO)).toBeInTheDocument();
      // The texts must be listed in the order of the run: each search waits for a text to appear,
      // and one that has already been replaced does not come back.
      for (const texto of ['Enviando assistências: 1 de 2', 'Enviando assistências: 2 de 2', 'Recebendo causas']) {
        await within(dialog).findByText(texto, undefined, { timeout: 5000 });
        vistos.add(texto);
      }
    });
    expect(run.resultado).toBe(SUCESSO);
    // Fails if the callback stopped early: fewer than three texts would have been collected, even
    // though the run itself succeeded.
    expect(vistos.size).toBe(3);
  });

  it('an attachment failure shows its text, and nothing is sent or downloaded after it', async () => {
    await local(20);
    await insere(buildImagem({ numSolicAtt: 20, idRepositorio: -1, path: await env.foto('foto1.jpg') }));
    env.sim.control.fail('upload', { kind: 'status', status: 500 });
    // Taken after the rows are in place and before the run, so the comparison at the end covers
    // every table, the photo's row included.
    const antes = await env.tabelas();
    const run = await executaAtualizacao(false);
    // The image step answers this text instead of throwing, so it appears without the "A
    // atualização foi interrompida" sentence of `avisoDeFalha`. A text that is not blank ends the
    // loop before the next step.
    expect(run.aviso).toBe('Não foi possível enviar a imagem foto1.jpg da solicitação 20 !');
    expect(env.chamadas()).toEqual(['upload']);
    expect(await env.tabelas()).toEqual(antes);
  });

  it('one refused request holds back no other: the rest reach the ERP, the download still runs and keeps the refused work', async () => {
    // The ERP now knows 101 and 103 only, so of the four requests below 102 and 104 are refused,
    // one between accepted ones and one at the end.
    env.sim.control.replaceData({ solicitacoes: [{ num_solic_att: 101 }, { num_solic_att: 103 }] });
    for (const num of [101, 102, 103, 104]) await local(num, { descrSolucao: `Feito na ${num}` });
    const run = await executaAtualizacao(false);
    expect(run.aviso).toBe(
      'Solicitação 102 não encontrada (empresa 1, filial 1)\nSolicitação 104 não encontrada (empresa 1, filial 1)',
    );
    // One call per request, not one for the batch, which is what lets a refusal stay with its own
    // request. Refusals are kept apart from failures, so the four downloads follow.
    expect(env.chamadas()).toEqual(['setSolicitacao', 'setSolicitacao', 'setSolicitacao', 'setSolicitacao', 'getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes']);
    const aceitas = env.sim.control.received.setSolicitacao.filter((d) => d.accepted);
    expect(aceitas.map((d) => (d.document as { Solicitacao: { num_solic_att: number; descr_solucao: string }[] }).Solicitacao[0])).toMatchObject([
      { num_solic_att: 101, descr_solucao: 'Feito na 101' },
      { num_solic_att: 103, descr_solucao: 'Feito na 103' },
    ]);
    // The accepted ones came back from the ERP; the refused ones stayed as the phone had them.
    expect((await linhas()).map((r) => [r.num_solic_att, r.descr_solucao]).sort()).toEqual([
      [101, 'Feito na 101'],
      [102, 'Feito na 102'],
      [103, 'Feito na 103'],
      [104, 'Feito na 104'],
    ]);
    // Both refusals are still on record after the download, under the same kind of key as the
    // pending marks.
    expect([...(await new Trabalho().recusas()).keys()].sort()).toEqual(['1/1/102', '1/1/104']);
  });

  // Either key missing makes `isConfigurado` false. The run then starts with its failure already
  // set and leaves the loop before the first step.
  it.each(['edtServico', 'edtSenha'] as const)('without a stored sign-in (%s removed) says to sign in again and calls nothing', async (chave) => {
    // Pending work makes the empty call list below mean something: without it, the send steps
    // would have made no call anyway.
    await local(5, { descrSolucao: 'Trocada a correia' });
    await new SharedPreferencesHandler().removePreferences(chave);
    const antes = await env.tabelas();
    const run = await executaAtualizacao(false);
    expect(run.aviso).toBe(MSG_ENTRAR_NOVAMENTE);
    expect(env.chamadas()).toEqual([]);
    expect(await env.tabelas()).toEqual(antes);
  });

  it('a failed request download stops the catalogs', async () => {
    // A local row that differs from the ERP's: C01 here, C1 there. If the causes were downloaded
    // in spite of the failure, C01 would be gone at the end.
    await new TableCausaProvider().insert(buildCausa());
    env.sim.control.fail('getSolicitacao', { kind: 'garbage' });
    const run = await executaAtualizacao(false);
    expect(run.aviso).toBe('A resposta do servidor não é um JSON válido (InvalidSymbol na posição 0).');
    expect(env.chamadas()).toEqual(['getSolicitacao']);
    expect((await env.tabelas()).causa).toEqual([{ cod_causa: 'C01', descricao: 'Fusível queimado' }]);
  });

  describe('for one request', () => {
    it('uploads every pending image, sends its request first and alone, then the others, then downloads everything', async () => {
      const propria = await local(5, { descrSolucao: 'Trocada a correia', situacao: 'E', dtEncerra: '05/03/2024' });
      await local(20, { descrSolucao: 'Ajuste da tensão' });
      // Request 5 is closed and 20 is still open, each with one photo not yet uploaded, so the run
      // shows both that all images go and which image rows remain afterwards.
      await insere(buildImagem({ numSolicAtt: 5, idRepositorio: -1, path: await env.foto('assinatura_1.png'), tipo: 'A' }));
      await insere(buildImagem({ numSolicAtt: 20, idRepositorio: -1, path: await env.foto('foto20.jpg') }));
      await insere(buildMercadoria({ numSolicAtt: 20, sequencia: -1, codMerUsuario: 'FILTRO', qtItem: '2' }));

      const run = await executaAtualizacao(true, propria);
      expect(run.aviso).toBe(SUCESSO);
      // Both uploads come before the first request, the other request's photo included: the image
      // step is not narrowed to the individual request.
      expect(env.chamadas()).toEqual(['upload', 'upload', 'setSolicitacao', 'setSolicitacao', 'getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes']);
      const docs = env.sim.control.received.setSolicitacao.map((d) => d.document as { Solicitacao: { num_solic_att: number; descr_solucao: string; Anexos: unknown[] }[] });
      expect(docs.map((d) => d.Solicitacao[0].num_solic_att)).toEqual([5, 20]);
      // The document of request 5 lists its own attachment alone; the photo of request 20 was
      // uploaded in the same step but is not mixed in.
      expect(docs[0].Solicitacao[0].Anexos).toHaveLength(1);
      // The other request's work reached the ERP and came back with the download.
      const t = await env.tabelas();
      expect((t.solicitacao as { num_solic_att: number; descr_solucao: string }[]).find((r) => r.num_solic_att === 20)?.descr_solucao).toBe('Ajuste da tensão');
      expect((t.solicitacao_mercadorias as { num_solic_att: number; cod_mer_usuario: string }[]).some((m) => m.num_solic_att === 20 && m.cod_mer_usuario === 'FILTRO')).toBe(true);
      // The closed request's image rows left with its accepted upload; the open one's stay.
      expect((t.solicitacao_imagem as { num_solic_att: number }[]).map((i) => i.num_solic_att)).toEqual([20]);
    });

    it('sends the other requests even when its own is refused, then downloads and keeps the refused one', async () => {
      const propria = await local(77, { descrProblema: 'Não liga' });
      await local(5, { descrSolucao: 'Trocada a correia' });
      const run = await executaAtualizacao(true, propria);
      // The ERP's message, not its raw error array.
      expect(run.aviso).toBe('Solicitação 77 não encontrada (empresa 1, filial 1)');
      // The own request goes out through `executeIndividual` and is refused; `execute` then sends
      // the rest with `exceto` set, so 77 is not tried a second time.
      expect(env.chamadas()).toEqual(['setSolicitacao', 'setSolicitacao', 'getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes']);
      expect(env.sim.control.received.setSolicitacao.map((d) => d.accepted)).toEqual([false, true]);
      const t = (await env.tabelas()).solicitacao as { num_solic_att: number; descr_problema: string | null; descr_solucao: string | null }[];
      expect(t.find((r) => r.num_solic_att === 77)?.descr_problema).toBe('Não liga');
      expect(t.find((r) => r.num_solic_att === 5)?.descr_solucao).toBe('Trocada a correia');
    });

    it('sends only requests holding work: its own, unchanged since the last run, is not sent again', async () => {
      const propria = await local(5, { descrSolucao: 'Trocada a correia' });
      expect((await executaAtualizacao(true, propria)).aviso).toBe(SUCESSO);
      // Drops the first run's calls, so the list below holds the second run's alone. The accepted
      // upload had cleared the mark, and being the individual request is not enough to be sent
      // without one.
      env.sim.control.clearReceived();
      expect((await executaAtualizacao(true, propria)).aviso).toBe(SUCESSO);
      expect(env.chamadas()).toEqual(['getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes']);
    });
  });

  // The two tables fail in different steps: the image table in the first, the remark table in the
  // second. Both fail before any exchange, hence the empty call list.
  it.each([
    ['the image table', 'DROP TABLE solicitacao_imagem', 'o envio das imagens', 'no such table: solicitacao_imagem'],
    ['the remark table', 'DROP TABLE solicitacao_adicionais', 'o envio das assistências', 'no such table: solicitacao_adicionais'],
  ])('a database failure in %s ends the run with a notice and no later step', async (_case, sql, etapa, motivo) => {
    await local(5);
    await (await env.db.connection()).execute(sql);
    const run = await executaAtualizacao(false);
    // A database failure gets no advice to check the connection, which `avisoDeFalha` keeps for
    // communication failures and timeouts. Trailing dots of the reason are cut and one is put
    // back.
    expect(run.aviso).toBe(`A atualização foi interrompida durante ${etapa}. Erro no banco de dados do aparelho: ${motivo}.`);
    expect(env.chamadas()).toEqual([]);
  });

  it('a stalled ERP ends the run with a notice once the time limit passes', async () => {
    // Four times the limit: with the 2 seconds named in the notice, the reply would come after 8,
    // well past the point where the run gives up.
    env.sim.control.fail('getProblemas', { kind: 'delay', ms: TEMPO_LIMITE_TESTE_MS * 4 });
    const run = await executaAtualizacao(false);
    expect(run.aviso).toBe(
      'A atualização foi interrompida durante o recebimento dos problemas. O servidor não respondeu em 2 segundos. Verifique a conexão e tente novamente.',
    );
  });
});

describe('the run and the screens around it', () => {
  const rotas = (nav: ReturnType<typeof abreApp>) => nav.getRoutes().map((r) => (r.kind === 'modal' ? 'modal' : r.settings.name));

  // Has to be called before the run is awaited: `atualiza` answers only once the notice is closed,
  // so awaiting it first would wait forever. The long timeout leaves room for a whole run before
  // the notice.
  async function fechaAviso(): Promise<string> {
    const dialog = await screen.findByRole('dialog', { name: 'Aviso' }, { timeout: 15_000 });
    const texto = dialog.querySelector('p')?.textContent ?? '';
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    return texto;
  }

  it('closes its own wait indicator when a page was pushed over it during the run', async () => {
    const nav = abreApp();
    env.sim.control.fail('getSolicitacao', { kind: 'hold', times: 1 });
    let run!: Promise<string>;
    act(() => {
      run = new AtualizacaoService().atualiza(nav, false);
    });
    // Waits until the call has arrived and is being withheld, so the indicator is certain to be
    // open when the page is pushed over it.
    await env.sim.control.whenHeld('getSolicitacao');
    // A notification tapped during the run opens the list over the indicator.
    act(() => void nav.pushNamed('/home'));
    expect(rotas(nav)).toEqual(['/home', 'modal', '/home']);
    env.sim.control.release('getSolicitacao');

    expect(await fechaAviso()).toBe(SUCESSO);
    expect(await run).toBe(SUCESSO);
    // No indicator left behind to refuse the back action for good.
    expect(rotas(nav)).toEqual(['/home', '/home']);
    expect(nav.back()).toBe(true);
  });

  it('opens a page asked for by a notification during the run once the run has ended, not under its indicator', async () => {
    const nav = abreApp();
    // The notification manager is given no navigator, so the app's shared one must point at this
    // test's. The `finally` clears it again, even when an expectation fails, so no later test
    // navigates here.
    navigatorKey.current = nav;
    try {
      env.sim.control.fail('getSolicitacao', { kind: 'hold', times: 1 });
      let run!: Promise<string>;
      act(() => {
        run = new AtualizacaoService().atualiza(nav, false);
      });
      await env.sim.control.whenHeld('getSolicitacao');
      const manager = new CustomNotificationManager({ push: semUso<PushAdapter>(), notifications: semUso<NotificationsAdapter>(), channelId: 'teste' });
      manager.onMessageOpenedApp({ data: { '/home': '/config' } });
      // That something does not happen cannot be waited for, so a short pause gives a page opened
      // too early the time to show up.
      await new Promise((r) => setTimeout(r, 50));
      expect(rotas(nav)).toEqual(['/home', 'modal']);
      env.sim.control.release('getSolicitacao');
      expect(await fechaAviso()).toBe(SUCESSO);
      await run;
      // The run settles only after the notice is closed, and the page opens some time after that,
      // so the routes are polled instead of read once.
      await vi.waitFor(() => expect(rotas(nav)).toEqual(['/home', '/config']));
    } finally {
      navigatorKey.current = null;
    }
  });

  it('"Cancelar" stops the exchange under way, ends the run saying so, and every mark stays', async () => {
    await local(5, { descrSolucao: 'Trocada a correia' });
    await local(20, { descrSolucao: 'Ajuste' });
    env.sim.control.fail('setSolicitacao', { kind: 'hold', times: 1 });
    const nav = abreApp();
    let run!: Promise<string>;
    act(() => {
      run = new AtualizacaoService().atualiza(nav, false);
    });
    await env.sim.control.whenHeld('setSolicitacao');
    const indicador = await screen.findByRole('dialog', { name: 'Aguarde' });
    await userEvent.click(within(indicador).getByRole('button', { name: 'Cancelar' }));
    expect(await fechaAviso()).toBe(MSG_CANCELADA);
    expect(await run).toBe(MSG_CANCELADA);
    // Lets the withheld reply go only after the run has ended, which proves that cancelling did
    // not depend on the server answering.
    env.sim.control.release('setSolicitacao');
    expect(env.chamadas()).toEqual(['setSolicitacao']);
    // Request 5 or 20, whichever was being sent, keeps its mark like the one not yet tried, since
    // no acceptance was read. Sorted as text, "1/1/20" comes before "1/1/5".
    expect([...(await new Trabalho().pendentes())].sort()).toEqual(['1/1/20', '1/1/5']);
    expect(rotas(nav)).toEqual(['/home']);
  });

  it('a second start while a run is under way starts no run of its own and answers the first one\'s outcome', async () => {
    await local(20);
    await insere(buildImagem({ numSolicAtt: 20, idRepositorio: -1, path: await env.foto('foto1.jpg') }));
    const nav = abreApp();
    env.sim.control.fail('upload', { kind: 'hold', times: 1 });
    let primeira!: Promise<string>;
    let segunda!: Promise<string>;
    act(() => {
      primeira = new AtualizacaoService().atualiza(nav, false);
    });
    await env.sim.control.whenHeld('upload');
    // Another screen's service (a second list opened by a notification), for one request.
    act(() => {
      // A different service object and an individual run, yet it gets the first run's promise: the
      // run under way is registered outside the instances. The request passed here is not used.
      segunda = new AtualizacaoService().atualiza(nav, true, buildSolicitacao({ numSolicAtt: 20 }));
    });
    env.sim.control.release('upload');

    // Closing one notice settles both promises; a second run would have shown a notice of its own
    // and left a modal in the routes checked below.
    expect(await fechaAviso()).toBe(SUCESSO);
    expect(await Promise.all([primeira, segunda])).toEqual([SUCESSO, SUCESSO]);
    expect(rotas(nav)).toEqual(['/home']);
    expect(env.sim.control.received.uploads).toHaveLength(1);
    expect(env.chamadas()).toEqual(['upload', 'setSolicitacao', 'getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes']);

    // Over, it no longer holds a later run back.
    const depois = await executaAtualizacao(false);
    expect(depois.aviso).toBe(SUCESSO);
  });
});
