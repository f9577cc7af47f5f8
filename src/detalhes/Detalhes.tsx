import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BugReportIcon from '@mui/icons-material/BugReport';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import PhotoIcon from '@mui/icons-material/Photo';
import RefreshIcon from '@mui/icons-material/Refresh';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import WarningIcon from '@mui/icons-material/Warning';
import { Trabalho } from '../database/Trabalho';
import { TableSolicitacaoProvider, type TableSolicitacao } from '../database/TableSolicitacao';
import { MarcaNaoEnviado, TEXTO_SEM_DATA } from '../edicao/MarcaNaoEnviado';
import { perguntaDescarte, TEXTO_DEPOIS_DO_DESCARTE } from '../edicao/PerguntaDescarte';
import { Funcoes } from '../diversos/Funcoes';
import Button from '@mui/material/Button';
import { LIMITE_TEXTO, textoExibido } from '../texto/textoExibido';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import type { NavigatorHandle } from '../navigation/AppNavigator';
import { useNavigator, useOnRouteTop } from '../navigation/NavigatorHost';
import { CardCausa } from '../causa/CardCausa';
import { CardProblema } from '../problema/CardProblema';
import { CardSolucao } from '../solucao/CardSolucao';
import { CardImagens } from '../imagem/CardImagens';
import { CardAssinatura } from '../imagem/CardAssinatura';
import { BarraTitulo } from './BarraTitulo';
import { CardAdicionais } from './CardAdicionais';
import { CardCliente } from './CardCliente';
import { CardContato } from './CardContato';
import { CardObservacao } from './CardObservacao';
import { CardProduto } from './CardProduto';
import { CardTecnico } from './CardTecnico';
import { texto } from './composicoes';
import { SolicitacaoDetalhesContext, type SolicitacaoDetalhes } from './SolicitacaoDetalhes';

export const ROTULO_DESCARTAR = 'Descartar o trabalho';
export const MSG_DESCARTE_FALHOU = 'O trabalho não foi descartado: o aparelho não conseguiu apagá-lo. Tente de novo.';

/** The update run of the list screen's service (`AtualizacaoService.atualiza`). */
export type OperacaoAtualiza = (context: NavigatorHandle, individual: boolean, solicitacao?: TableSolicitacao) => Promise<string>;

export interface DetalhesProps {
  /** The record the list read; every card and editor of this screen works on this object. */
  solicitacao: TableSolicitacao;
  atualiza: OperacaoAtualiza;
}

interface Aba {
  rotulo: string;
  icone: ReactElement;
  /** The card fills the page itself instead of sitting in a scrolling column. */
  preenche?: boolean;
  /**
   * Once shown, the page stays mounted (hidden while another tab is selected) for the
   * life of the screen: the signature being drawn must survive a look at another tab.
   */
  mantida?: boolean;
  pagina: (s: TableSolicitacao, reloadData: () => Promise<void>) => ReactNode;
}

const ABAS: readonly Aba[] = [
  {
    rotulo: 'Detalhe',
    icone: <AssignmentIcon />,
    pagina: (s) => (
      <>
        <CardTecnico solicitacao={s} />
        <CardCliente solicitacao={s} />
        <CardProduto solicitacao={s} />
        <CardContato solicitacao={s} />
        <CardObservacao solicitacao={s} />
      </>
    ),
  },
  { rotulo: 'Problema', icone: <WarningIcon />, pagina: (s) => <CardProblema solicitacao={s} /> },
  { rotulo: 'Causa', icone: <BugReportIcon />, pagina: (s) => <CardCausa solicitacao={s} /> },
  {
    rotulo: 'Solução',
    icone: <SentimentSatisfiedAltIcon />,
    pagina: (s, reloadData) => <CardSolucao solicitacao={s} onEditorClosed={() => void reloadData()} />,
  },
  { rotulo: 'Adicionais', icone: <NoteAddIcon />, preenche: true, pagina: (s) => <CardAdicionais solicitacao={s} /> },
  { rotulo: 'Imagem', icone: <PhotoIcon />, preenche: true, pagina: (s) => <CardImagens solicitacao={s} /> },
  { rotulo: 'Assinatura', icone: <HistoryEduIcon />, mantida: true, pagina: (s) => <CardAssinatura solicitacao={s} /> },
];

/**
 * One request on seven tabs. The cards draw the one record object they were given,
 * with the changes made on it, so a saved change shows on every tab at once. The
 * record is read again from its row whenever this screen is on top again (another
 * screen above it, a second list opened from a notification among them, may have
 * written the row) and after its own update run (the download replaced the row).
 */
export function Detalhes({ solicitacao, atualiza }: DetalhesProps) {
  const navigator = useNavigator();
  const [tabController, setTab] = useState(0);
  const [versao, setVersao] = useState(0);
  const redesenha = useCallback(() => setVersao((v) => v + 1), []);

  const leituras = useRef(0);
  const releRegistro = useCallback(async () => {
    const { codEmp, codFil, numSolicAtt } = solicitacao;
    if (codEmp === null || codFil === null || numSolicAtt === null) return;
    const esta = ++leituras.current;
    try {
      const atual = await new TableSolicitacaoProvider().getSolicitacao(codEmp, codFil, numSolicAtt);
      // A row the download removed leaves the record as it was; an editor's write then says so.
      if (atual && esta === leituras.current) Object.assign(solicitacao, atual);
    } catch (erro) {
      console.warn('Request could not be read again:', erro instanceof Error ? erro.message : erro);
    }
    if (esta === leituras.current) redesenha();
  }, [solicitacao, redesenha]);
  useOnRouteTop(() => void releRegistro());

  // One run at a time: a second tap before the wait indicator is up starts none.
  const emAtualizacao = useRef(false);
  const reloadData = useCallback(async () => {
    if (emAtualizacao.current) return;
    emAtualizacao.current = true;
    try {
      await atualiza(navigator, true, solicitacao);
    } finally {
      emAtualizacao.current = false;
    }
    await releRegistro();
  }, [atualiza, navigator, solicitacao, releRegistro]);

  // Read again with every drawing the cards ask for (each follows a write) and every
  // return on top, so the mark shows the work of this screen and of those above it.
  const [pendente, setPendente] = useState(false);
  const [recusa, setRecusa] = useState<string | null>(null);
  useEffect(() => {
    let vale = true;
    const pendencia = new Trabalho();
    Promise.all([pendencia.isPendente(solicitacao), pendencia.getRecusa(solicitacao)]).then(
      ([sim, motivo]) => {
        if (!vale) return;
        setPendente(sim);
        setRecusa(motivo);
      },
      (erro: unknown) => console.warn('Unsent work could not be read:', erro instanceof Error ? erro.message : erro),
    );
    return () => {
      vale = false;
    };
  }, [solicitacao, versao]);

  // A request the ERP keeps refusing (gone from the ERP, a closing it will not take)
  // would otherwise hold its work and mark for ever: the technician may let it go.
  const descarta = useCallback(async () => {
    const resposta = await perguntaDescarte(navigator, `A assistência ${texto(solicitacao.numSolicAtt)} tem trabalho que o ERP recusou.`, [
      { rotulo: 'Descartar', valor: true },
    ]);
    if (!resposta) return;
    try {
      await new Trabalho().descarta(solicitacao);
    } catch (erro) {
      console.warn('Unsent work could not be discarded:', erro instanceof Error ? erro.message : erro);
      await Funcoes.showAlertDialogOK(navigator, MSG_DESCARTE_FALHOU);
      return;
    }
    // The request is no longer on the phone: nothing is left to show here.
    navigator.pop();
    await Funcoes.showAlertDialogOK(navigator, `Trabalho da assistência ${texto(solicitacao.numSolicAtt)} descartado. ${TEXTO_DEPOIS_DO_DESCARTE}`);
  }, [navigator, solicitacao]);

  const compartilhado = useMemo<SolicitacaoDetalhes>(() => ({ solicitacao, versao, redesenha }), [solicitacao, versao, redesenha]);
  const [mostradas, setMostradas] = useState<ReadonlySet<number>>(() => new Set([0]));
  const selecionaAba = (nova: number) => {
    setTab(nova);
    setMostradas((antes) => (antes.has(nova) ? antes : new Set(antes).add(nova)));
  };

  return (
    <SolicitacaoDetalhesContext.Provider value={compartilhado}>
      <BarraTitulo
        titulo="Detalhes da Assistência: "
        fixo={texto(solicitacao.numSolicAtt)}
        marca={pendente && <MarcaNaoEnviado />}
        onVoltar={() => navigator.pop()}
        acoes={
          <IconButton color="inherit" aria-label="Atualizar" onClick={() => void reloadData()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      {recusa !== null && (
        <Alert severity="error" data-testid="recusa-erp" sx={{ borderRadius: 0, flexShrink: 0, overflowWrap: 'anywhere' }}>
          <AlertTitle>O ERP recusou esta assistência</AlertTitle>
          {textoExibido(recusa, LIMITE_TEXTO)}
          <br />O trabalho continua guardado no aparelho e vai de novo na próxima atualização.
          <Box sx={{ mt: 1 }}>
            <Button variant="outlined" color="error" size="small" sx={{ bgcolor: 'background.paper' }} onClick={() => void descarta()}>
              {ROTULO_DESCARTAR}
            </Button>
          </Box>
        </Alert>
      )}
      {pendente && solicitacao.isEncerradaSemData() && (
        <Alert severity="warning" data-testid="encerrada-sem-data" sx={{ borderRadius: 0, flexShrink: 0, overflowWrap: 'anywhere' }}>
          {TEXTO_SEM_DATA}
        </Alert>
      )}
      {/* Only a tap on a tab changes the page: nothing here follows a swipe. */}
      {ABAS.map((aba, i) => {
        const selecionada = i === tabController;
        if (!selecionada && !(aba.mantida && mostradas.has(i))) return null;
        return (
          <Box
            key={aba.rotulo}
            role="tabpanel"
            id={`detalhes-aba-${i}`}
            aria-labelledby={`detalhes-tab-${i}`}
            hidden={!selecionada}
            sx={{
              flex: 1,
              minHeight: 0,
              display: selecionada ? 'flex' : 'none',
              flexDirection: 'column',
              overflowY: aba.preenche ? 'hidden' : 'auto',
              py: aba.preenche ? 0 : 0.5,
            }}
          >
            {aba.pagina(solicitacao, reloadData)}
          </Box>
        );
      })}
      <Box component="nav" sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', boxShadow: 8, flexShrink: 0 }}>
        <Tabs
          value={tabController}
          onChange={(_, nova: number) => selecionaAba(nova)}
          variant="fullWidth"
          textColor="inherit"
          aria-label="Abas da assistência"
          slotProps={{ indicator: { sx: { bgcolor: 'primary.contrastText', height: 3 } } }}
        >
          {ABAS.map((a, i) => (
            <Tab
              key={a.rotulo}
              id={`detalhes-tab-${i}`}
              aria-controls={`detalhes-aba-${i}`}
              icon={a.icone}
              label={a.rotulo}
              sx={{
                minWidth: 0,
                minHeight: 64,
                px: 0.25,
                py: 1,
                fontSize: '0.72rem',
                lineHeight: 1.2,
                textTransform: 'none',
                opacity: tabController === i ? 1 : 0.72,
                '& .MuiTab-icon': { mb: 0.5 },
              }}
            />
          ))}
        </Tabs>
      </Box>
    </SolicitacaoDetalhesContext.Provider>
  );
}
