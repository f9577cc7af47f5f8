import { useMemo, useRef, type KeyboardEvent } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import SettingsIcon from '@mui/icons-material/Settings';
import { textoDaChave } from '../database/Trabalho';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { BarraTitulo } from '../detalhes/BarraTitulo';
import { BuscaLista } from './BuscaLista';
import { contaNaoEnviadas, textoListaVazia, textoNaoEnviadas, type FiltroLista } from './buscaSolicitacoes';
import { CardPrincipal, corDoCartao } from './CardPrincipal';
import { TITULO_GRUPO, type GrupoVisivel } from './grupos';
import type { Conteudo, Situacao } from './leituraLista';
import { prazoDaSolicitacao } from './prazo';

const chave = textoDaChave;

export interface TelaListaProps {
  conteudo: Conteudo;
  /** The requests of the list that pass the filter, group after group. */
  visiveis: readonly TableSolicitacao[];
  /** The groups of `visiveis`, in their order, with how many requests each holds. */
  grupos: readonly GrupoVisivel[];
  filtro: FiltroLista;
  onFiltro: (filtro: FiltroLista) => void;
  situacao: Situacao;
  /** Today as `numeroDoDia`, for the marks of late requests and of those due today. */
  hoje: number;
  onAtualiza: () => void;
  onConfiguracoes: () => void;
  onAbre: (s: TableSolicitacao) => void;
}

/** What the request list draws, from what it has read: title bar, search, last run, cards. */
export function TelaLista({ conteudo, visiveis, grupos, filtro, onFiltro, situacao, hoje, onAtualiza, onConfiguracoes, onAbre }: TelaListaProps) {
  const lista = conteudo.estado === 'lista' ? conteudo.lista : undefined;
  const naoEnviadas = useMemo(() => textoNaoEnviadas(contaNaoEnviadas(lista ?? [], situacao.pendentes)), [lista, situacao.pendentes]);
  const virtuoso = useRef<GroupedVirtuosoHandle>(null);
  // The grouped list names its rows by their place among headers and cards alike.
  const chaves = useMemo(() => {
    const todas: string[] = [];
    let i = 0;
    for (const g of grupos) {
      todas.push(`grupo:${g.grupo}`);
      for (const fim = i + g.quantos; i < fim; i++) todas.push(chave(visiveis[i]));
    }
    return todas;
  }, [grupos, visiveis]);
  const caixaLista = useRef<HTMLDivElement>(null);
  // Only the cards in view exist, so the browser's Tab would leave the list at the
  // last one drawn: Tab and Shift+Tab on a card bring the next or previous one into
  // view and give it the focus. Past the first or the last card, Tab goes on as usual.
  const aoTeclar = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
    // A card's place among the cards; the group headers have places of their own.
    const item = (e.target as HTMLElement).closest<HTMLElement>('[data-item-group-index]');
    if (!item || !caixaLista.current?.contains(item)) return;
    const proximo = Number(item.dataset.itemIndex) + (e.shiftKey ? -1 : 1);
    if (!Number.isInteger(proximo) || proximo < 0 || proximo >= visiveis.length) return;
    e.preventDefault();
    let quadros = 0;
    const foca = () => {
      const botao = caixaLista.current?.querySelector<HTMLElement>(`[data-item-group-index][data-item-index="${proximo}"] [data-testid="card-principal"] button`);
      if (botao) botao.focus({ preventScroll: true });
      else if (++quadros < 10) requestAnimationFrame(foca);
    };
    virtuoso.current?.scrollIntoView({ index: proximo, done: () => requestAnimationFrame(foca) });
  };
  let corpo;
  if (conteudo.estado === 'inicio') {
    corpo = (
      <Box sx={{ m: 'auto' }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  } else if (conteudo.estado === 'falhou') {
    corpo = (
      <Typography color="error" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        Não foi possível ler as assistências: {conteudo.mensagem}
      </Typography>
    );
  } else if (visiveis.length === 0 && (conteudo.parcial || (filtro.somenteNaoEnviadas && !situacao.lida))) {
    // No card of the first screen, or none yet known to be unsent, passes the filter:
    // the rest is still being read, and "none" would not be true yet.
    corpo = (
      <Box sx={{ m: 'auto' }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  } else if (visiveis.length === 0) {
    corpo = (
      <Box data-testid="lista-vazia" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        <Typography>{textoListaVazia(filtro, conteudo.lista.length)}</Typography>
        {conteudo.lista.length === 0 && (
          <Typography sx={{ mt: 1.5, color: 'text.secondary' }}>
            Toque em{' '}
            <Box component="span" sx={{ whiteSpace: 'nowrap', fontWeight: 700, color: 'text.primary' }}>
              <RefreshIcon aria-hidden sx={{ fontSize: '1.2em', verticalAlign: '-0.25em' }} /> Atualizar
            </Box>
            , no alto da tela, para receber as suas assistências.
          </Typography>
        )}
      </Box>
    );
  } else {
    corpo = (
      <GroupedVirtuoso
        ref={virtuoso}
        style={{ flex: 1 }}
        groupCounts={grupos.map((g) => g.quantos)}
        computeItemKey={(i) => chaves[i] ?? i}
        groupContent={(g) => <CabecalhoGrupo grupo={grupos[g]} />}
        itemContent={(i) => {
          const s = visiveis[i];
          return (
            <Box sx={{ px: 1, pb: 1 }}>
              <CardPrincipal
                solicitacao={s}
                cor={corDoCartao(i)}
                pendente={situacao.pendentes.has(chave(s))}
                prazo={prazoDaSolicitacao(s, hoje)}
                recusa={situacao.recusas.get(chave(s))}
                onClick={onAbre}
              />
            </Box>
          );
        }}
      />
    );
  }

  return (
    <>
      <BarraTitulo
        titulo="Tecnivo"
        acoes={
          <>
            <IconButton color="inherit" aria-label="Atualizar" onClick={onAtualiza}>
              <RefreshIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Configurações" onClick={onConfiguracoes}>
              <SettingsIcon />
            </IconButton>
          </>
        }
      />
      {lista && lista.length > 0 && <BuscaLista filtro={filtro} onChange={onFiltro} />}
      {(situacao.ultimaAtualizacao !== '' || naoEnviadas !== '') && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, px: 2, pt: 1 }}>
          {situacao.ultimaAtualizacao !== '' && (
            <Typography variant="body2" data-testid="ultima-atualizacao" sx={{ color: 'text.secondary' }}>
              {situacao.ultimaAtualizacao}
            </Typography>
          )}
          {naoEnviadas !== '' && (
            <Typography variant="body2" data-testid="contagem-nao-enviadas" sx={{ color: 'text.secondary', display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
              <CloudUploadIcon aria-hidden sx={{ fontSize: '1.2em' }} />
              {naoEnviadas}
            </Typography>
          )}
        </Box>
      )}
      <Box ref={caixaLista} onKeyDown={aoTeclar} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {corpo}
      </Box>
    </>
  );
}

/**
 * The name of a group over its cards, with how many it holds. It stays at the top
 * while its cards scroll under it, so it is drawn on the page's own background.
 */
function CabecalhoGrupo({ grupo }: { grupo: GrupoVisivel | undefined }) {
  if (!grupo) return null;
  return (
    <Box
      data-testid="grupo-lista"
      data-grupo={grupo.grupo}
      sx={{ display: 'flex', alignItems: 'baseline', gap: 1, px: 2, pt: 0.75, pb: 0.5, bgcolor: 'background.default' }}
    >
      <Typography component="h2" variant="subtitle2" sx={{ fontWeight: 700, textTransform: 'uppercase', letterSpacing: '0.04em', color: 'text.primary', lineHeight: 1.4 }}>
        {TITULO_GRUPO[grupo.grupo]}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
        {grupo.quantos === 1 ? '1 assistência' : `${grupo.quantos} assistências`}
      </Typography>
    </Box>
  );
}
