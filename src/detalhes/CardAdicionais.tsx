import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TableSolicitacao } from '../database/TableSolicitacao';

export interface CardAdicionaisProps {
  solicitacao: TableSolicitacao;
}

// Shown until this card is built; it fills its page itself.
export function CardAdicionais(_props: CardAdicionaisProps) {
  return (
    <Box sx={{ flex: 1, p: 2 }}>
      <Typography variant="h6">Adicionais</Typography>
    </Box>
  );
}
