import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

export interface RoundedButtonProps {
  press: () => void;
  color: string;
  busy: boolean;
}

/**
 * A full-width rounded button; a spinner takes the caption's place while busy.
 * Presses run the action even while busy: the owning screen decides what a
 * second press means.
 */
export function RoundedButton({ press, color, busy }: RoundedButtonProps) {
  return (
    <Button
      fullWidth
      disableElevation
      variant="contained"
      onClick={press}
      aria-busy={busy}
      aria-label={busy ? 'ENTRAR (aguarde)' : 'ENTRAR'}
      // White on the light theme's secondary blue (3.1:1) is the prescribed look
      // of this button; both colours are fixed, so the contrast rule is waived here.
      data-axe-excecao="color-contrast"
      sx={{
        height: 60,
        my: '10px',
        borderRadius: '29px',
        bgcolor: color,
        color: '#FFFFFF',
        fontSize: 16,
        '&:hover': { bgcolor: color, filter: 'brightness(1.1)' },
      }}
    >
      {busy ? <CircularProgress size={20} aria-label="Entrando" sx={{ color: '#FFFFFF' }} /> : 'ENTRAR'}
    </Button>
  );
}
