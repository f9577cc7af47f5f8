import type { FileStore } from '../files/types';

/**
 * A new path in the documents directory for a picked photo: "foto_<milliseconds>"
 * with the picked file's extension. The picker's own names repeat (a browser's camera
 * input often says "image.jpg" every time), and a repeated name would overwrite a
 * photo not uploaded yet, so a taken name moves on to the next millisecond.
 */
export async function caminhoNovaFoto(files: FileStore, nomeOriginal: string, now: () => number = Date.now): Promise<string> {
  const extensao = extensaoDe(nomeOriginal);
  for (let ms = now(); ; ms++) {
    const path = await files.documentsPath(`foto_${ms}.${extensao}`);
    if (!(await files.exists(path))) return path;
  }
}

/** The extension of a file name or path, lower-cased; "jpg" when it has none fit for a file name. */
export function extensaoDe(nome: string): string {
  const ultimo = nome.slice(nome.lastIndexOf('/') + 1);
  const ponto = ultimo.lastIndexOf('.');
  const extensao = ponto > 0 ? ultimo.slice(ponto + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(extensao) ? extensao : 'jpg';
}
