import { useId } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import { ctx } from '../../constants';
import type { NavigatorHandle } from '../../navigation/AppNavigator';
import { HttpClient, HttpFailure } from '../../di/HttpClient';
import { corpoDoErro, ErrorHandler, isJsonObject, MSG_CODIGO_INVALIDO } from '../../diversos/ErrorHandler';
import { EntradaGrandeDemais, EntradaSemResposta, FalhaComTexto } from '../domain/model/FalhaComTexto';
import { Login } from '../domain/model/Login';

export const ACCESS_CODE_PATH = '/acesso-app/chave/';

export interface AccessCodeSettings {
  accessCodeUrl: string;
  accessCodeKey: string;
}

export interface AccessCodeDeps {
  settings: AccessCodeSettings;
  context: NavigatorHandle;
}

const ignoreBackdrop = () => {
  /* only "Ok" closes it */
};

function CodigoVazioDialog({ onOk }: { onOk: () => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={ignoreBackdrop} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Aviso</DialogTitle>
      <DialogContent>
        <DialogContentText>Informe o código de acesso !</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A body that came as text but holds JSON is read as that JSON. */
function decoded(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** The maker's access-code service, which turns an access code into the customer's ERP address. */
export class AccessCodeClient {
  /**
   * Looks an access code up; answers the ERP service address it yields ("proxyURL"),
   * which the sign-in stores once the session is open. Fails with a
   * `FalhaComTexto`; its text, when present, is meant for the user.
   */
  static async getDadosDev(
    codigo: string,
    deps: AccessCodeDeps = { settings: __TECNIVO_SETTINGS__, context: ctx },
    signal?: AbortSignal,
  ): Promise<string> {
    if (codigo === '') {
      await deps.context.showDialog<void>((close) => <CodigoVazioDialog onOk={() => close()} />);
      throw new FalhaComTexto();
    }
    // "." and ".." cannot travel as one path segment: URL parsers fold them (even
    // percent-encoded) into the parent path, so the request would reach another
    // resource. No installation has such a code.
    if (codigo === '.' || codigo === '..') throw new FalhaComTexto(MSG_CODIGO_INVALIDO);

    // A client of its own: only 2xx accepted, no failure hook. The key travels in the
    // query, so a redirect is not followed: it would hand the key to another address.
    const client = new HttpClient({
      baseUrl: deps.settings.accessCodeUrl,
      headers: {},
      followRedirects: false,
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    const query = new URLSearchParams({ apiToken: deps.settings.accessCodeKey });
    let body: unknown;
    try {
      const reply = await client.get(`${ACCESS_CODE_PATH}${encodeURIComponent(codigo)}?${query.toString()}`, { signal });
      if (reply.opaqueRedirect) {
        console.warn('Access-code lookup answered a redirect, not followed');
        throw new FalhaComTexto();
      }
      body = decoded(reply.data);
    } catch (e) {
      // The failure is not passed along as a cause: its request holds the key.
      if (e instanceof FalhaComTexto) throw e;
      if (e instanceof HttpFailure && e.reply && e.reply.status >= 300 && e.reply.status <= 399) {
        console.warn(`Access-code lookup answered a redirect (HTTP ${e.reply.status}), not followed`);
        throw new FalhaComTexto();
      }
      if (e instanceof HttpFailure && e.kind === 'receiveTimeout') throw new EntradaSemResposta();
      if (e instanceof HttpFailure && e.replyTooLarge) throw new EntradaGrandeDemais();
      if (e instanceof HttpFailure && e.reply) {
        const retorno = await new ErrorHandler(corpoDoErro(e.reply.data)).validaErro();
        throw new FalhaComTexto(retorno.texto);
      }
      console.warn('Access-code lookup failed:', e instanceof HttpFailure ? e.kind : 'unexpected failure');
      throw new FalhaComTexto();
    }

    if (isJsonObject(body) && body.message === 'não existe') {
      console.log('Erro na resposta: ' + body.message);
      const retorno = await new ErrorHandler(body).validaErro();
      throw new FalhaComTexto(retorno.texto);
    }
    let login: Login;
    try {
      login = Login.fromJson(body);
    } catch (e) {
      throw new FalhaComTexto(undefined, { cause: e });
    }
    return login.proxyURL;
  }
}
