// Fault switches: tests make one route answer badly for a while, then it heals.
import { STATUS_CODES } from 'node:http';
import { ERP_METHODS } from './erp';

export const FAULT_TARGETS = ['acesso', 'sessao', ...ERP_METHODS, 'upload'] as const;
export type FaultTarget = (typeof FAULT_TARGETS)[number];

export type FaultKind =
  /** Answer this status with an HTML error page (or the given body) instead of the real reply; `location` adds that header (a redirect). */
  | { kind: 'status'; status: number; body?: string; location?: string }
  /** Answer 200 with a body that is not JSON. */
  | { kind: 'garbage' }
  /** Do the work, then answer 200 with the first half of the real reply. */
  | { kind: 'truncated' }
  /** Destroy the connection without answering. */
  | { kind: 'drop' }
  /** Wait, then do the work and answer normally. */
  | { kind: 'delay'; ms: number }
  /** Wait until the test releases the target, then do the work and answer normally. */
  | { kind: 'hold' }
  /** Do the work, send the status, the headers (with the real length) and the first `bytes` bytes of the body (default none), then go silent. */
  | { kind: 'stallAfterHeaders'; bytes?: number }
  /** Answer the real reply (or `body`, base64 when `base64`) steadily: `chunkBytes` bytes every `everyMs` milliseconds. */
  | { kind: 'slow'; chunkBytes: number; everyMs: number; body?: string; base64?: boolean }
  /**
   * Answer 200 with a JSON body of exactly `bytes` bytes (blanks, then `{}`), made as it
   * is sent, so a reply past any client's limit costs the stand-in no memory. With
   * `declared` false the length is not announced (chunked), so only the bytes read tell.
   */
  | { kind: 'oversize'; bytes: number; declared?: boolean }
  /** Answer exactly this body (base64 for bytes that are not UTF-8 text) instead of the real reply. */
  | { kind: 'body'; body: string; status?: number; contentType?: string; base64?: boolean };

/** A fault for the next calls of one target: `skip` calls pass first, then it acts `times` times (forever when absent). */
export type Fault = FaultKind & { times?: number; skip?: number };

export const GARBAGE_BODY = '%%% isto não é JSON <<< ]]} {[ ÿ';

export function errorPage(status: number): string {
  const title = `${status} ${STATUS_CODES[status] ?? 'Erro'}`;
  return `<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${title}</h1><p>Serviço indisponível.</p></body></html>`;
}

interface Armed {
  fault: Fault;
  skip: number;
  left: number;
}

export class FaultSwitches {
  private readonly armed = new Map<FaultTarget, Armed[]>();
  private readonly waiting = new Map<FaultTarget, Array<() => void>>();
  private readonly arrived = new Map<FaultTarget, Array<() => void>>();

  /** A call under a `hold` fault: resolves when the target is released. */
  hold(target: FaultTarget): Promise<void> {
    return new Promise<void>((resume) => {
      const list = this.waiting.get(target) ?? [];
      list.push(resume);
      this.waiting.set(target, list);
      for (const notify of this.arrived.get(target)?.splice(0) ?? []) notify();
    });
  }

  /** How many calls of the target are held now. */
  held(target: FaultTarget): number {
    return this.waiting.get(target)?.length ?? 0;
  }

  /** Resolves once at least one call of the target is held: the moment a test acts "during" that call. */
  whenHeld(target: FaultTarget): Promise<void> {
    if (this.held(target) > 0) return Promise.resolve();
    return new Promise<void>((notify) => {
      const list = this.arrived.get(target) ?? [];
      list.push(notify);
      this.arrived.set(target, list);
    });
  }

  /** Lets the held calls of one target (or of all) go on; answers how many. */
  release(target?: FaultTarget): number {
    const targets = target ? [target] : [...this.waiting.keys()];
    let n = 0;
    for (const t of targets) {
      const list = this.waiting.get(t) ?? [];
      this.waiting.delete(t);
      for (const resume of list) resume();
      n += list.length;
    }
    return n;
  }

  /** Queues a fault; faults of one target act one after the other in the order set. */
  set(target: FaultTarget, fault: Fault): void {
    const problem = checkFault(target, fault);
    if (problem) throw new Error(problem);
    const queue = this.armed.get(target) ?? [];
    queue.push({ fault: { ...fault }, skip: fault.skip ?? 0, left: fault.times ?? Infinity });
    this.armed.set(target, queue);
  }

  clear(target?: FaultTarget): void {
    if (target) this.armed.delete(target);
    else this.armed.clear();
  }

  /** The faults still waiting, per target. */
  pending(): Partial<Record<FaultTarget, Fault[]>> {
    const out: Partial<Record<FaultTarget, Fault[]>> = {};
    for (const [target, queue] of this.armed) {
      out[target] = queue.map((a) => ({ ...a.fault, skip: a.skip, ...(Number.isFinite(a.left) ? { times: a.left } : {}) }));
    }
    return out;
  }

  /** The fault for one call of the target, counting it down; undefined lets the call through. */
  take(target: FaultTarget): Fault | undefined {
    const queue = this.armed.get(target);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    if (head.skip > 0) {
      head.skip--;
      return undefined;
    }
    if (--head.left <= 0) queue.shift();
    if (queue.length === 0) this.armed.delete(target);
    return head.fault;
  }
}

const isCount = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isInteger(v) && v >= 0);

/** Why a fault cannot be set, or null; also guards what arrives through the control endpoint. */
export function checkFault(target: unknown, fault: unknown): string | null {
  if (!(FAULT_TARGETS as readonly unknown[]).includes(target)) return `unknown target ${JSON.stringify(target)}; one of ${FAULT_TARGETS.join(', ')}`;
  if (typeof fault !== 'object' || fault === null) return 'the fault must be an object';
  const f = fault as Record<string, unknown>;
  if (!isCount(f.times) || f.times === 0) return '"times" must be a positive integer';
  if (!isCount(f.skip)) return '"skip" must be a non-negative integer';
  switch (f.kind) {
    case 'status':
      if (typeof f.status !== 'number' || !Number.isInteger(f.status) || f.status < 100 || f.status > 599) return '"status" must be an HTTP status';
      if (f.body !== undefined && typeof f.body !== 'string') return '"body" must be text';
      if (f.location !== undefined && typeof f.location !== 'string') return '"location" must be text';
      return null;
    case 'stallAfterHeaders':
      return isCount(f.bytes) ? null : '"bytes" must be a non-negative integer';
    case 'slow':
      if (typeof f.chunkBytes !== 'number' || !Number.isInteger(f.chunkBytes) || f.chunkBytes < 1) return '"chunkBytes" must be a positive integer';
      if (typeof f.everyMs !== 'number' || f.everyMs < 0) return '"everyMs" must be a non-negative number';
      if (f.body !== undefined && typeof f.body !== 'string') return '"body" must be text';
      return null;
    case 'garbage':
    case 'truncated':
    case 'drop':
    case 'hold':
      return null;
    case 'delay':
      return typeof f.ms === 'number' && f.ms >= 0 ? null : '"ms" must be a non-negative number';
    case 'oversize':
      if (typeof f.bytes !== 'number' || !Number.isInteger(f.bytes) || f.bytes < 2) return '"bytes" must be an integer of at least 2';
      if (f.declared !== undefined && typeof f.declared !== 'boolean') return '"declared" must be true or false';
      return null;
    case 'body':
      if (typeof f.body !== 'string') return '"body" must be text';
      if (f.status !== undefined && (typeof f.status !== 'number' || f.status < 100 || f.status > 599)) return '"status" must be an HTTP status';
      if (f.contentType !== undefined && typeof f.contentType !== 'string') return '"contentType" must be text';
      return null;
    default:
      return '"kind" must be one of status, garbage, truncated, drop, delay, hold, stallAfterHeaders, slow, oversize, body';
  }
}
