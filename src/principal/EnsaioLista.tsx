import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { filtraSolicitacoes, FILTRO_INICIAL, indexaSolicitacoes } from './buscaSolicitacoes';
import { numeroDoDia } from './prazo';
import { TelaLista, type Situacao } from './Principal';

const FILTRO = FILTRO_INICIAL;
const SITUACAO: Situacao = { pendentes: new Set(), recusas: new Map(), ultimaAtualizacao: '' };
const nada = () => undefined;
/** Frames the rehearsal waits for its cards before it gives up. */
const QUADROS = 10;

/**
 * The request list's first screen drawn once where nothing of it can be seen,
 * reached or read, while the splash is up. A fresh page meets everything of that
 * screen for the first time when it opens: its code still to compile, the styles
 * of its components still to write, the text of the cards to shape, all on the
 * way to its first card. Drawn here with the cards read ahead, the same work is
 * done behind the splash picture; `onFim` says when it can go.
 */
export function EnsaioLista({ lista, onFim }: { lista: TableSolicitacao[]; onFim: () => void }) {
  const caixa = useRef<HTMLDivElement>(null);
  const visiveis = useMemo(() => filtraSolicitacoes(indexaSolicitacoes(lista), FILTRO, SITUACAO.pendentes), [lista]);
  const fim = useRef(onFim);
  fim.current = onFim;

  useEffect(() => {
    let quadros = 0;
    let cartoes = 0;
    let pedido = 0;
    // The list draws a first card to measure it, then the others that fit, a frame
    // or two after this: done when a frame adds no card.
    const espera = () => {
      const el = caixa.current;
      const antes = cartoes;
      cartoes = el?.querySelectorAll('[data-testid="card-principal"]').length ?? 0;
      if (el && ((cartoes > 0 && cartoes === antes) || ++quadros >= QUADROS)) {
        // Lays out what is still pending, so that nothing of it is left for the list's own first frame.
        void el.offsetHeight;
        fim.current();
        return;
      }
      pedido = requestAnimationFrame(espera);
    };
    pedido = requestAnimationFrame(espera);
    return () => cancelAnimationFrame(pedido);
  }, []);

  return (
    <Box
      ref={caixa}
      aria-hidden
      inert
      sx={{
        // The place and size of the list's own frame, under the splash picture, never painted.
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        visibility: 'hidden',
        pointerEvents: 'none',
        contain: 'strict',
      }}
    >
      <TelaLista
        conteudo={{ estado: 'lista', lista }}
        visiveis={visiveis}
        filtro={FILTRO}
        onFiltro={nada}
        situacao={SITUACAO}
        hoje={numeroDoDia(new Date())}
        onAtualiza={nada}
        onConfiguracoes={nada}
        onAbre={nada}
      />
    </Box>
  );
}
