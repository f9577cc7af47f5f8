import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { TableSolicitacao } from '../database/TableSolicitacao';

export interface CardSolucaoProps {
  solicitacao: TableSolicitacao;
  /** Run each time the solution editor has been closed (the details screen's update run). */
  onEditorClosed: () => void;
}

// Shown until this card is built.
export function CardSolucao(_props: CardSolucaoProps) {
  return (
    <Card sx={{ m: 1 }}>
      <CardContent>
        <Typography variant="h6">Solução</Typography>
      </CardContent>
    </Card>
  );
}
