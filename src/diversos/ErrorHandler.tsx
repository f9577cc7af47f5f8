import { useId } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import type { NavigatorHandle } from '../navigation/AppNavigator';
import { LIMITE_TEXTO, textoExibido } from '../texto/textoExibido';

// Decoding of the error replies of the maker's services, and the "Aviso!" dialog
// that shows the decoded message.

export const MSG_SEM_ERRO = 'Não foi encontrado erro';
export const MSG_PERMISSOES =
  'Não foi possivel verificar as permissões de acesso junto aos servidores da Quelvo. Verifique o código de acesso nas configurações !';
export const MSG_NADA_RETORNOU = 'Nada retornou do servidor';
export const MSG_CODIGO_INVALIDO = 'Código de acesso inválido. Por favor, verifique !';
/** Shown for error content none of the known shapes fits, and for a message that is absent. */
export const MSG_ERRO_DESCONHECIDO = 'Erro desconhecido';

type JsonObject = Record<string, unknown>;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An entry counts as absent when its key is missing or its value is JSON null. */
function entry(o: JsonObject, key: string): unknown {
  const v = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
  return v === null ? undefined : v;
}

function asText(v: unknown): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function firstObject(list: unknown): JsonObject | undefined {
  return Array.isArray(list) && isJsonObject(list[0]) ? list[0] : undefined;
}

/** The result of decoding: the message text, which may be absent. */
export class Retorno {
  constructor(readonly texto?: string) {}
}

export class ErrorHandler {
  /** A decoded JSON object or a text. */
  constructor(readonly dados: unknown) {}

  async validaErro(): Promise<Retorno> {
    return new Retorno(this.decode());
  }

  private decode(): string | undefined {
    const d = this.dados;
    if (d === 'OK') return MSG_SEM_ERRO;
    if (d === MSG_PERMISSOES) return d;
    if (d === '') return MSG_NADA_RETORNOU;
    if (typeof d === 'string') return textoLivre(d);
    if (!isJsonObject(d)) return MSG_ERRO_DESCONHECIDO;

    if (entry(d, 'retorno') !== undefined) {
      // An empty or malformed list has no status record: the object is read on as below.
      const status = firstObject(entry(d, 'retorno'));
      if (status) {
        const estatus = entry(status, 'estatus');
        if (estatus === 'Erro' || estatus === 'Imagem - Erro') return asText(entry(status, 'msgErro'));
        if (entry(status, 'msgErro') !== undefined) return MSG_SEM_ERRO;
      }
    }

    const logErroApp = entry(d, 'logErroApp');
    if (logErroApp === undefined) {
      const message = entry(d, 'message');
      if (message === 'não existe') return MSG_CODIGO_INVALIDO;
      if (message !== undefined) return asText(message);
      const msg = entry(d, 'msg');
      if (msg !== undefined) return asText(msg);
      return MSG_SEM_ERRO;
    }
    const first = firstObject(logErroApp);
    return first ? asText(entry(first, 'erro')) : undefined;
  }
}

/**
 * A reply text none of the known texts matches: a short plain message is the
 * server's own words; a markup page (a proxy's error page) or blanks say nothing
 * to a technician.
 */
function textoLivre(text: string): string {
  const t = text.trim();
  if (t === '' || t.startsWith('<')) return MSG_ERRO_DESCONHECIDO;
  return t;
}

/**
 * The error content of a reply body as the decoder takes it: a text that holds
 * JSON is decoded first; content that is neither text nor an object becomes the
 * object {"message": "Erro desconhecido"}.
 */
export function corpoDoErro(body: unknown): unknown {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return body;
    }
  }
  if (typeof value === 'string' || isJsonObject(value)) return value;
  return { message: MSG_ERRO_DESCONHECIDO };
}

const ignoreBackdrop = () => {
  /* a tap on the barrier does not close the dialog */
};

function AvisoDialog({ text, onOk }: { text: string; onOk: () => void }) {
  // Several handlers may each have their dialog open, one over another.
  const titleId = useId();
  return (
    <Dialog open onClose={ignoreBackdrop} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        Aviso!
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{textoExibido(text, LIMITE_TEXTO)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk} sx={{ fontWeight: 700 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The "Aviso!" error dialog; one handler never has two of its dialogs open at once. */
export class DialogHandler {
  exibindo = false;

  /** Opens the dialog unless one of this handler's is open; completes when the dialog has closed. */
  show(context: NavigatorHandle, message: string): Promise<void> {
    if (this.exibindo) return Promise.resolve();
    this.exibindo = true;
    // The route's promise settles however the dialog goes away ("OK", the back
    // action, or a route change that removes it), so the flag cannot stay stuck.
    try {
      return context
        .showDialog<void>((close) => <AvisoDialog text={message} onOk={() => close()} />)
        .then(() => undefined)
        .finally(() => {
          this.exibindo = false;
        });
    } catch (e) {
      this.exibindo = false;
      throw e;
    }
  }
}

export { extractErrorMessage } from './extractErrorMessage';
