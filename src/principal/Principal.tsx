import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Rotas } from '../constants';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import type { OperacaoAtualiza } from '../detalhes/Detalhes';
import { getNowAsDate } from '../diversos/datas';
import { Funcoes } from '../diversos/Funcoes';
import { CustomNotificationManager } from '../fcm/CustomNotificationManager';
import { EnsaioOculto } from '../navigation/EnsaioOculto';
import { MSG_VERIFIQUE_CONEXAO, parteAdiada } from '../navigation/ParteAdiada';
import { useNavigator, useOnRouteTop } from '../navigation/NavigatorHost';
import { SlideRightRoute } from '../navigation/SlideRightRoute';
import type { AtualizacaoService } from '../services/AtualizacaoService';
import { filtraSolicitacoes, indexaSolicitacoes } from './buscaSolicitacoes';
import { useFiltroGuardado } from './filtroGuardado';
import { agrupaSolicitacoes, gruposVisiveis } from './grupos';
import { useListaSolicitacoes, useSituacao } from './leituraLista';
import { ListaSolicitacaoProvider } from './ListaSolicitacaoProvider';
import { numeroDoDia } from './prazo';
import { TelaLista } from './TelaLista';

// Not needed to draw the list: the details screen with its editors and the update
// run load on their own, the first after the list is shown, the second at the first run.
const Detalhes = parteAdiada(() => import('../detalhes/Detalhes').then((m) => m.Detalhes));

export const MSG_ATUALIZACAO_NAO_CARREGADA = `Não foi possível iniciar a atualização. ${MSG_VERIFIQUE_CONEXAO}`;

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

  // A copy: the drawing ahead reads its row again into the record it is given.
  const primeira = visiveis[0];
  const ensaio = useMemo(
    () => (primeira ? () => <Detalhes solicitacao={Object.assign(Object.create(Object.getPrototypeOf(primeira) as object) as TableSolicitacao, primeira)} atualiza={operacaoAtualiza} /> : null),
    [primeira, operacaoAtualiza],
  );

  return (
    <>
      <EnsaioOculto chave={Detalhes} carrega={Detalhes.carrega} desenha={ensaio} />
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
    </>
  );
}
