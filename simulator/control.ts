// What tests use to steer the stand-in: fault switches, the log of what it received,
// and replacing its data. The same operations are offered in process and over HTTP.
import { checkFault, FAULT_TARGETS, type Fault, type FaultSwitches, type FaultTarget } from './faults';
import { INTEGER_MEMBERS, TEXT_MEMBERS, type StandInData } from './model';
import type { AttachmentRow, Store } from './store';

export interface ReceivedCall {
  /** The route or ERP method the request was for; null for an address nothing answers. */
  target: FaultTarget | null;
  method: string;
  path: string;
  /** The raw query text (the upload carries user and password there). */
  query: string;
  /** The request body as text; empty for the upload, whose bytes are in `uploads`. */
  body: string;
  /** The fault that answered instead of the route, when one did. */
  fault?: Fault['kind'];
  /** Status answered; absent when the connection was dropped or the client went away. */
  status?: number;
  /** Body bytes written so far by a `slow` or `oversize` fault: how far a reply sent over time got. */
  bytesSent?: number;
  /** "gzip" when the reply went compressed (simulator/compression.ts). */
  encoding?: 'gzip';
}

export interface ReceivedDocument {
  /** The parameter text exactly as it arrived. */
  text: string;
  /** Its JSON value, or null when it was not JSON. */
  document: unknown;
  accepted: boolean;
  reply: string;
  /** The ERP user of the call that carried it. */
  usuario: string;
}

export interface ReceivedUpload {
  id: number;
  name: string;
  size: number;
  bytes: Buffer;
  usuario: string;
}

/** What the routes processed, in arrival order. Calls that a fault answered instead appear only in `calls`. */
export interface Received {
  calls: ReceivedCall[];
  setSolicitacao: ReceivedDocument[];
  uploads: ReceivedUpload[];
}

export interface SimulatorControl {
  /** Queues a fault for one target; it acts on that target's next calls. */
  fail(target: FaultTarget, fault: Fault): void;
  clearFaults(target?: FaultTarget): void;
  pendingFaults(): Partial<Record<FaultTarget, Fault[]>>;
  /** Resolves once a call of the target is held by a `hold` fault. */
  whenHeld(target: FaultTarget): Promise<void>;
  /** Lets the calls held by `hold` faults go on (of one target, or all); answers how many. */
  release(target?: FaultTarget): number;
  /** Live log; cleared in place by `clearReceived` and `reset`. */
  readonly received: Received;
  clearReceived(): void;
  /** Replaces the requests and/or catalogs given; the rest of the store stays. */
  replaceData(data: StandInData): void;
  /** Requests and catalogs back to the demo seed. */
  resetDemo(): void;
  /** Demo seed, no faults, empty log. */
  reset(): void;
  /** Attachments that accepted work referred to, with the name each file was uploaded under. */
  attachments(): AttachmentRow[];
}

export function createControl(store: Store, faults: FaultSwitches): SimulatorControl {
  const received: Received = { calls: [], setSolicitacao: [], uploads: [] };
  const clearReceived = () => {
    received.calls.length = 0;
    received.setSolicitacao.length = 0;
    received.uploads.length = 0;
  };
  return {
    fail: (target, fault) => faults.set(target, fault),
    clearFaults: (target) => faults.clear(target),
    pendingFaults: () => faults.pending(),
    whenHeld: (target) => faults.whenHeld(target),
    release: (target) => faults.release(target),
    received,
    clearReceived,
    replaceData: (data) => {
      const problem = checkStandInData(data);
      if (problem) throw new Error(problem);
      store.replace(data);
    },
    resetDemo: () => store.resetDemo(),
    reset: () => {
      faults.clear();
      faults.release();
      clearReceived();
      store.resetDemo();
    },
    attachments: () => store.attachments(),
  };
}

const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown) => v === null || typeof v === 'string';
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why data cannot replace the store's, or null. */
export function checkStandInData(data: unknown): string | null {
  if (!isRecord(data)) return 'the data must be an object';
  const known = ['solicitacoes', 'problemas', 'causas', 'solucoes'];
  const extra = Object.keys(data).find((k) => !known.includes(k));
  if (extra) return `unknown member "${extra}"; expected ${known.join(', ')}`;
  const lists: Record<string, string> = { problemas: 'cod_problema', causas: 'cod_causa', solucoes: 'cod_solucao' };
  for (const [name, code] of Object.entries(lists)) {
    const entries = data[name];
    if (entries === undefined) continue;
    if (!Array.isArray(entries)) return `${name} must be a list`;
    const bad = entries.findIndex((e) => !isRecord(e) || !isText(e[code] ?? null) || !isText(e.descricao ?? null));
    if (bad >= 0) return `${name}[${bad}] needs ${code} and descricao as text or null`;
  }
  const requests = data.solicitacoes;
  if (requests === undefined) return null;
  if (!Array.isArray(requests)) return 'solicitacoes must be a list';
  for (let i = 0; i < requests.length; i++) {
    const r: unknown = requests[i];
    const at = `solicitacoes[${i}]`;
    if (!isRecord(r)) return `${at} must be an object`;
    if (!isInt(r.num_solic_att)) return `${at}.num_solic_att must be an integer`;
    for (const m of INTEGER_MEMBERS) if (r[m] !== undefined && !isInt(r[m])) return `${at}.${m} must be an integer`;
    for (const m of TEXT_MEMBERS) if (r[m] !== undefined && !isText(r[m])) return `${at}.${m} must be text or null`;
    const allowed = new Set<string>([...INTEGER_MEMBERS, ...TEXT_MEMBERS, 'Mercadorias', 'Adicionais']);
    const unknown = Object.keys(r).find((k) => !allowed.has(k));
    if (unknown) return `${at}.${unknown} is not a member of a request`;
    for (const [list, textMembers] of [
      ['Mercadorias', ['cod_mer_usuario', 'qt_item']],
      ['Adicionais', ['descricao']],
    ] as const) {
      const children = r[list];
      if (children === undefined) continue;
      if (!Array.isArray(children)) return `${at}.${list} must be a list`;
      const bad = children.findIndex((c) => !isRecord(c) || !isInt(c.sequencia) || textMembers.some((t) => !isText(c[t] ?? null)));
      if (bad >= 0) return `${at}.${list}[${bad}] needs an integer sequencia and ${textMembers.join(', ')} as text or null`;
    }
  }
  return null;
}

export interface ControlReply {
  status: number;
  body?: unknown;
}

/**
 * The HTTP form of the control object, under /__control/. Bodies and answers are JSON;
 * uploaded bytes travel as base64.
 */
export function handleControlRequest(control: SimulatorControl, method: string, route: string, query: URLSearchParams, body: string): ControlReply {
  const parse = (): { ok: true; value: unknown } | { ok: false; reply: ControlReply } => {
    try {
      return { ok: true, value: body === '' ? {} : JSON.parse(body) };
    } catch {
      return { ok: false, reply: { status: 400, body: { error: 'the body must be JSON' } } };
    }
  };
  const bad = (error: string): ControlReply => ({ status: 400, body: { error } });
  const key = `${method} ${route}`;
  switch (key) {
    case 'GET ':
      return {
        status: 200,
        body: {
          targets: FAULT_TARGETS,
          routes: [
            'POST /__control/faults {target, kind, ...}',
            'GET /__control/faults',
            'DELETE /__control/faults[?target=]',
            'POST /__control/release[?target=]',
            'GET /__control/received',
            'DELETE /__control/received',
            'PUT /__control/data {solicitacoes?, problemas?, causas?, solucoes?}',
            'POST /__control/reset-data',
            'POST /__control/reset',
            'GET /__control/attachments',
          ],
        },
      };
    case 'POST faults': {
      const parsed = parse();
      if (!parsed.ok) return parsed.reply;
      if (!isRecord(parsed.value)) return bad('the body must be an object');
      const { target, ...fault } = parsed.value;
      const problem = checkFault(target, fault);
      if (problem) return bad(problem);
      control.fail(target as FaultTarget, fault as Fault);
      return { status: 204 };
    }
    case 'POST release': {
      const target = query.get('target');
      if (target !== null && !(FAULT_TARGETS as readonly string[]).includes(target)) return bad(`unknown target "${target}"`);
      return { status: 200, body: { released: control.release((target ?? undefined) as FaultTarget | undefined) } };
    }
    case 'GET faults':
      return { status: 200, body: control.pendingFaults() };
    case 'DELETE faults': {
      const target = query.get('target');
      if (target !== null && !(FAULT_TARGETS as readonly string[]).includes(target)) return bad(`unknown target "${target}"`);
      control.clearFaults((target ?? undefined) as FaultTarget | undefined);
      return { status: 204 };
    }
    case 'GET received': {
      const r = control.received;
      return {
        status: 200,
        body: {
          calls: r.calls,
          setSolicitacao: r.setSolicitacao,
          uploads: r.uploads.map(({ bytes, ...rest }) => ({ ...rest, bytesBase64: bytes.toString('base64') })),
        },
      };
    }
    case 'DELETE received':
      control.clearReceived();
      return { status: 204 };
    case 'PUT data': {
      const parsed = parse();
      if (!parsed.ok) return parsed.reply;
      const problem = checkStandInData(parsed.value);
      if (problem) return bad(problem);
      control.replaceData(parsed.value as StandInData);
      return { status: 204 };
    }
    case 'POST reset-data':
      control.resetDemo();
      return { status: 204 };
    case 'POST reset':
      control.reset();
      return { status: 204 };
    case 'GET attachments':
      return { status: 200, body: control.attachments() };
    default:
      return { status: 404, body: { error: `no control route ${method} /__control/${route}` } };
  }
}
