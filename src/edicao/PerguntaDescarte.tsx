import { useId } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import type { NavigatorHandle } from '../navigation/AppNavigator';

export const TITULO_DESCARTE = 'Descartar o trabalho não enviado?';
/** What a discard takes away; the same words wherever a discard is offered. */
export const TEXTO_PERDAS =
  'Serão apagados do aparelho, sem chegar ao ERP: os textos de problema, causa e solução, o encerramento, os itens, os adicionais, as fotos e a assinatura registrados.';
export const TEXTO_DEPOIS_DO_DESCARTE = 'A próxima atualização traz a cópia do ERP, se ele ainda tiver a assistência.';

export interface OpcaoDescarte<T> {
  rotulo: string;
  valor: T;
}

interface Props<T> {
  /** Why the question comes: which work, whose. */
  motivo: string;
  opcoes: readonly OpcaoDescarte<T>[];
  onAnswer: (valor: T | undefined) => void;
}

const ignoreBackdrop = () => {
  /* only the buttons and the back action close it */
};

function PerguntaDescarteDialog<T>({ motivo, opcoes, onAnswer }: Props<T>) {
  const titleId = useId();
  // "Cancelar" and one answer fit a row at 360 px; a third ("Entrar como <usuário>",
  // "Descartar e entrar") would be pushed alone onto a line of its own, so more than
  // two stand one above the other, full width, in the order offered.
  const empilha = opcoes.length > 1;
  return (
    <Dialog open onClose={ignoreBackdrop} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{TITULO_DESCARTE}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1.5, overflowWrap: 'anywhere' }}>{motivo}</DialogContentText>
        <DialogContentText sx={{ mb: 1.5 }}>{TEXTO_PERDAS}</DialogContentText>
        <DialogContentText>{TEXTO_DEPOIS_DO_DESCARTE}</DialogContentText>
      </DialogContent>
      <DialogActions
        sx={
          empilha
            ? { flexDirection: 'column', alignItems: 'stretch', gap: 0.5, '& > :not(style) ~ :not(style)': { ml: 0 } }
            : { flexWrap: 'wrap', gap: 0.5 }
        }
      >
        <Button onClick={() => onAnswer(undefined)}>Cancelar</Button>
        {opcoes.map((o) => (
          <Button key={o.rotulo} onClick={() => onAnswer(o.valor)} sx={{ overflowWrap: 'anywhere' }}>
            {o.rotulo}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * The one question before unsent work is discarded: the details screen of a refused
 * request and the sign-in of another user ask it. Answers the value of the option
 * chosen, or undefined for "Cancelar" and the back action.
 */
export async function perguntaDescarte<T>(context: NavigatorHandle, motivo: string, opcoes: readonly OpcaoDescarte<T>[]): Promise<T | undefined> {
  return context.showDialog<T | undefined>((close) => <PerguntaDescarteDialog motivo={motivo} opcoes={opcoes} onAnswer={close} />);
}
