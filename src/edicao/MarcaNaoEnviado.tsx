import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { textoExibido } from '../texto/textoExibido';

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

export const TEXTO_RECUSADA = 'Recusada pelo ERP';

/** On a request's card: the ERP refused its last document, and why (the ERP's text, shown as text). */
export function AvisoRecusa({ mensagem }: { mensagem: string }) {
  return (
    <Typography
      variant="body1"
      data-testid="recusa-erp"
      sx={{ mt: 1, px: 1, py: 0.5, borderRadius: 1, bgcolor: '#FFFFFF', color: '#B71C1C', fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}
    >
      {TEXTO_RECUSADA}: {textoExibido(mensagem)}
    </Typography>
  );
}

/** Why a closed request without a closing date stays on the phone, and what sends it. */
export const TEXTO_SEM_DATA = 'Não enviada ao ERP: encerrada sem "Data Solução". Preencha a data na aba Solução e salve.';

/** On a request's card: its closing is held back for want of a date (see TableSolicitacao.isEncerradaSemData). */
export function AvisoSemData() {
  return (
    <Typography
      variant="body1"
      data-testid="encerrada-sem-data"
      sx={{ mt: 1, px: 1, py: 0.5, borderRadius: 1, bgcolor: '#FFFFFF', color: '#B71C1C', fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}
    >
      {TEXTO_SEM_DATA}
    </Typography>
  );
}
