// Shared by the stand-in's protocol tests: each file starts one server on a free port
// and talks to it over real HTTP, the way the app does.
import { request } from 'node:http';
import { findNodeAtLocation, parseTree } from 'jsonc-parser';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER, STAND_IN_ACCESS_CODE_KEY } from './config';
import { startSimulator, type Simulator, type SimulatorOptions } from './server';

export { STAND_IN_ACCESS_CODE_KEY };

/** One server per test file, back to the demo seed with no faults before every test. */
export function useSimulator(opts: SimulatorOptions = {}): () => Simulator {
  let sim: Simulator | undefined;
  beforeAll(async () => {
    sim = await startSimulator({ port: 0, dbPath: ':memory:', demoDate: new Date(2026, 11, 21), ...opts });
  });
  afterAll(async () => {
    await sim?.close();
  });
  beforeEach(() => sim?.control.reset());
  return () => {
    if (!sim) throw new Error('simulator not started');
    return sim;
  };
}

export function envelope(method: string, parameters = '', uid = DEMO_USER, pwd = DEMO_PASSWORD): string {
  return JSON.stringify({
    uid,
    pwd,
    ptoP: 'assist/att001p.r',
    params: [
      { parametro: 'pcMetodo', data_type: 'char', param_type: 'input', valor: method },
      { parametro: 'pcParametros', data_type: 'longchar', param_type: 'input', valor: parameters },
      { parametro: 'pcRetorno', data_type: 'longchar', param_type: 'output', valor: '' },
    ],
  });
}

export interface Answer {
  status: number;
  text: string;
  contentType: string;
}

async function toAnswer(r: Response): Promise<Answer> {
  return { status: r.status, text: await r.text(), contentType: r.headers.get('content-type') ?? '' };
}

/** One ERP procedure call with the demo credentials unless others are given. */
export async function callErp(sim: Simulator, method: string, parameters = '', creds?: { uid: string; pwd: string }): Promise<Answer> {
  const body = envelope(method, parameters, creds?.uid ?? sim.demo.user, creds?.pwd ?? sim.demo.password);
  return putEnvelope(sim, body);
}

export async function putEnvelope(sim: Simulator, body: string, contentType = 'application/json; charset=utf-8'): Promise<Answer> {
  return toAnswer(await fetch(`${sim.erpBase}/rest/app/app`, { method: 'PUT', headers: { 'Content-Type': contentType }, body }));
}

export async function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return toAnswer(await fetch(url, { headers }));
}

export async function postJson(url: string, value: unknown): Promise<Answer> {
  return toAnswer(await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) }));
}

export function uploadUrl(sim: Simulator, user = sim.demo.user, password = sim.demo.password): string {
  return `${sim.erpBase}/web/DownloadUploadFiles?arq&usuario=${encodeURIComponent(user)}&senha=${encodeURIComponent(password)}`;
}

export async function upload(url: string, name: string, bytes: Uint8Array, field = 'files'): Promise<Answer> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)]), name);
  return toAnswer(await fetch(url, { method: 'POST', body: form }));
}

/** A raw request, for what fetch will not send: a chosen Host header, an unnormalised path. */
export function rawRequest(url: string, path: string, headers: Record<string, string> = {}, method = 'GET', body?: Buffer): Promise<Answer & { headers: Record<string, string | string[] | undefined> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), contentType: res.headers['content-type'] ?? '', headers: res.headers }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The request objects of a "getSolicitacao" reply, in reply order. */
export function requestsOf(reply: string): Record<string, unknown>[] {
  return Object.values((JSON.parse(reply) as { Solicitacoes: Record<string, Record<string, unknown>> }).Solicitacoes);
}

/** Member names of an object in the reply, in text order (JSON.parse would move integer-like ones first). */
export function memberOrder(reply: string, ...path: string[]): string[] {
  let node = parseTree(reply);
  for (const key of path) node = node && findNodeAtLocation(node, [key]);
  if (!node || node.type !== 'object') throw new Error(`no object at ${path.join('.')}`);
  return (node.children ?? []).map((member) => String(member.children?.[0].value));
}
