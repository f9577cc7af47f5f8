/*
 * Runs callApiNimbra over real HTTP against a simulated ERP and checks both sides of the exchange:
 * the bytes that arrive there and the text or error class that comes back. A test scripts the
 * simulator's answer or rewrites a stored preference, makes the call, then reads the reply or the
 * simulator's log of received calls. Address and credentials reach the call through the
 * preferences, so the tests change those instead of passing arguments. The redirect cases add a
 * second local server whose own log must stay empty.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { Funcoes } from '../diversos/Funcoes';
import { callApiNimbra } from './callApiNimbra';
import { EnderecoInvalido, FalhaComunicacao, RedirecionamentoRecusado, RespostaIlegivel, TempoEsgotado } from './falhas';
import { TEMPO_LIMITE_TESTE_MS, useSyncTestEnvironment } from './testing';

const env = useSyncTestEnvironment();
const prefs = () => new SharedPreferencesHandler();
const lastCall = () => env.sim.control.received.calls.at(-1)!;

describe('callApiNimbra', () => {
  // The downloads call it through Funcoes; a server in front of the ERP may gzip the
  // reply, and the text must be what the ERP wrote, to its last multi-byte character.
  it("answers a compressed reply as the very text the ERP wrote, through Funcoes' routine", async () => {
    // 400 entries, each with two-byte characters (ç, ã, º), spread multi-byte text over the whole
    // reply, so lost or split bytes show up in the comparison.
    const longo = Array.from({ length: 400 }, (_, i) => `"${i}":{"cod_causa":"C${i}","descricao":"Ação nº ${i}: troca do retentor"}`).join(',');
    const resposta = `{"Causas":{${longo}}}`;
    env.sim.control.fail('getCausas', { kind: 'body', body: resposta });
    expect(await Funcoes.callApiNimbra('getCausas', '')).toBe(resposta);
    // Proves that the reply really travelled compressed; the text comparison above would pass just
    // as well with a plain one.
    expect(lastCall().encoding).toBe('gzip');
  });

  it('sends the compact envelope, members in order, with the stored credentials', async () => {
    await callApiNimbra('getProblemas', '');
    const { user, password } = env.sim.demo;
    expect(lastCall().method).toBe('PUT');
    expect(lastCall().path).toBe('/erp/rest/app/app');
    // Compared as raw text, because parsing would hide a changed member order or added whitespace.
    expect(lastCall().body).toBe(
      `{"uid":"${user}","pwd":"${password}","ptoP":"assist/att001p.r","params":[` +
        '{"parametro":"pcMetodo","data_type":"char","param_type":"input","valor":"getProblemas"},' +
        '{"parametro":"pcParametros","data_type":"longchar","param_type":"input","valor":""},' +
        '{"parametro":"pcRetorno","data_type":"longchar","param_type":"output","valor":""}]}',
    );
  });

  it('carries the parameter text as a JSON string, non-ASCII text as UTF-8', async () => {
    // The document holds its own escaped quotes, so the envelope escapes them a second time;
    // parsing the envelope once must give back this exact text, still a string and not a nested
    // object.
    const documento = '{"Solicitacao":[{"descr_solucao":"Troca do capacitor, ação \\"urgente\\""}]}';
    await callApiNimbra('setSolicitacao', documento);
    const envelope = JSON.parse(lastCall().body) as { params: { valor: string }[] };
    expect(envelope.params[1].valor).toBe(documento);
    expect(envelope.params[2].valor).toBe('');
  });

  it('answers the body whatever the status', async () => {
    env.sim.control.fail('getCausas', { kind: 'status', status: 500, body: '{"logErroApp":[{"erro":"Banco fora do ar"}]}' });
    expect(await callApiNimbra('getCausas', '')).toBe('{"logErroApp":[{"erro":"Banco fora do ar"}]}');
  });

  it('sends empty credentials as empty strings', async () => {
    await prefs().removePreferences('edtUsuario');
    await prefs().removePreferences('edtSenha');
    const reply = await callApiNimbra('getCausas', '');
    expect(lastCall().body.startsWith('{"uid":"","pwd":"","ptoP"')).toBe(true);
    expect(reply).toContain('logErroApp');
  });

  it('appends the path to the stored address unchanged, so a trailing slash gives two', async () => {
    await prefs().savePreferences('edtServico', env.sim.erpBase + '/');
    await callApiNimbra('getCausas', '');
    expect(lastCall().path).toBe('/erp//rest/app/app');
  });

  it('reads the credentials anew at every call', async () => {
    await callApiNimbra('getCausas', '');
    await prefs().savePreferences('edtUsuario', 'outro');
    await callApiNimbra('getCausas', '');
    const uids = env.sim.control.received.calls.map((c) => (JSON.parse(c.body) as { uid: string }).uid);
    expect(uids).toEqual([env.sim.demo.user, 'outro']);
  });

  // The service path is appended before parsing, so the empty address becomes "/rest/app/app",
  // which has no scheme. The file address does parse as a URL and has to be turned down for its
  // scheme.
  it.each([
    ['an empty address', ''],
    ['an address without scheme', 'servidor.exemplo/erp'],
    ['an address of another scheme', 'file:///erp'],
  ])('refuses %s without sending anything', async (_case, servico) => {
    await prefs().savePreferences('edtServico', servico);
    await expect(callApiNimbra('getCausas', '')).rejects.toBeInstanceOf(EnderecoInvalido);
    expect(env.sim.control.received.calls).toHaveLength(0);
  });

  it('rejects a body that is not UTF-8', async () => {
    // 0xff and 0xfe occur in no valid UTF-8 text, so the fatal decoder throws. Base64 carries the
    // raw bytes to the simulator, which a text body could not.
    env.sim.control.fail('getCausas', { kind: 'body', body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64'), base64: true });
    await expect(callApiNimbra('getCausas', '')).rejects.toBeInstanceOf(RespostaIlegivel);
  });

  it('rejects a dropped connection as a communication failure', async () => {
    env.sim.control.fail('getCausas', { kind: 'drop' });
    await expect(callApiNimbra('getCausas', '')).rejects.toBeInstanceOf(FalhaComunicacao);
  });

  it('rejects a refused connection as a communication failure', async () => {
    await prefs().savePreferences('edtServico', 'http://127.0.0.1:9/erp');
    await expect(callApiNimbra('getCausas', '')).rejects.toBeInstanceOf(FalhaComunicacao);
  });

  it('gives up after the time limit', async () => {
    env.sim.control.fail('getCausas', { kind: 'delay', ms: TEMPO_LIMITE_TESTE_MS * 3 });
    await expect(callApiNimbra('getCausas', '')).rejects.toBeInstanceOf(TempoEsgotado);
  });
});

describe('the time limit and redirects', () => {
  // Another host, as an attacker's would be: whatever reaches it, reached it.
  const chegou: string[] = [];
  const outro = createServer((req, res) => {
    chegou.push(`${req.method} ${req.url}`);
    res.end('{}');
  });
  beforeAll(() => new Promise<void>((r) => outro.listen(0, '127.0.0.1', r)));
  afterAll(() => new Promise<void>((r) => outro.close(() => r())));

  it.each([301, 302, 307, 308])('(%i) ends the call naming the status, and the password goes nowhere else', async (status) => {
    // The log is shared by the four status cases, so each one empties it first.
    chegou.length = 0;
    const location = `http://127.0.0.1:${(outro.address() as AddressInfo).port}/erp/rest/app/app`;
    env.sim.control.fail('getCausas', { kind: 'status', status, location });
    // Catching the rejection as a value allows checks on both class and message. Were the call to
    // succeed, `falha` would be the reply text and the class check would fail.
    const falha = await callApiNimbra('getCausas', '').catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(RedirecionamentoRecusado);
    expect((falha as Error).message).toContain(`HTTP ${status}`);
    // Following a 307 or 308 would repeat the PUT with its body, and so the password, at the other
    // server, which would log it here.
    expect(chegou).toEqual([]);
  });

  it('lets a slow but steady reply run to its end, and ends one that goes silent', async () => {
    // A steady trickle lasting three limits passes; silence of one limit does not.
    const resposta = '{"Causas":{"1":{"cod_causa":"C1","descricao":"Retentor gasto"}}}';
    // The reply is 64 ASCII characters, so a chunk is ceil(64 / 12) = 6 bytes and 11 chunks are
    // needed. Ten gaps of a quarter limit already add up to 2.5 limits, though each silence stays
    // well under one.
    const chunk = Math.ceil(resposta.length / 12);
    env.sim.control.fail('getCausas', { kind: 'slow', chunkBytes: chunk, everyMs: TEMPO_LIMITE_TESTE_MS / 4, body: resposta, times: 1 });
    expect(await callApiNimbra('getCausas', '')).toBe(resposta);
    // A few bytes arrive before the silence, so the limit has to cover reading the body too, not
    // just the wait for the first answer.
    env.sim.control.fail('getCausas', { kind: 'stallAfterHeaders', bytes: 3, times: 1 });
    await expect(callApiNimbra('getCausas', '')).rejects.toBeInstanceOf(TempoEsgotado);
  });
});
