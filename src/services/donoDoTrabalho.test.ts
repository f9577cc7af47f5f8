// The way out of a request the ERP keeps refusing (discarding its unsent work), and
// work that goes to the ERP only under the sign-in that recorded it, against the
// stand-in ERP over HTTP, a real SQLite file and image files on disk.
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { TableSolicitacaoProvider } from '../database/TableSolicitacao';
import { Trabalho, type ChaveSolicitacao } from '../database/Trabalho';
import { GetSolicitacoes } from './GetSolicitacoes';
import { SetAnexos } from './SetAnexos';
import { SetSolicitacao } from './SetSolicitacao';
import { useSyncTestEnvironment } from './testing';

const env = useSyncTestEnvironment();
const trabalho = new Trabalho();
const chave = (n: number): ChaveSolicitacao => ({ codEmp: 1, codFil: 1, numSolicAtt: n });
/**
 * Keys read like "1/1/40"; sorting gives the comparisons a fixed order.
 */
const pendentes = async () => [...(await trabalho.pendentes())].sort();

async function baixa(...pedidos: { num_solic_att: number; descr_problema?: string }[]): Promise<void> {
  // The list replaces the simulated ERP's whole one, so a request left out of a later call is one
  // the ERP no longer lists. An empty result text means the step succeeded.
  env.sim.control.replaceData({ solicitacoes: pedidos });
  expect(await new GetSolicitacoes().execute()).toBe('');
}

/** Every kind of work on request `n`; answers the paths of its photo and signature. */
async function registraTudo(n: number, prefixo: string): Promise<string[]> {
  // The request must have been downloaded before, or there is no row to change. The work recorded
  // here belongs to whoever is signed in at that moment.
  const solicitacao = (await new TableSolicitacaoProvider().getSolicitacao(1, 1, n))!;
  solicitacao.descrProblema = `${prefixo}: problema do técnico`;
  await trabalho.gravaCampos(solicitacao, ['descrProblema']);
  await trabalho.adicionaMercadoria(chave(n), `${prefixo}-ITEM`, '2');
  await trabalho.adicionaAdicional(chave(n), `${prefixo}: adicional`);
  const foto = await env.foto(`${prefixo}-foto.jpg`);
  const assinatura = await env.foto(`${prefixo}-assinatura.png`);
  await trabalho.adicionaFoto(chave(n), foto, 'C');
  await trabalho.gravaAssinatura(chave(n), assinatura);
  return [foto, assinatura];
}

async function linhasDe(n: number): Promise<Record<string, number>> {
  const db = await env.db.connection();
  const conta: Record<string, number> = {};
  for (const tabela of ['solicitacao', 'solicitacao_mercadorias', 'solicitacao_adicionais', 'solicitacao_imagem', 'pendencia']) {
    // A table name cannot be bound as a parameter, so it comes from the fixed list above; the
    // request number is bound.
    const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${tabela} WHERE num_solic_att = ?`, [n]);
    conta[tabela] = Number(row.n);
  }
  return conta;
}

const nada = { solicitacao: 0, solicitacao_mercadorias: 0, solicitacao_adicionais: 0, solicitacao_imagem: 0, pendencia: 0 };

describe('discarding the unsent work of a request', () => {
  it('gets a request the ERP no longer lists out of every run: its rows, mark and files go, and the next download does not bring it back', async () => {
    await baixa({ num_solic_att: 40 }, { num_solic_att: 41 });
    const arquivos = await registraTudo(40, 'A40');
    // An upload of the photos ran before the office removed the request.
    expect(await new SetAnexos().execute()).toBe('');
    // Request 40 has left the ERP's list, yet its unsent work keeps it on the device through this
    // download; otherwise the next upload would have nothing to be refused.
    await baixa({ num_solic_att: 41 });
    const recusa = 'Solicitação 40 não encontrada (empresa 1, filial 1)';
    expect(await new SetSolicitacao().execute()).toBe(recusa);
    // The refusal is stored with the request as well as answered by the run.
    expect(await trabalho.getRecusa(chave(40))).toBe('Solicitação 40 não encontrada (empresa 1, filial 1)');

    expect(await trabalho.descarta(chave(40))).toBe(true);
    expect(await linhasDe(40)).toEqual(nada);
    expect(arquivos.map((a) => existsSync(a))).toEqual([false, false]);
    // The same step ended with the refusal a moment ago; an empty result shows that request 40 no
    // longer takes part.
    expect(await new SetSolicitacao().execute()).toBe('');
    expect(await new GetSolicitacoes().execute()).toBe('');
    expect((await new TableSolicitacaoProvider().getListSolicitacao()).map((s) => s.numSolicAtt)).toEqual([41]);
    expect(await pendentes()).toEqual([]);
    // Nothing left to discard answers so.
    expect(await trabalho.descarta(chave(40))).toBe(false);
  });

  it("brings the ERP's copy back with the next download when the ERP still lists the request", async () => {
    await baixa({ num_solic_att: 40, descr_problema: 'Texto do escritório' });
    await registraTudo(40, 'A40');
    await trabalho.descarta(chave(40));
    expect(await linhasDe(40)).toEqual(nada);
    expect(await new GetSolicitacoes().execute()).toBe('');
    expect((await new TableSolicitacaoProvider().getSolicitacao(1, 1, 40))?.descrProblema).toBe('Texto do escritório');
    // The request row alone returns: no item, remark, image or pending mark is left from before
    // the discard.
    expect(await linhasDe(40)).toEqual({ ...nada, solicitacao: 1 });
  });

  it("leaves the other requests' work alone, and a file another row still names", async () => {
    await baixa({ num_solic_att: 40 }, { num_solic_att: 41 });
    const [foto] = await registraTudo(40, 'A40');
    await registraTudo(41, 'A41');
    // Request 41 now names the photo file of request 40 as well, so discarding 40 must remove its
    // rows but keep that file.
    await trabalho.adicionaFoto(chave(41), foto, 'G');
    const antes = await linhasDe(41);

    await trabalho.descarta(chave(40));
    expect(await linhasDe(41)).toEqual(antes);
    expect(existsSync(foto)).toBe(true);
    expect(await pendentes()).toEqual(['1/1/41']);
  });
});

describe('work belongs to the sign-in that recorded it', () => {
  const prefs = new SharedPreferencesHandler();
  // Writes the two preferences that every ERP call reads anew, so the switch applies to the next
  // call and to work recorded from here on.
  const entraComo = async (usuario: string, senha: string) => {
    await prefs.savePreferences('edtUsuario', usuario);
    await prefs.savePreferences('edtSenha', senha);
  };

  it("is never sent under another user's credentials: the second user's run sends only its own, and the first's goes when it signs in again", async () => {
    const { demo, second } = env.sim;
    await baixa({ num_solic_att: 40 }, { num_solic_att: 41 });
    // The order matters: 40 is recorded under the environment's first sign-in, 41 after the switch
    // to the second.
    await registraTudo(40, 'A40');
    await entraComo(second.user, second.password);
    await registraTudo(41, 'B41');

    // The sign-in passed in is left out of the answer. Both users share one code, so the user name
    // is what separates the owners. The count is of requests: 1, although 40 carries a text, an
    // item, a remark, a photo and a signature.
    expect(await trabalho.outrosDonos({ codigo: demo.code, usuario: second.user })).toEqual([
      { dono: { codigo: demo.code, usuario: demo.user }, solicitacoes: 1 },
    ]);
    expect(await new SetAnexos().execute()).toBe('');
    expect(await new SetSolicitacao().execute()).toBe('');
    const { uploads, setSolicitacao } = env.sim.control.received;
    // Each upload is paired with the user it was sent under; the photo and signature of 40 must
    // not appear.
    expect(uploads.map((u) => [u.name, u.usuario])).toEqual([
      ['B41-foto.jpg', second.user],
      ['B41-assinatura.png', second.user],
    ]);
    expect(setSolicitacao.map((d) => [(d.document as { Solicitacao: { num_solic_att: number }[] }).Solicitacao[0].num_solic_att, d.usuario])).toEqual([
      [41, second.user],
    ]);
    // The download keeps the first user's work: it is still unsent.
    expect(await new GetSolicitacoes().execute()).toBe('');
    expect(await pendentes()).toEqual(['1/1/40']);

    // Emptied so that the lists below hold the second round alone: two uploads, the photo and
    // signature of 40, and one document.
    env.sim.control.clearReceived();
    await entraComo(demo.user, demo.password);
    expect(await new SetAnexos().execute()).toBe('');
    expect(await new SetSolicitacao().execute()).toBe('');
    expect(env.sim.control.received.uploads.map((u) => u.usuario)).toEqual([demo.user, demo.user]);
    expect(env.sim.control.received.setSolicitacao.map((d) => d.usuario)).toEqual([demo.user]);
    expect(await pendentes()).toEqual([]);
  });

  it("discards one sign-in's work and nobody else's", async () => {
    const { demo, second } = env.sim;
    await baixa({ num_solic_att: 40 }, { num_solic_att: 41 }, { num_solic_att: 42 });
    await registraTudo(40, 'A40');
    await registraTudo(42, 'A42');
    await entraComo(second.user, second.password);
    await registraTudo(41, 'B41');

    // Answers the number of requests discarded, here 40 and 42. The second user is signed in at
    // this point, so the owner passed in decides, not the current sign-in.
    expect(await trabalho.descartaDe({ codigo: demo.code, usuario: demo.user })).toBe(2);
    expect(await pendentes()).toEqual(['1/1/41']);
    // What remains is the second user's own request 41, which this answer leaves out.
    expect(await trabalho.outrosDonos({ codigo: demo.code, usuario: second.user })).toEqual([]);
  });
});
