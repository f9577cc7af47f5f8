import { getHttpTransport, HttpTransportError, type HttpBody, type HttpExchangeReply } from '../platform';
import { configuracaoErp } from './configuracao';
import { AtualizacaoCancelada, EnderecoInvalido, FalhaComunicacao, OrigemRecusada, RedirecionamentoRecusado, RespostaGrandeDemais, TempoEsgotado } from './falhas';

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

export interface Troca {
  method: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** Aborted: the exchange stops where it is and rejects with `AtualizacaoCancelada`. */
  signal?: AbortSignal;
}

/**
 * One exchange with the ERP or its file repository, answering the reply of any
 * status but a redirect. Both carry the password (in the body, in the query), so a
 * redirect is never followed: the server's 3xx ends the step, naming the status,
 * instead of sending the credentials to whatever `Location` says. The time limit of
 * the settings bounds each silence, not the exchange: a slow but steady transfer
 * runs to its end. Transport failures come out with only the system's error code,
 * never the address. A file that cannot be read stays an `HttpTransportError` of
 * kind "fileUnreadable", for the caller to name the file.
 */
export async function trocar(url: URL, troca: Troca): Promise<HttpExchangeReply> {
  const limiteMs = configuracaoErp.tempoLimiteMs;
  if (troca.signal?.aborted) throw new AtualizacaoCancelada();
  let reply: HttpExchangeReply;
  try {
    reply = await getHttpTransport().exchange({ ...troca, url: url.href, followRedirects: false, silenceLimitMs: limiteMs });
  } catch (error) {
    if (!(error instanceof HttpTransportError)) throw error;
    switch (error.kind) {
      case 'cancel':
        throw new AtualizacaoCancelada();
      case 'timeout':
        throw new TempoEsgotado(limiteMs);
      case 'originRefused':
        throw new OrigemRecusada();
      case 'invalidRequest':
        throw new EnderecoInvalido();
      case 'tooLarge':
        throw new RespostaGrandeDemais(error.code === 'OutOfMemoryError');
      case 'fileUnreadable':
        throw error;
      default:
        throw new FalhaComunicacao(error.code);
    }
  }
  if (reply.opaqueRedirect || (reply.status >= 300 && reply.status <= 399)) throw new RedirecionamentoRecusado(reply.status);
  return reply;
}
