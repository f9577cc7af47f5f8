import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import type { TableSolicitacaoMercadorias } from '../database/TableSolicitacaoMercadorias';
import { NadaGravado, Trabalho } from '../database/Trabalho';
import { Funcoes } from '../diversos/Funcoes';
import { textoExibido } from '../texto/textoExibido';
import { useNavigator } from '../navigation/NavigatorHost';
import { Mercadoria } from './Mercadoria';

/**
 * A test expects this very sentence, the space before the question mark included.
 */
export const PERGUNTA_EXCLUSAO_MERCADORIA = 'Confirma a exclusão da mercadoria ?';

/** Code and quantity columns shared by the list's header and its rows, with room for the bin. */
export const COLUNAS_MERCADORIA = { display: 'grid', gridTemplateColumns: '1fr 1fr', alignItems: 'center', columnGap: 1 } as const;
/**
 * Header and rows both pad their right side by this plus 12, so 60px, which keeps the two columns
 * aligned beside the bin.
 */
export const LARGURA_ICONE = 48;

export interface CardMercadoriaProps {
  solicitacao: TableSolicitacao;
  mercadoria: TableSolicitacaoMercadorias;
  /** The list's redraw, run after the item has been deleted or edited. */
  clickExcluir: () => void;
  trabalho?: Trabalho;
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** One active item: a tap changes its quantity, the bin marks it deleted after a "Sim". */
export function CardMercadoria({ solicitacao, mercadoria, clickExcluir, trabalho }: CardMercadoriaProps) {
  const navigator = useNavigator();
  const ocupado = useRef(false);

  const exclusivo = async (acao: () => Promise<void>) => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      await acao();
    } finally {
      ocupado.current = false;
    }
  };

  const callClickExcluir = () => clickExcluir();

  const abre = () =>
    exclusivo(async () => {
      await navigator.push(<Mercadoria solicitacao={solicitacao} mercadoria={mercadoria} modo="A" trabalho={trabalho} />);
      clickExcluir();
    });

  const exclui = () =>
    exclusivo(async () => {
      if ((await Funcoes.showAlertDialog(navigator, PERGUNTA_EXCLUSAO_MERCADORIA)) !== 1) return;
      try {
        await (trabalho ?? new Trabalho()).excluiMercadoria(mercadoria);
      } catch (erro) {
        // An update run replaced the item since the list was read: nothing was marked for removal.
        await Funcoes.showAlertDialogOK(navigator, erro instanceof NadaGravado ? erro.message : `Não foi possível excluir: ${mensagemDe(erro)}`);
        if (erro instanceof NadaGravado) callClickExcluir();
        return;
      }
      callClickExcluir();
    });

  return (
    <Card component="li" elevation={1} sx={{ mx: 1, my: 0.5 }} data-testid="card-mercadoria">
      <ListItem
        // The card is the list's item; this only lays out the row and its bin.
        component="div"
        disablePadding
        secondaryAction={
          <IconButton edge="end" aria-label={`Excluir ${mercadoria.codMerUsuario ?? ''}`} onClick={() => void exclui()}>
            <DeleteIcon />
          </IconButton>
        }
        sx={{ '& .MuiListItemSecondaryAction-root': { right: 12 } }}
      >
        <ListItemButton onClick={() => void abre()} sx={{ pr: `${LARGURA_ICONE + 12}px !important`, py: 1.5 }}>
          <Box sx={{ ...COLUNAS_MERCADORIA, width: '100%' }}>
            <Typography data-testid="mercadoria-codigo" sx={{ overflowWrap: 'anywhere' }}>
              {textoExibido(mercadoria.codMerUsuario ?? '')}
            </Typography>
            <Typography data-testid="mercadoria-quantidade" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              {textoExibido(mercadoria.qtItem ?? '')}
            </Typography>
          </Box>
        </ListItemButton>
      </ListItem>
    </Card>
  );
}
