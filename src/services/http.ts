import { configuracaoErp } from './configuracao';
import { EnderecoInvalido, FalhaComunicacao, TempoEsgotado } from './falhas';

/** Parses an address for an ERP exchange; only http and https with a host will do. */
export function parseEndereco(endereco: string): URL {
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    // The parser's own error carries the input, which may hold the password.
    throw new EnderecoInvalido();
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') throw new EnderecoInvalido();
  return url;
}

/**
 * One HTTP exchange under the time limit of the settings. The limit covers the
 * reply body too (`ler`), since a peer can stall after the headers. Transport
 * failures come out as `FalhaComunicacao`, with only the system's error code:
 * the original error may name the address.
 */
export async function trocar<T>(url: URL, init: RequestInit, ler: (response: Response) => Promise<T>): Promise<T> {
  const limiteMs = configuracaoErp.tempoLimiteMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let esgotado = false;
  const limite = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      esgotado = true;
      reject(new TempoEsgotado(limiteMs));
      controller.abort();
    }, limiteMs);
  });
  const troca = (async () => {
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      return await ler(response);
    } catch (error) {
      if (esgotado) throw new TempoEsgotado(limiteMs);
      if (error instanceof TypeError || isAbortOrNetwork(error)) throw new FalhaComunicacao(codigoDe(error));
      throw error;
    }
  })();
  try {
    // The race also ends the wait where an abort signal is not honoured.
    return await Promise.race([troca, limite]);
  } finally {
    clearTimeout(timer);
  }
}

function isAbortOrNetwork(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'NetworkError');
}

function codigoDe(error: unknown): string | undefined {
  let e: unknown = error;
  for (let depth = 0; depth < 4 && e instanceof Error; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && /^[A-Z_]+$/.test(code)) return code;
    e = e.cause;
  }
  return undefined;
}
