import { useEffect, useReducer, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { BarraTitulo } from '../detalhes/BarraTitulo';
import { CampoMultilinha } from '../edicao/CampoMultilinha';
import { CampoAcionavel } from '../edicao/CampoAcionavel';
import { useSaidaDoEditor } from '../edicao/DescarteAlteracoes';
import { Funcoes } from '../diversos/Funcoes';
import { parteAdiada } from '../navigation/ParteAdiada';
import { ListaMercadorias } from '../mercadoria/ListaMercadorias';
import { useIsTopRoute, useNavigator } from '../navigation/NavigatorHost';
import { ComboSolucoes } from './ComboSolucoes';
import { AVISO_SEM_ASSINATURA, PRIMEIRA_DATA, SolucaoController, ULTIMA_DATA, type SolucaoDependencias } from './SolucaoController';

// Opened over the editor: a failure to load it offers the way back to what was
// typed, not a reload that would drop it.
const SeletorData = parteAdiada(() => import('./SeletorData').then((m) => m.default), {
  recarregavel: false,
  espera: (
    <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label="Carregando" />
    </Box>
  ),
});

export const TITULO_SOLUCAO = 'Detalhes da Solução';

export interface SolucaoProps {
  solicitacao: TableSolicitacao;
  dependencias?: SolucaoDependencias;
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/**
 * Editor of the solution and the closing of a request. Save checks and writes the
 * shared record, the bin writes it with the solution removed; both close the
 * editor. The back action leaves without writing, asking first when something was changed.
 */
export function Solucao({ solicitacao, dependencias }: SolucaoProps) {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const topo = useRef(isTop);
  topo.current = isTop;
  // Filled once, when the editor opens: a redraw must not put the stored values back.
  const [controller] = useState(() => {
    const novo = new SolucaoController(solicitacao, dependencias);
    novo.leitura();
    return novo;
  });
  const [, redesenha] = useReducer((n: number) => n + 1, 0);
  // The signature is made on the details screen beneath, never while the editor is
  // open: one reading when it opens tells the whole stay.
  useEffect(() => {
    let vale = true;
    controller.leAssinatura().then(
      () => vale && redesenha(),
      (erro: unknown) => console.warn('The signature could not be read:', mensagemDe(erro)),
    );
    return () => {
      vale = false;
    };
  }, [controller]);
  // What the fields held as the editor opened: anything else is typed work.
  const campos = () => JSON.stringify([controller.codigoSolucao, controller.descricaoSolucao, controller.dataSolucao, controller.encerrada]);
  const [inicial] = useState(campos);
  const sai = useSaidaDoEditor(() => campos() !== inicial);
  // One write or picker at a time: a double tap must not write twice, open two
  // pickers, or close the details screen along with the editor.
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

  const abreCombo = () =>
    exclusivo(async () => {
      const codigo = await navigator.push<string>(<ComboSolucoes codigo={controller.codigoSolucao} provider={dependencias?.solucoes} />);
      if (codigo === undefined) return;
      try {
        await controller.setSolucao(codigo);
      } catch (erro) {
        void Funcoes.showAlertDialogOK(navigator, `Não foi possível ler o catálogo: ${mensagemDe(erro)}`);
      }
      redesenha();
    });

  const selectDate = () =>
    exclusivo(async () => {
      const inicial = controller.dataInicial();
      const data = await navigator.showDialog<Date | null>((close) => (
        // Like the platform's picker, a tap beside it cancels.
        <Dialog open onClose={() => close(null)} slotProps={{ paper: { 'aria-label': 'Data Solução', sx: { m: 1 } } }}>
          <SeletorData inicial={inicial} minima={PRIMEIRA_DATA} maxima={ULTIMA_DATA} onFechar={close} />
        </Dialog>
      ));
      if (!data) return;
      controller.setData(data);
      redesenha();
    });

  const grava = (clear: boolean) =>
    exclusivo(async () => {
      try {
        if (!clear && !(await controller.validaTela(navigator))) return;
        await controller.saveSolucao(clear);
      } catch (erro) {
        // The record kept its old values; the fields keep what was typed, for another try.
        await Funcoes.showAlertDialogOK(navigator, `Não foi possível gravar: ${mensagemDe(erro)}`);
        return;
      }
      // Gone already when the back action came during the write.
      if (topo.current) navigator.pop();
    });

  const abreMercadorias = () => exclusivo(async () => void (await navigator.push(<ListaMercadorias solicitacao={solicitacao} />)));

  return (
    <>
      <BarraTitulo
        titulo={TITULO_SOLUCAO}
        onVoltar={sai}
        acoes={
          <>
            <IconButton color="inherit" aria-label="Excluir" onClick={() => void grava(true)}>
              <DeleteIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Salvar" onClick={() => void grava(false)}>
              <SaveIcon />
            </IconButton>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Card sx={{ m: 1, flexShrink: 0 }} elevation={2}>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
            <Typography variant="h6" component="h2">
              Detalhes
            </Typography>
            <CampoAcionavel label="Código" value={controller.codigoSolucao} icon={<SearchIcon />} onAciona={() => void abreCombo()} />
            <CampoMultilinha
              label="Descrição"
              value={controller.descricaoSolucao}
              onChange={(e) => {
                controller.descricaoSolucao = e.target.value;
                redesenha();
              }}
              fullWidth
              minRows={4}
              maxRows={10}
            />
            <CampoAcionavel label="Data Solução" value={controller.dataSolucao} icon={<CalendarMonthIcon />} onAciona={() => void selectDate()} />
            <FormControlLabel
              control={
                <Checkbox
                  checked={controller.encerrada}
                  onChange={(e) => {
                    controller.setEncerrada(e.target.checked);
                    redesenha();
                  }}
                />
              }
              label="Encerrada"
            />
            {controller.encerrada && controller.assinada === false && (
              <Alert severity="warning" data-testid="aviso-assinatura" sx={{ mt: -1.5 }}>
                {AVISO_SEM_ASSINATURA}
              </Alert>
            )}
            <Box>
              <Button onClick={() => void abreMercadorias()} sx={{ fontSize: 16, fontWeight: 'bold', px: 1 }}>
                Lista de Mercadorias
              </Button>
            </Box>
          </CardContent>
        </Card>
      </Box>
    </>
  );
}
