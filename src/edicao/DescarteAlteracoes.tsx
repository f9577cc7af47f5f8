import { useCallback, useId, useRef } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackGuard, useNavigator } from '../navigation/NavigatorHost';

export const PERGUNTA_DESCARTE = 'Descartar as alterações?';

function DescarteDialog({ onAnswer }: { onAnswer: (descarta: boolean) => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => undefined} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{PERGUNTA_DESCARTE}</DialogTitle>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Continuar editando</Button>
        <Button onClick={() => onAnswer(true)}>Descartar</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The way out of an editor: the back arrow and the system back leave at once while
 * nothing was changed, and ask "Descartar as alterações?" first when something was,
 * so that a stray back never throws typed work away. Answers the back arrow's action.
 */
export function useSaidaDoEditor(alterado: () => boolean): () => void {
  const navigator = useNavigator();
  const alteradoRef = useRef(alterado);
  alteradoRef.current = alterado;
  const perguntando = useRef(false);

  const pergunta = useCallback(() => {
    if (perguntando.current) return;
    perguntando.current = true;
    // The back action on the question closes it without an answer: keep editing.
    void navigator
      .showDialog<boolean>((close) => <DescarteDialog onAnswer={close} />)
      .then((descarta) => {
        perguntando.current = false;
        if (descarta) navigator.pop();
      });
  }, [navigator]);

  useBackGuard(() => {
    if (!alteradoRef.current()) return false;
    pergunta();
    return true;
  });

  return useCallback(() => {
    if (alteradoRef.current()) pergunta();
    else navigator.pop();
  }, [navigator, pergunta]);
}
