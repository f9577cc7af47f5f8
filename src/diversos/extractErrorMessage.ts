/**
 * The ERP's own error message in a reply: the `erro` text of the first entry of
 * its `logErroApp` array. Any other reply, JSON or not, is itself the message.
 */
export function extractErrorMessage(reply: string): string {
  try {
    const decoded: unknown = JSON.parse(reply);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return reply;
    if (!Object.prototype.hasOwnProperty.call(decoded, 'logErroApp')) return reply;
    const log = (decoded as Record<string, unknown>).logErroApp;
    if (!Array.isArray(log) || log.length === 0) return reply;
    const first: unknown = log[0];
    if (typeof first !== 'object' || first === null || Array.isArray(first)) return reply;
    if (!Object.prototype.hasOwnProperty.call(first, 'erro')) return reply;
    const erro = (first as Record<string, unknown>).erro;
    return typeof erro === 'string' ? erro : reply;
  } catch {
    return reply;
  }
}

/** A reply as the notice sees it: the body and what the HTTP layer said about it. */
export interface RespostaRecusada {
  status: number;
  /** The Content-Type header, "" when absent. */
  tipo: string;
  texto: string;
}

// A web server's or a proxy's error page in place of the ERP's reply: its markup
// tells the technician nothing.
function paginaHtml({ tipo, texto }: RespostaRecusada): boolean {
  return /^\s*text\/html\b/i.test(tipo) || /^\s*(<!doctype\s+html|<html[\s>])/i.test(texto);
}

/**
 * What the notice says of a reply that refused a request: the ERP's message of an
 * error array, the status of an HTML error page, otherwise the reply unchanged.
 */
export function mensagemDaRecusa(resposta: RespostaRecusada): string {
  const erro = extractErrorMessage(resposta.texto);
  if (erro !== resposta.texto) return erro;
  if (paginaHtml(resposta)) {
    return `O servidor respondeu com uma página de erro (HTTP ${resposta.status}) em vez da resposta do ERP. Tente novamente mais tarde.`;
  }
  return resposta.texto;
}
