/*
 * Shows a request's active items in a scrolling list and keeps that list in step with the
 * database. One reading function fills the state. It runs when this screen comes to the top, after
 * the add editor closes, and when a row reports that its item was edited or deleted. Rows do their
 * own writing, so the list doesn't patch its state by hand but reads the items again.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { TableSolicitacaoMercadoriaProvider, type TableSolicitacaoMercadorias } from '../database/TableSolicitacaoMercadorias';
import { BarraTitulo } from '../detalhes/BarraTitulo';
import { useNavigator, useOnRouteTop } from '../navigation/NavigatorHost';
import { CardMercadoria, COLUNAS_MERCADORIA, LARGURA_ICONE } from './CardMercadoria';
import { Mercadoria } from './Mercadoria';

export interface ListaMercadoriasProps {
  solicitacao: TableSolicitacao;
  /**
   * When absent, each reading makes a provider of its own.
   */
  provider?: TableSolicitacaoMercadoriaProvider;
}

/** The request's active items by code (as text); the plus sign adds one. */
export function ListaMercadorias({ solicitacao, provider }: ListaMercadoriasProps) {
  const navigator = useNavigator();
  const [itens, setItens] = useState<TableSolicitacaoMercadorias[]>([]);
  // Only the latest reading may land: an older one finishing later would bring a deleted item back.
  const leituras = useRef(0);
  // A ref rather than state, because it changes at once: a second tap before the next redraw
  // already sees it.
  const ocupado = useRef(false);

  const clickExcluir = useCallback(() => {
    const { codEmp, codFil, numSolicAtt } = solicitacao;
    // The lookup needs all three key parts. With one missing nothing is read and the items on
    // screen stay as they are.
    if (codEmp === null || codFil === null || numSolicAtt === null) return;
    // Takes the next ticket. If readings 1 and 2 overlap and 1 ends last, 1 no longer equals the
    // counter's 2 and its result is dropped.
    const esta = ++leituras.current;
    (provider ?? new TableSolicitacaoMercadoriaProvider()).getListMercadoriasBySolicitacaoAtivas(codEmp, codFil, numSolicAtt).then(
      (lista) => {
        if (esta === leituras.current) setItens(lista);
      },
      (erro: unknown) => console.warn('Items could not be read:', erro instanceof Error ? erro.message : erro),
    );
  }, [solicitacao, provider]);

  // Read when shown and each time the editor or a dialog above it closes.
  useOnRouteTop(clickExcluir);

  const adiciona = async () => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      await navigator.push(<Mercadoria solicitacao={solicitacao} modo="I" />);
    } finally {
      // Released in the finally block, so a failed push can't leave the plus sign dead.
      ocupado.current = false;
    }
    // May repeat the reading made on return to the top. The ticket makes that harmless, since the
    // newer result wins.
    clickExcluir();
  };

  return (
    <>
      <BarraTitulo
        titulo="Lista de Mercadorias"
        acoes={
          <>
            <IconButton color="inherit" aria-label="Fechar" onClick={() => navigator.pop()}>
              <ClearIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Adicionar" onClick={() => void adiciona()}>
              <AddIcon />
            </IconButton>
          </>
        }
      />
      <Card elevation={2} sx={{ m: 1, px: 2, pr: `${LARGURA_ICONE + 12}px`, py: 1.5, flexShrink: 0 }}>
        <Box sx={COLUNAS_MERCADORIA}>
          <Typography sx={{ fontWeight: 'bold' }}>Código</Typography>
          <Typography sx={{ fontWeight: 'bold', textAlign: 'center' }}>
            Quantidade
          </Typography>
        </Box>
      </Card>
      <Box
        component="ul"
        data-testid="lista-mercadorias"
        aria-label="Mercadorias"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 1, m: 0, pl: 0, listStyle: 'none' }}
      >
        {itens.map((item, i) => (
          <CardMercadoria
            // A download may bring two rows with the same number and code; the identity is the row's own.
            key={item.id ?? `${i}:${item.sequencia}:${item.codMerUsuario}`}
            solicitacao={solicitacao}
            mercadoria={item}
            clickExcluir={clickExcluir}
          />
        ))}
      </Box>
    </>
  );
}
