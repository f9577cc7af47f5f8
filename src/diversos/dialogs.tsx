import { useId, useState, useSyncExternalStore } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { NavigatorHandle } from '../navigation/AppNavigator';
import { LIMITE_TEXTO, textoExibido } from '../texto/textoExibido';

// Every dialog here is a modal route of the calling screen's navigator, so the
// back action and "close the top-most modal route" reach it. None of them closes
// on a tap outside it. Dialogs can lie on top of each other (a notice over the
// wait indicator), so each names itself by a title id of its own: with a shared
// id, a screen reader would announce every dialog by the first one's title.

/** Confirmation result: 1 "Sim", 2 "Não", -1 closed otherwise (back action). */
export type ConfirmacaoResultado = 1 | 2 | -1;

const ignoreBackdrop = () => {
  /* a tap on the barrier never closes these dialogs */
};

function NoticeDialog({ title, text, onOk }: { title: string; text: string; onOk: () => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={ignoreBackdrop} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{textoExibido(text, LIMITE_TEXTO)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Notice "Aviso" with "OK"; completes once the user has closed it. */
export async function showAlertDialogOK(context: NavigatorHandle, text: string): Promise<void> {
  await context.showDialog<void>((close) => <NoticeDialog title="Aviso" text={text} onOk={() => close()} />);
}

function ConfirmDialog({ question, onAnswer }: { question: string; onAnswer: (answer: 1 | 2) => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={ignoreBackdrop} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Confirmar</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{question}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(1)}>Sim</Button>
        <Button onClick={() => onAnswer(2)}>Não</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Confirmation "Confirmar" with "Sim" and "Não". */
export async function showAlertDialog(context: NavigatorHandle, question: string): Promise<ConfirmacaoResultado> {
  const r = await context.showDialog<ConfirmacaoResultado>((close) => <ConfirmDialog question={question} onAnswer={close} />);
  return r ?? -1;
}

/** Validation message "Aviso"; returns its completion handle at once. */
export function showMessage(context: NavigatorHandle, text: string): Promise<void> {
  return context.showDialog<void>((close) => <NoticeDialog title="Aviso" text={text} onOk={() => close()} />).then(() => undefined);
}

/** A line under the wait indicator's text that long work updates while it runs. */
export class ProgressoDetalhe {
  private value = '';
  private listeners = new Set<() => void>();
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = () => this.value;
  set(text: string): void {
    this.value = text;
    for (const l of [...this.listeners]) l();
  }
}

function DetalheLine({ detalhe }: { detalhe: ProgressoDetalhe }) {
  const text = useSyncExternalStore(detalhe.subscribe, detalhe.get, detalhe.get);
  if (!text) return null;
  return (
    <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }} data-testid="progresso-detalhe">
      {text}
    </Typography>
  );
}

function WaitDialog({ text, detalhe, cancelar }: { text: string; detalhe?: ProgressoDetalhe; cancelar?: () => void }) {
  const titleId = useId();
  const [cancelado, setCancelado] = useState(false);
  return (
    <Dialog open onClose={ignoreBackdrop} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>Aguarde</DialogTitle>
      <DialogContent>
        <Box sx={{ position: 'relative', minHeight: '10vh', display: 'flex', alignItems: 'center' }}>
          <Box sx={{ position: 'absolute', left: 0, m: '10px' }}>
            <CircularProgress aria-label="Aguarde" />
          </Box>
          <Box sx={{ ml: '10vw', pl: '10px', pr: '10px', flex: 1, textAlign: 'center' }} role="status">
            <Typography>{text}</Typography>
            {detalhe && <DetalheLine detalhe={detalhe} />}
          </Box>
        </Box>
      </DialogContent>
      {cancelar && (
        <DialogActions>
          <Button
            disabled={cancelado}
            onClick={() => {
              setCancelado(true);
              cancelar();
            }}
          >
            Cancelar
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}

/** The wait indicator's completion handle, which also closes that very indicator. */
export type Indicador = Promise<void> & { fecha(): void };

/**
 * Wait indicator "Aguarde": refuses the back action; its one button, "Cancelar",
 * shows only when the work can be stopped (`cancelar`). The caller closes it with
 * `fecha` when the work is done: its own route, not the top-most one.
 */
export function indicadorProgresso(context: NavigatorHandle, text: string, detalhe?: ProgressoDetalhe, cancelar?: () => void): Indicador {
  const rota = context.openDialog<void>(() => <WaitDialog text={text} detalhe={detalhe} cancelar={cancelar} />, { refuseBack: true });
  return Object.assign(
    rota.closed.then(() => undefined),
    { fecha: () => rota.close() },
  );
}
