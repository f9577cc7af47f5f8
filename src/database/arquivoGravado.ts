import type { FileStore } from '../platform';

/**
 * What is said when a photo or signature file could not be kept whole. A full
 * phone is the one cause seen: the browser's file storage even takes the write,
 * answers, and only then finds its quota used up and keeps nothing.
 */
export class SemEspacoError extends Error {
  constructor(oQue: 'a foto' | 'a assinatura') {
    super(`Não há espaço no aparelho para guardar ${oQue}. Libere espaço e tente de novo.`);
    this.name = 'SemEspacoError';
  }
}

/**
 * Whether the file just written at `path` can be read back whole: the very bytes
 * when they are known, else their number, else at least one byte. A row is recorded
 * only after this, so no row ever points at a file that is not there (every later
 * update run would stop at it).
 */
export async function arquivoInteiro(files: FileStore, path: string, esperado?: Uint8Array | number): Promise<boolean> {
  let lidos: Uint8Array;
  try {
    lidos = await files.readBytes(path);
  } catch {
    return false;
  }
  if (esperado === undefined) return lidos.length > 0;
  if (typeof esperado === 'number') return lidos.length === esperado;
  return lidos.length === esperado.length && lidos.every((b, i) => b === esperado[i]);
}
