import Box from '@mui/material/Box';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';

export const TEXTO_NAO_ENVIADO = 'Trabalho não enviado ao ERP';

/** The mark of a request holding work the ERP has not accepted yet; named for screen readers and a long press. */
export function MarcaNaoEnviado({ tamanho = 22 }: { tamanho?: number }) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={TEXTO_NAO_ENVIADO}
      title={TEXTO_NAO_ENVIADO}
      data-testid="marca-nao-enviado"
      sx={{ display: 'inline-flex', flexShrink: 0, fontSize: tamanho, color: 'inherit' }}
    >
      <CloudUploadIcon fontSize="inherit" />
    </Box>
  );
}
