import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { RespostaIlegivel } from './falhas';
import { parseEndereco, trocar } from './http';

export const ERP_PROGRAMA = 'assist/att001p.r';
export const ERP_CAMINHO = '/rest/app/app';

/** The procedure-call envelope, compact, its members in the order the ERP expects. */
export function montaEnvelope(usuario: string, senha: string, metodo: string, parametros: string): string {
  return JSON.stringify({
    uid: usuario,
    pwd: senha,
    ptoP: ERP_PROGRAMA,
    params: [
      { parametro: 'pcMetodo', data_type: 'char', param_type: 'input', valor: metodo },
      { parametro: 'pcParametros', data_type: 'longchar', param_type: 'input', valor: parametros },
      { parametro: 'pcRetorno', data_type: 'longchar', param_type: 'output', valor: '' },
    ],
  });
}

/** One ERP reply: the body as text and what the HTTP layer said about it. */
export interface RespostaNimbra {
  status: number;
  /** The Content-Type header, "" when absent. */
  tipo: string;
  texto: string;
}

/**
 * Runs one ERP method and answers the reply body, whatever the status: the ERP
 * puts its messages in bodies of any status, and the callers read them. The
 * credentials are read anew for every call, so a new sign-in applies at once.
 * Transport failures, the time limit, a redirect and a body that is not UTF-8 reject.
 */
export async function callApiNimbra(metodo: string, parametros: string, sinal?: AbortSignal): Promise<string> {
  return (await chamaNimbra(metodo, parametros, sinal)).texto;
}

/** `callApiNimbra` with the status and content type of the reply, for a caller that tells an error page from the ERP's text. */
export async function chamaNimbra(metodo: string, parametros: string, sinal?: AbortSignal): Promise<RespostaNimbra> {
  const prefs = new SharedPreferencesHandler();
  const usuario = await prefs.readPreferences('edtUsuario');
  const senha = await prefs.readPreferences('edtSenha');
  const servico = await prefs.readPreferences('edtServico');
  const corpo = new TextEncoder().encode(montaEnvelope(usuario, senha, metodo, parametros));
  // Plain concatenation: a stored address ending in "/" gives "//rest", as the ERP has always seen it.
  const url = parseEndereco(servico + ERP_CAMINHO);
  const { status, headers, body } = await trocar(url, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: { kind: 'bytes', bytes: corpo },
    signal: sinal,
  });
  let texto: string;
  try {
    texto = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new RespostaIlegivel();
  }
  return { status, tipo: headers['content-type'] ?? '', texto };
}
