import { useCallback, useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { TableSolicitacaoAdicionaisProvider, type TableSolicitacaoAdicionais } from '../database/TableSolicitacaoAdicionais';
import { NadaGravado, Trabalho } from '../database/Trabalho';
import { CampoMultilinha } from '../edicao/CampoMultilinha';
import { LARANJA } from '../diversos/themes';
import { LIMITE_TEXTO, textoExibido } from '../texto/textoExibido';
import { useNavigator } from '../navigation/NavigatorHost';
import { useSolicitacaoDetalhes } from './SolicitacaoDetalhes';

export interface CardAdicionaisProps {
  solicitacao: TableSolicitacao;
  provider?: TableSolicitacaoAdicionaisProvider;
  trabalho?: Trabalho;
}

/** Taps on a bin this soon after a deletion count as the second tap of a double tap. */
export const INTERVALO_DUPLO_TOQUE_MS = 500;

/**
 * A rejected promise can carry any value, so something thrown that is not an Error is shown as its
 * string form.
 */
function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

interface DialogoAdicionalProps {
  titulo: string;
  inicial: string;
  /**
   * In pixels: the sx width takes numbers above 1 as pixels and smaller ones as a fraction of the
   * parent.
   */
  largura: number;
  /** Writes the trimmed, non-blank text; a failure keeps the dialog open. */
  confirma: (texto: string) => Promise<void>;
  fecha: () => void;
}

function DialogoAdicional({ titulo, inicial, largura, confirma, fecha }: DialogoAdicionalProps) {
  const [texto, setTexto] = useState(inicial);
  const [erro, setErro] = useState<string | null>(null);
  // A second tap on "Confirmar" while the first one writes must not add the remark twice.
  const gravando = useRef(false);
  const tituloId = useId();

  // Text is trimmed first, so "  ok " is written as "ok". Blank text closes the dialog without
  // writing, which means that emptying an existing remark leaves it as it was.
  const confirmar = async () => {
    if (gravando.current) return;
    const limpo = texto.trim();
    if (limpo === '') {
      fecha();
      return;
    }
    // Set before the first await, and in a ref rather than state, so a tap handled before the next
    // render already sees it.
    gravando.current = true;
    try {
      await confirma(limpo);
    } catch (e) {
      // Released on failure only, to allow another try; after a success it stays set, so a tap
      // while the dialog is closing writes nothing.
      gravando.current = false;
      setErro(`Erro ao gravar adicional: ${mensagemDe(e)}`);
      return;
    }
    fecha();
  };

  return (
    <Dialog open onClose={fecha} aria-labelledby={tituloId} slotProps={{ paper: { sx: { m: 1, maxWidth: 'none' } } }}>
      <DialogTitle id={tituloId}>{titulo}</DialogTitle>
      <DialogContent sx={{ overflowX: 'hidden' }}>
        <CampoMultilinha
          label="Adicional"
          variant="outlined"
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          autoFocus
          sx={{ width: largura, mt: 1 }}
          error={erro !== null}
          helperText={erro ?? undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={fecha}>Cancelar</Button>
        <Button onClick={() => void confirmar()}>Confirmar</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The request's additional remarks, numbered 1 … n; added, edited and deleted here. */
export function CardAdicionais({ solicitacao, provider: providerDado, trabalho: trabalhoDado }: CardAdicionaisProps) {
  const navigator = useNavigator();
  const versao = useSolicitacaoDetalhes()?.versao;
  const [provider] = useState(() => providerDado ?? new TableSolicitacaoAdicionaisProvider());
  const [trabalho] = useState(() => trabalhoDado ?? new Trabalho());
  const [adicionais, setAdicionais] = useState<TableSolicitacaoAdicionais[]>([]);
  const [aviso, setAviso] = useState<string | null>(null);
  const leituras = useRef(0);
  // Deleting renumbers the rest: a second delete started before the list shows the
  // new numbers would remove the remark that moved into the old number.
  const ocupado = useRef(false);
  // Deleting asks nothing, so the second tap of a double tap, landing on the remark
  // that has just moved up under the finger, would delete that one too.
  const fimExclusao = useRef(-Infinity);

  const chave = () => {
    const { codEmp, codFil, numSolicAtt } = solicitacao;
    if (codEmp === null || codFil === null || numSolicAtt === null) throw new Error('a solicitação não tem identificação completa');
    return [codEmp, codFil, numSolicAtt] as const;
  };

  const fetchAdicionais = useCallback(async () => {
    const esta = ++leituras.current;
    const { codEmp, codFil, numSolicAtt } = solicitacao;
    if (codEmp === null || codFil === null || numSolicAtt === null) return;
    const lista = await provider.getListAdicionaisBySolicitacao(codEmp, codFil, numSolicAtt);
    if (esta === leituras.current) setAdicionais(lista);
  }, [solicitacao, provider]);

  // Read when the card is created, and again when the details screen redraws after
  // an update run, whose download may have replaced the remarks.
  useEffect(() => {
    fetchAdicionais().catch((erro: unknown) => console.warn('Remarks could not be read:', mensagemDe(erro)));
  }, [fetchAdicionais, versao]);

  const addAdicionais = async ({ adicional }: { adicional?: TableSolicitacaoAdicionais } = {}) => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      const largura = Math.round(window.innerWidth * 0.8);
      await navigator.showDialog<void>((close) => (
        <DialogoAdicional
          titulo={adicional ? 'Edite o adicional' : 'Digite o adicional'}
          inicial={adicional?.descricao ?? ''}
          largura={largura}
          fecha={() => close()}
          confirma={async (texto) => {
            const [codEmp, codFil, numSolicAtt] = chave();
            try {
              if (adicional) await trabalho.alteraAdicional(adicional, texto);
              else await trabalho.adicionaAdicional({ codEmp, codFil, numSolicAtt }, texto);
            } catch (erro) {
              // An update run replaced the remark or removed the request since the list
              // was read: saying "saved" would lose the text unseen.
              if (!(erro instanceof NadaGravado)) throw erro;
              setAviso(erro.message);
            }
            await fetchAdicionais();
          }}
        />
      ));
    } finally {
      ocupado.current = false;
    }
  };

  const exclui = async (adicional: TableSolicitacaoAdicionais) => {
    if (ocupado.current || performance.now() - fimExclusao.current < INTERVALO_DUPLO_TOQUE_MS) return;
    ocupado.current = true;
    try {
      // Deletes and renumbers in one go.
      await trabalho.excluiAdicional(adicional);
      await fetchAdicionais();
    } catch (erro) {
      setAviso(erro instanceof NadaGravado ? erro.message : `Erro ao excluir adicional: ${mensagemDe(erro)}`);
      await fetchAdicionais().catch(() => undefined);
    } finally {
      ocupado.current = false;
      fimExclusao.current = performance.now();
    }
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {adicionais.length === 0 ? (
        <Typography sx={{ m: 'auto', p: 2, textAlign: 'center' }}>Nenhum adicional cadastrado.</Typography>
      ) : (
        // Room at the bottom so the button never covers the last remark's icons.
        <Box component="ol" data-testid="lista-adicionais" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: 0, pt: 0.5, pb: 11 }}>
          {adicionais.map((adicional, i) => (
            <Card component="li" key={`${i}:${adicional.sequencia}`} elevation={1} data-testid="adicional" sx={{ mx: 1, my: 0.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, py: 0.5, gap: 1.5 }}>
                <Typography data-testid="adicional-sequencia" sx={{ fontWeight: 'bold', minWidth: '1.5em' }}>
                  {adicional.sequencia ?? ''}
                </Typography>
                <Typography data-testid="adicional-descricao" sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', py: 1 }}>
                  {textoExibido(adicional.descricao ?? '', LIMITE_TEXTO)}
                </Typography>
                <IconButton aria-label={`Editar adicional ${adicional.sequencia ?? ''}`} onClick={() => void addAdicionais({ adicional })} sx={{ color: 'success.main' }}>
                  <EditIcon />
                </IconButton>
                <IconButton aria-label={`Excluir adicional ${adicional.sequencia ?? ''}`} onClick={() => void exclui(adicional)} sx={{ color: 'error.main' }}>
                  <DeleteIcon />
                </IconButton>
              </Box>
            </Card>
          ))}
        </Box>
      )}
      <Fab
        aria-label="Adicionar adicional"
        onClick={() => void addAdicionais()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: LARANJA, color: '#FFFFFF', '&:hover': { bgcolor: LARANJA } }}
      >
        <AddIcon />
      </Fab>
      <Snackbar
        open={aviso !== null}
        message={aviso ?? ''}
        autoHideDuration={4000}
        onClose={(_evento, motivo) => {
          if (motivo !== 'clickaway') setAviso(null);
        }}
      />
    </Box>
  );
}
