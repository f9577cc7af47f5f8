import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { TableSolicitacao } from '../database/TableSolicitacao';

export interface CardAssinaturaProps {
  solicitacao: TableSolicitacao;
}

// Shown until this card is built.
export function CardAssinatura(_props: CardAssinaturaProps) {
  return (
    <Card sx={{ m: 1 }}>
      <CardContent>
        <Typography variant="h6">Assinatura</Typography>
      </CardContent>
    </Card>
  );
}
