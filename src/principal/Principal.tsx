import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import SettingsIcon from '@mui/icons-material/Settings';
import { Rotas } from '../constants';
import { Trabalho, textoDaChave } from '../database/Trabalho';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { BarraTitulo } from '../detalhes/BarraTitulo';
import type { OperacaoAtualiza } from '../detalhes/Detalhes';
import { getDataHoraAsString, getNowAsDate } from '../diversos/datas';
import { Funcoes } from '../diversos/Funcoes';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { CustomNotificationManager } from '../fcm/CustomNotificationManager';
import { MSG_VERIFIQUE_CONEXAO, parteAdiada } from '../navigation/ParteAdiada';
import { useNavigator, useOnRouteTop } from '../navigation/NavigatorHost';
import { SlideRightRoute } from '../navigation/SlideRightRoute';
import type { AtualizacaoService } from '../services/AtualizacaoService';
import { BuscaLista } from './BuscaLista';
import { contaNaoEnviadas, filtraSolicitacoes, FILTRO_INICIAL, indexaSolicitacoes, textoListaVazia, textoNaoEnviadas, type FiltroLista } from './buscaSolicitacoes';
import { CardPrincipal, corDoCartao } from './CardPrincipal';
import { filtroJaLido, guardaFiltro, leFiltroGuardado } from './filtroGuardado';
import { lePrimeiraPagina, ListaSolicitacaoProvider, PRIMEIRA_PAGINA } from './ListaSolicitacaoProvider';
import { agrupaSolicitacoes, gruposVisiveis, TITULO_GRUPO, type GrupoVisivel } from './grupos';
import { numeroDoDia, prazoDaSolicitacao } from './prazo';

// Not needed to draw the list: the details screen with its editors and the update
// run load on their own, the first after the list is shown, the second at the first run.
const Detalhes = parteAdiada(() => import('../detalhes/Detalhes').then((m) => m.Detalhes));

export type Conteudo =
  | { estado: 'inicio' }
  | { estado: 'lista'; lista: TableSolicitacao[]; /** Only the first screen: the whole list is still being read. */ parcial?: boolean }
  | { estado: 'falhou'; mensagem: string };

export const MSG_ATUALIZACAO_NAO_CARREGADA = `Não foi possível iniciar a atualização. ${MSG_VERIFIQUE_CONEXAO}`;

/**
 * Reads the tables anew each time the list is shown or on top again, keeping
 * what it showed until the new reading is there. Only the latest reading is
 * shown: an older one that ends later must not put old rows back. With nothing
 * on screen yet, the first cards are read and shown before the whole list, so
 * that the list opens as fast with thousands of requests as with ten.
 */
export function useListaSolicitacoes(provider: ListaSolicitacaoProvider) {
  const [conteudo, setConteudo] = useState<Conteudo>({ estado: 'inicio' });
  const leituras = useRef(0);
  const mostrado = useRef(false);
  const carrega = useCallback(async (hoje: number = numeroDoDia(getNowAsDate())) => {
    const esta = ++leituras.current;
    const atual = () => esta === leituras.current;
    try {
      if (!mostrado.current) {
        // Makes the tables before it reads them, or was read during the splash after making them.
        const inicio = await lePrimeiraPagina(provider, hoje);
        if (!atual()) return;
        setConteudo({ estado: 'lista', lista: inicio, parcial: inicio.length >= PRIMEIRA_PAGINA });
        mostrado.current = true;
        if (inicio.length < PRIMEIRA_PAGINA) return;
      } else {
        await Funcoes.criaDefinicoes();
      }
      const lista = await provider.getListSolicitacao();
      if (atual()) setConteudo({ estado: 'lista', lista });
    } catch (erro) {
      console.warn('Request list could not be read:', erro instanceof Error ? erro.message : erro);
      if (atual()) setConteudo({ estado: 'falhou', mensagem: erro instanceof Error ? erro.message : String(erro) });
    }
  }, [provider]);
  return { conteudo, carrega };
}

const chave = textoDaChave;

/** What the list shows beside the requests: which hold unsent work, and when the last run fully succeeded. */
export interface Situacao {
  pendentes: ReadonlySet<string>;
  /** The ERP's answer to each refused request, by key, until it accepts one. */
  recusas: ReadonlyMap<string, string>;
  ultimaAtualizacao: string;
  /** False until the marks have been read once. */
  lida?: boolean;
}

/** "Última atualização: dd/MM/yyyy HH:mm" of the stored instant; "" while no run has received the ERP's state. */
export function textoUltimaAtualizacao(iso: string): string {
  const quando = iso === '' ? null : new Date(iso);
  return quando && !Number.isNaN(quando.getTime()) ? `Última atualização: ${getDataHoraAsString(quando)}` : '';
}

async function leSituacao(): Promise<Situacao> {
  const pendencia = new Trabalho();
  const [pendentes, recusas, ultima] = await Promise.all([
    pendencia.pendentes(),
    pendencia.recusas(),
    new SharedPreferencesHandler().readPreferences('ultimaAtualizacao'),
  ]);
  return { pendentes, recusas, ultimaAtualizacao: textoUltimaAtualizacao(ultima), lida: true };
}

/** Read with every reading of the list; a failure leaves the marks as they were (the list itself says when the table fails). */
function useSituacao() {
  const [situacao, setSituacao] = useState<Situacao>({ pendentes: new Set(), recusas: new Map(), ultimaAtualizacao: '' });
  const leituras = useRef(0);
  const le = useCallback(async () => {
    const esta = ++leituras.current;
    try {
      const lida = await leSituacao();
      if (esta === leituras.current) setSituacao(lida);
    } catch (erro) {
      console.warn('Unsent work could not be read:', erro instanceof Error ? erro.message : erro);
    }
  }, []);
  return { situacao, le };
}

/** Milliseconds after the last change of the filter before it is stored: a keystroke costs no write. */
const ESPERA_GUARDA_FILTRO = 300;

/**
 * The search and filters as the technician left them, across restarts. Read by the
 * splash, so the first cards are drawn already filtered; when it is not read yet,
 * the list starts unfiltered and takes it once read, unless the technician has
 * changed it meanwhile.
 */
function useFiltroGuardado() {
  const [filtro, setFiltroEstado] = useState<FiltroLista>(() => filtroJaLido() ?? FILTRO_INICIAL);
  const mudado = useRef(false);
  const aGuardar = useRef<FiltroLista | undefined>(undefined);
  useEffect(() => {
    if (filtroJaLido()) return;
    leFiltroGuardado().then(
      (f) => mudado.current || setFiltroEstado(f),
      (erro: unknown) => console.warn('List filter could not be read:', erro instanceof Error ? erro.message : erro),
    );
  }, []);
  const guarda = useCallback(() => {
    const f = aGuardar.current;
    aGuardar.current = undefined;
    if (f) guardaFiltro(f).catch((erro: unknown) => console.warn('List filter could not be stored:', erro instanceof Error ? erro.message : erro));
  }, []);
  useEffect(() => {
    if (!mudado.current) return;
    aGuardar.current = filtro;
    const t = setTimeout(guarda, ESPERA_GUARDA_FILTRO);
    return () => clearTimeout(t);
  }, [filtro, guarda]);
  // A change made just before the list goes away, or the app to the background, is stored all the same.
  useEffect(() => {
    const aoSair = () => document.visibilityState === 'hidden' && guarda();
    document.addEventListener('visibilitychange', aoSair);
    window.addEventListener('pagehide', guarda);
    return () => {
      document.removeEventListener('visibilitychange', aoSair);
      window.removeEventListener('pagehide', guarda);
      guarda();
    };
  }, [guarda]);
  const setFiltro = useCallback((f: FiltroLista) => {
    mudado.current = true;
    setFiltroEstado(f);
  }, []);
  return { filtro, setFiltro };
}

/** The request list ("/home"): one card per request in due-date order. */
export function Principal() {
  const navigator = useNavigator();
  const [provider] = useState(() => new ListaSolicitacaoProvider());
  const service = useRef<Promise<AtualizacaoService>>(undefined);
  const { conteudo, carrega: carregaLista } = useListaSolicitacoes(provider);
  const { situacao, le } = useSituacao();
  // Today as of the latest reading: the marks of what is late or due today follow it.
  const [hoje, setHoje] = useState(() => numeroDoDia(getNowAsDate()));
  const carrega = useCallback(() => {
    const dia = numeroDoDia(getNowAsDate());
    setHoje(dia);
    return Promise.all([carregaLista(dia), le()]).then(() => undefined);
  }, [carregaLista, le]);
  const { filtro, setFiltro } = useFiltroGuardado();
  const lista = conteudo.estado === 'lista' ? conteudo.lista : undefined;
  // Filtered in the same drawing as the keystroke: a deferred result would show
  // cards that no longer match what is typed.
  const agrupada = useMemo(() => agrupaSolicitacoes(lista ?? [], hoje), [lista, hoje]);
  const indice = useMemo(() => indexaSolicitacoes(agrupada.lista), [agrupada]);
  const visiveis = useMemo(() => filtraSolicitacoes(indice, filtro, situacao.pendentes), [indice, filtro, situacao.pendentes]);
  const grupos = useMemo(() => gruposVisiveis(visiveis, agrupada.grupoDe), [visiveis, agrupada]);

  // First shown, and on top again after a screen or dialog above it went away.
  // The same subscription keeps this screen on the route observer while it is shown.
  useOnRouteTop(() => void carrega().then(() => Detalhes.carrega().catch(() => undefined)));

  // The list opens only when signed in: the first start after sign-in asks for notifications.
  useEffect(() => {
    CustomNotificationManager.singleton.askPermissionOnce().catch((e: unknown) => console.warn('Permissão de notificações não pedida:', e instanceof Error ? e.message : String(e)));
  }, []);

  // The run's code loads at the first run. When it cannot be fetched nothing is
  // sent or changed, and the notice says so instead of a tap that does nothing.
  const operacaoAtualiza = useCallback<OperacaoAtualiza>(async (context, individual, s) => {
    let servico: AtualizacaoService;
    try {
      servico = await (service.current ??= import('../services/AtualizacaoService').then((m) => new m.AtualizacaoService()));
    } catch (erro) {
      service.current = undefined;
      console.warn('The update run could not be loaded:', erro instanceof Error ? erro.message : erro);
      await Funcoes.showAlertDialogOK(context, MSG_ATUALIZACAO_NAO_CARREGADA);
      return MSG_ATUALIZACAO_NAO_CARREGADA;
    }
    return servico.atualiza(context, individual, s);
  }, []);

  // A second tap before the wait indicator covers the screen must not start a second run.
  const emAtualizacao = useRef(false);
  const atualiza = async () => {
    if (emAtualizacao.current) return;
    emAtualizacao.current = true;
    try {
      await operacaoAtualiza(navigator, false);
    } finally {
      emAtualizacao.current = false;
    }
    await carrega();
  };

  const abreDetalhes = useCallback(
    (s: TableSolicitacao) =>
      void navigator.push(
        SlideRightRoute(<Detalhes solicitacao={s} atualiza={operacaoAtualiza} />),
      ),
    [navigator, operacaoAtualiza],
  );

  return (
    <TelaLista
      conteudo={conteudo}
      visiveis={visiveis}
      grupos={grupos}
      filtro={filtro}
      onFiltro={setFiltro}
      situacao={situacao}
      hoje={hoje}
      onAtualiza={() => void atualiza()}
      onConfiguracoes={() => void navigator.pushNamed(Rotas.config)}
      onAbre={abreDetalhes}
    />
  );
}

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
