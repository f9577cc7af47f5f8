import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';

export const TEXTO_TOQUE_PARA_REGISTRAR = 'Toque para registrar';

/** Said by an empty summary card that opens its editor on a tap: nothing else tells it can be tapped. */
export function ToqueParaRegistrar() {
  return (
    <Typography
      variant="body1"
      component="p"
      data-testid="toque-para-registrar"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: 'primary.main', fontWeight: 700 }}
    >
      <EditIcon aria-hidden fontSize="small" />
      {TEXTO_TOQUE_PARA_REGISTRAR}
    </Typography>
  );
}
