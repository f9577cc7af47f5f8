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
