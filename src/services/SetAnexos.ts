import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { donoAtual } from '../database/Dono';
import { Trabalho } from '../database/Trabalho';
import { HttpTransportError } from '../platform';
import { ERP_CAMINHO } from './callApiNimbra';
import { ArquivoIlegivel, noBanco } from './falhas';
import { parseEndereco, trocar } from './http';
import { nomeDoArquivo } from './SolicitacaoAnexos';
import type { Progresso } from './SetSolicitacao';

export interface RespostaUpload {
  status: number;
  body: string;
}

/**
 * Upload of the image files not yet in the ERP's file repository (negative
 * `id_repositorio`) that the signed-in user recorded, one request per file; each row gets the repository's number
 * as soon as its file is stored.
 */
export class SetAnexos {
  async execute(progresso?: Progresso, sinal?: AbortSignal): Promise<string> {
    // Only the files of the signed-in user: the repository stores a file under the
    // user of its upload, and another's work waits for its own sign-in.
    const dono = await donoAtual();
    const pendentes = await noBanco(() => new Trabalho().imagensAEnviar(dono));
    for (const [i, linha] of pendentes.entries()) {
      sinal?.throwIfAborted();
      progresso?.(i + 1, pendentes.length);
      const nome = nomeDoArquivo(linha.path) ?? '';
      let resposta: RespostaUpload;
      try {
        resposta = await this.setImage(linha.path ?? '', nome, sinal);
      } catch (error) {
        if (error instanceof HttpTransportError && error.kind === 'fileUnreadable') throw new ArquivoIlegivel(nome, linha.numSolicAtt, error);
        throw error;
      }
      const falhou = `Não foi possível enviar a imagem ${nome} da solicitação ${linha.numSolicAtt} !`;
      if (resposta.status !== 200) return falhou;
      const id = idRepositorio(resposta.body);
      // Without a number the row would stay pending or get a wrong one; it stays pending.
      if (id === null) return `${falhou} O servidor não informou o número do arquivo no repositório.`;
      // Only to the row the file was sent from, and only while it still holds that file.
      await noBanco(() => new Trabalho().gravaIdRepositorio(linha, id));
    }
    return '';
  }

  /**
   * Sends the file at `caminho` to the repository under `nomeArquivo`; the reply's
   * status and body text. On Android the file goes from disk to the network in native
   * code, so a photo of several megabytes never crosses into JavaScript.
   */
  async setImage(caminho: string, nomeArquivo: string, sinal?: AbortSignal): Promise<RespostaUpload> {
    const prefs = new SharedPreferencesHandler();
    const usuario = await prefs.readPreferences('edtUsuario');
    const senha = await prefs.readPreferences('edtSenha');
    const servico = await prefs.readPreferences('edtServico');
    // The repository takes the credentials in the query, percent-encoded so that
    // "&", "#" or "+" in a password arrive unchanged. This address is never logged.
    const endereco =
      servico.split(ERP_CAMINHO).join('') +
      '/web/DownloadUploadFiles?arq&usuario=' +
      encodeURIComponent(usuario) +
      '&senha=' +
      encodeURIComponent(senha);
    const url = parseEndereco(endereco);
    const reply = await trocar(url, { method: 'POST', headers: {}, body: { kind: 'multipartFile', field: 'files', fileName: nomeArquivo, path: caminho }, signal: sinal });
    return { status: reply.status, body: new TextDecoder().decode(reply.body) };
  }
}

/** The repository's number for the file: a JSON object whose `id_repositorio` is a positive integer. */
function idRepositorio(body: string): number | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const id = (decoded as Record<string, unknown>).id_repositorio;
  // 0 or a negative number would read as "already uploaded" or "still pending" and the file would never be announced.
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}
