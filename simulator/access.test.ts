// The access-code service and the gateway session, over HTTP.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCESS_CODE } from './config';
import { startSimulator } from './server';
import { STAND_IN_ACCESS_CODE_KEY, get, postJson, rawRequest, useSimulator } from './test-support';

/**
 * A getter, called only inside test bodies and helpers. The it.each tables are built while tests
 * are collected, so they use imported constants instead.
 */
const sim = useSimulator();
const lookup = (code: string, key: string | null = STAND_IN_ACCESS_CODE_KEY) =>
  get(`${sim().url}/acesso-app/chave/${encodeURIComponent(code)}${key === null ? '' : `?apiToken=${encodeURIComponent(key)}`}`);

describe('access-code service', () => {
  it('answers the Login record with every required key, proxyURL pointing at the ERP part of this server', async () => {
    const r = await lookup(sim().demo.code);
    expect(r.status).toBe(200);
    const login = JSON.parse(r.text) as Record<string, unknown>;
    for (const key of ['apiToken', 'nimbraURL', 'proxyURL']) expect(typeof login[key], key).toBe('string');
    for (const key of ['id', 'idCliente', 'idProjeto', 'idProxy', 'versaoMinima', 'versaoServico']) expect(Number.isInteger(login[key]), key).toBe(true);
    expect(login.proxyURL).toBe(sim().erpBase);
    // The record carries a token of its own; the key that opened the lookup must not be echoed
    // back in it.
    expect(login.apiToken).not.toBe(STAND_IN_ACCESS_CODE_KEY);
  });

  it('builds proxyURL from the address the caller used', async () => {
    const path = `/acesso-app/chave/${sim().demo.code}?apiToken=${encodeURIComponent(STAND_IN_ACCESS_CODE_KEY)}`;
    const r = await rawRequest(sim().url, path, { Host: '10.0.2.2:8100' });
    expect(JSON.parse(r.text).proxyURL).toBe('http://10.0.2.2:8100/erp');
  });

  // The wrong key differs in its last character only, so a check of the length or the beginning
  // would not be enough to refuse it.
  it.each([
    ['a wrong key', STAND_IN_ACCESS_CODE_KEY.replace(/.$/, 'x')],
    ['no key at all', null],
    ['an empty key', ''],
  ])('refuses %s with a status outside 2xx and no record', async (_, key) => {
    const r = await lookup(sim().demo.code, key);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(JSON.parse(r.text)).not.toHaveProperty('proxyURL');
  });

  // Codes match exactly: neither letter case nor a leading space is forgiven.
  it.each([['UNKNOWN-CODE'], [DEMO_ACCESS_CODE.toLowerCase()], [` ${DEMO_ACCESS_CODE}`]])('answers "não existe" for the unknown code %j', async (code) => {
    const r = await lookup(code);
    expect(JSON.parse(r.text)).toEqual({ message: 'não existe' });
  });

  it('finds a code that needs percent-encoding, and accepts a key given by option', async () => {
    // Port 0 lets the system pick a free port, so this second server can run beside the shared
    // one. It is closed in the finally block even when an expectation fails.
    const other = await startSimulator({ port: 0, accessCode: 'ÁREA 51/B', accessCodeKey: 'k'.repeat(60) });
    try {
      // The code travels as %C3%81REA%2051%2FB; the encoded slash keeps it within one path
      // segment, and the server has to decode it before comparing.
      const ok = await get(`${other.url}/acesso-app/chave/${encodeURIComponent('ÁREA 51/B')}?apiToken=${'k'.repeat(60)}`);
      expect(JSON.parse(ok.text).proxyURL).toBe(other.erpBase);
      const standInKey = await get(`${other.url}/acesso-app/chave/${encodeURIComponent('ÁREA 51/B')}?apiToken=${encodeURIComponent(STAND_IN_ACCESS_CODE_KEY)}`);
      expect(standInKey.status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('gateway session', () => {
  // Overrides are spread last, so they win over the valid defaults. An undefined value disappears
  // when the body is serialised as JSON, which is how the "no password" case leaves out senha.
  const body = (overrides: Record<string, unknown> = {}) => ({
    usuario: sim().demo.user,
    senha: sim().demo.password,
    nimbra: sim().erpBase,
    versao: 2,
    cliente: sim().demo.code,
    aplicativo: 'tecnivo',
    ...overrides,
  });

  it('answers a token for the demo user and password, a new one each time', async () => {
    const first = await postJson(`${sim().url}/sessao`, body());
    const second = await postJson(`${sim().url}/sessao`, body());
    expect(first.status).toBe(200);
    const token = JSON.parse(first.text).token as string;
    expect(token).toMatch(/^[\w-]{20,}$/);
    expect(JSON.parse(second.text).token).not.toBe(token);
  });

  // Well-formed bodies with wrong credentials get 401, while a missing field, a wrong type or
  // another application gets 400.
  it.each([
    ['a wrong password', { senha: 'errada' }, 401],
    ['a wrong user', { usuario: 'outro' }, 401],
    ['an unknown access code', { cliente: 'OUTRO' }, 401],
    ['"versao" as text', { versao: '2' }, 400],
    ['another application', { aplicativo: 'outro' }, 400],
    ['no password', { senha: undefined }, 400],
  ])('answers without a token for %s', async (_, overrides, status) => {
    const r = await postJson(`${sim().url}/sessao`, body(overrides));
    expect(r.status).toBe(status);
    const reply = JSON.parse(r.text) as Record<string, unknown>;
    expect(reply).not.toHaveProperty('token');
    expect(typeof reply.message).toBe('string');
  });

  it('answers a body that is not JSON without a token', async () => {
    const r = await fetch(`${sim().url}/sessao`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{usuario:' });
    expect(r.status).toBe(400);
    // Parsing the reply also checks that the error itself is valid JSON.
    expect(await r.json()).not.toHaveProperty('token');
  });

  it('logs the session body as sent, key order included', async () => {
    // Serialised once, so the very string that is sent is the one compared; a log that parsed and
    // rebuilt the body could change its key order or spacing. The array must hold exactly one
    // entry, so calls from other tests must not be in it.
    const text = JSON.stringify(body());
    await fetch(`${sim().url}/sessao`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text });
    expect(sim().control.received.calls).toEqual([expect.objectContaining({ target: 'sessao', method: 'POST', body: text, status: 200 })]);
  });
});
