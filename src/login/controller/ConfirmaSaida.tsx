import { useId } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import type { NavigatorHandle } from '../../navigation/AppNavigator';

const FICA_NO_APARELHO = 'fica guardado neste aparelho e vai para o ERP na próxima atualização, depois de entrar de novo. Sair mesmo assim?';

/**
 * The question before a sign-out over unsent work: how many requests hold it, and
 * that it stays on the phone. `quantas` is null when the tables could not be read.
 */
export function textoTrabalhoNaoEnviado(quantas: number | null): string {
  if (quantas === null) return `Não foi possível ver se há trabalho não enviado ao ERP. O que houver ${FICA_NO_APARELHO}`;
  const quem = quantas === 1 ? '1 assistência tem' : `${quantas} assistências têm`;
  return `${quem} trabalho não enviado ao ERP. Esse trabalho ${FICA_NO_APARELHO}`;
}

const ignoreBackdrop = () => {
  /* only the buttons and the back action close it */
};

function ConfirmaSaidaDialog({ texto, onAnswer }: { texto: string; onAnswer: (sair: boolean) => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={ignoreBackdrop} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Confirmar</DialogTitle>
      <DialogContent>
        <DialogContentText>{texto}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancelar</Button>
        <Button onClick={() => onAnswer(true)}>Sair</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks before a sign-out over the unsent work of `quantas` requests (null: not known);
 * true only for "Sair" (the back action is "Cancelar").
 */
export async function confirmaSaida(context: NavigatorHandle, quantas: number | null): Promise<boolean> {
  const texto = textoTrabalhoNaoEnviado(quantas);
  return (await context.showDialog<boolean>((close) => <ConfirmaSaidaDialog texto={texto} onAnswer={close} />)) === true;
}
