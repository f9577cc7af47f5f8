// Browser-test page for the Android path: the platform's own transport and database
// opener, as the app reaches them, driven from the test. Bytes cross the page boundary
// as base64 texts; a failure comes back as its kind and code.
import { getHttpTransport, getSqliteOpener, HttpTransportError, type HttpExchangeRequest } from '../src/platform';
import { fromBase64, toBase64 } from '../src/platform/base64';

export interface PhoneExchange {
  method: string;
  url: string;
  headers?: Record<string, string>;
  bodyBase64?: string;
  multipartFile?: { path: string; field: string; fileName: string };
  followRedirects?: boolean;
  silenceLimitMs?: number;
  maxReplyBytes?: number;
  /** Aborts the exchange this long after it started. */
  abortAfterMs?: number;
}

export type PhoneReply =
  | { status: number; headers: Record<string, string>; bodyBase64: string; opaqueRedirect: boolean }
  | { error: string; code?: string; other?: string };

const api = {
  async exchange(e: PhoneExchange): Promise<PhoneReply> {
    const controller = new AbortController();
    if (e.abortAfterMs !== undefined) setTimeout(() => controller.abort(), e.abortAfterMs);
    const request: HttpExchangeRequest = {
      method: e.method,
      url: e.url,
      headers: e.headers ?? {},
      body: e.multipartFile
        ? { kind: 'multipartFile', ...e.multipartFile }
        : e.bodyBase64 !== undefined
          ? { kind: 'bytes', bytes: fromBase64(e.bodyBase64) }
          : undefined,
      followRedirects: e.followRedirects ?? false,
      silenceLimitMs: e.silenceLimitMs,
      maxReplyBytes: e.maxReplyBytes,
      signal: controller.signal,
    };
    try {
      const reply = await getHttpTransport().exchange(request);
      return { status: reply.status, headers: { ...reply.headers }, bodyBase64: toBase64(reply.body), opaqueRedirect: reply.opaqueRedirect };
    } catch (error) {
      if (error instanceof HttpTransportError) return { error: error.kind, code: error.code };
      return { error: 'other', other: String(error) };
    }
  },
  /** Opens the database by the app's name for it, writes a row and answers what it reads. */
  async openDatabase(name: string): Promise<unknown[]> {
    const db = await getSqliteOpener().open(name);
    return db.query('SELECT name FROM sqlite_master WHERE type = ? ORDER BY name', ['table']);
  },
};

export type PhoneHarness = typeof api;

declare global {
  interface Window {
    phoneHarness?: PhoneHarness;
  }
}

window.phoneHarness = api;
document.getElementById('state')!.textContent = 'ready';
