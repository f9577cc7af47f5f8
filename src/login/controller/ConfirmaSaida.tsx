import { useId } from 'react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import type { NavigatorHandle } from '../../navigation/AppNavigator';

export const MSG_TRABALHO_NAO_ENVIADO = 'Há trabalho não enviado ao ERP. Sair mesmo assim?';

const ignoreBackdrop = () => {
  /* only the buttons and the back action close it */
};

function ConfirmaSaidaDialog({ onAnswer }: { onAnswer: (sair: boolean) => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={ignoreBackdrop} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Confirmar</DialogTitle>
      <DialogContent>
        <DialogContentText>{MSG_TRABALHO_NAO_ENVIADO}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancelar</Button>
        <Button onClick={() => onAnswer(true)}>Sair</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before a sign-out over unsent work; true only for "Sair" (the back action is "Cancelar"). */
export async function confirmaSaida(context: NavigatorHandle): Promise<boolean> {
  return (await context.showDialog<boolean>((close) => <ConfirmaSaidaDialog onAnswer={close} />)) === true;
}
