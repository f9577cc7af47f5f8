import type { TableSolicitacao } from '../database/TableSolicitacao';
import { arquivoInteiro, SemEspacoError } from '../database/arquivoGravado';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { Trabalho } from '../database/Trabalho';
import { getFileStore } from '../platform';

export const MSG_ASSINATURA_VAZIA = 'Por favor, desenhe uma assinatura antes de salvar.';
export const MSG_ASSINATURA_SALVA = 'Assinatura salva com sucesso!';
export const MSG_ERRO_ASSINATURA = 'Erro ao salvar a assinatura: ';

export interface ChaveSolicitacao {
  codEmp: number;
  codFil: number;
  numSolicAtt: number;
}

/** The request's key; a record without it cannot own a signature row. */
export function chaveDa(solicitacao: TableSolicitacao): ChaveSolicitacao {
  const { codEmp, codFil, numSolicAtt } = solicitacao;
  if (codEmp === null || codFil === null || numSolicAtt === null) {
    throw new Error('a solicitação não tem empresa, filial e número.');
  }
  return { codEmp, codFil, numSolicAtt };
}

/**
 * The bytes of the request's saved signature, or null when it has none or its file
 * is gone (then the empty pad is shown, without a message).
 */
export async function loadExistingSignature(solicitacao: TableSolicitacao): Promise<Uint8Array | null> {
  const { codEmp, codFil, numSolicAtt } = chaveDa(solicitacao);
  const row = await new TableSolicitacaoImagemProvider().getAssinatura(codEmp, codFil, numSolicAtt);
  if (!row?.path) return null;
  const files = getFileStore();
  if (!(await files.exists(row.path))) return null;
  return files.readBytes(row.path);
}

/**
 * Writes a new file "assinatura_<milliseconds>.png" in the documents directory and
 * yields its full path once it reads back whole; otherwise `SemEspacoError`.
 */
export async function saveSignatureToFile(bytes: Uint8Array, now: () => number = Date.now): Promise<string> {
  const files = getFileStore();
  const path = await files.documentsPath(`assinatura_${now()}.png`);
  await files.writeBytes(path, bytes);
  if (!(await arquivoInteiro(files, path, bytes))) throw new SemEspacoError('a assinatura');
  return path;
}

/**
 * Records `path` as the request's signature in a new row numbered as not uploaded,
 * in place of the one the table holds then (not one read before: an update run may
 * have numbered or removed it since), so a re-saved signature is uploaded again
 * even when the former file was already in the repository.
 */
export async function saveOrUpdateSignature(
  trabalho: Trabalho,
  path: string,
  solicitacao: TableSolicitacao,
): Promise<void> {
  await trabalho.gravaAssinatura(chaveDa(solicitacao), path);
}

/** The text after "Erro ao salvar a assinatura: ". */
export function mensagemDaFalha(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
