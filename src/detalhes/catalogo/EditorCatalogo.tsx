import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import { CampoMultilinha } from '../../edicao/CampoMultilinha';
import { CampoAcionavel } from '../../edicao/CampoAcionavel';
import { useSaidaDoEditor } from '../../edicao/DescarteAlteracoes';
import { Funcoes } from '../../diversos/Funcoes';
import { useIsTopRoute, useNavigator } from '../../navigation/NavigatorHost';
import { BarraTitulo } from '../BarraTitulo';
import type { EntradaCatalogo } from './DefinicaoCatalogo';
import type { EditorCatalogoController } from './EditorCatalogoController';

export interface EditorCatalogoProps<E extends EntradaCatalogo> {
  controller: EditorCatalogoController<E>;
  /** The picker screen for the code field's current text. */
  combo: (codigo: string) => ReactNode;
  /** Run after a save or delete has been written (the card redraws). */
  onGravado: () => void;
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/**
 * Editor of one catalog pick on a request: the code comes from the picker, the
 * description may be reworded. Save and delete write the record and close; the
 * back action leaves without writing, asking first when something was changed.
 */
export const EditorCatalogo = observer(function EditorCatalogo<E extends EntradaCatalogo>({
  controller,
  combo,
  onGravado,
}: EditorCatalogoProps<E>) {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const topo = useRef(isTop);
  topo.current = isTop;
  const [lido, setLido] = useState(false);
  // What the fields held as the editor opened: anything else is typed work.
  const inicial = useRef<string | null>(null);
  const campos = () => JSON.stringify([controller.edtCodigoText, controller.edtDescricaoText]);
  const sai = useSaidaDoEditor(() => inicial.current !== null && campos() !== inicial.current);
  // One write or picker at a time: a double tap must not write twice or close
  // the details screen along with the editor.
  const ocupado = useRef(false);

  // Filled once, when the editor opens; a later redraw must not put the record's
  // text back over a description being typed.
  useEffect(() => {
    controller.leitura();
    inicial.current = campos();
    setLido(true);
  }, [controller]);

  const abreCombo = async () => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      const codigo = await navigator.push<string>(combo(controller.edtCodigoText));
      if (codigo !== undefined) await controller.setEntrada(codigo);
    } catch (erro) {
      void Funcoes.showAlertDialogOK(navigator, `Não foi possível ler o catálogo: ${mensagemDe(erro)}`);
    } finally {
      ocupado.current = false;
    }
  };

  const grava = async (clear: boolean) => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      await controller.save(clear);
    } catch (erro) {
      // The record kept its old values; the fields keep what was typed, for another try.
      ocupado.current = false;
      await Funcoes.showAlertDialogOK(navigator, `Não foi possível gravar: ${mensagemDe(erro)}`);
      return;
    }
    onGravado();
    // Gone already when the back action came during the write.
    if (topo.current) navigator.pop();
  };

  const { definicao } = controller;
  return (
    <>
      <BarraTitulo
        titulo={definicao.tituloEditor}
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
        {!lido ? (
          <Box sx={{ m: 'auto' }}>
            <CircularProgress aria-label="Carregando" />
          </Box>
        ) : (
          <Card sx={{ m: 1, flexShrink: 0 }} elevation={2}>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, pt: 2.5 }}>
              <CampoAcionavel label="Código" value={controller.edtCodigoText} icon={<SearchIcon />} onAciona={() => void abreCombo()} />
              <CampoMultilinha
                label="Descrição"
                value={controller.edtDescricaoText}
                onChange={(e) => controller.setDescricao(e.target.value)}
                fullWidth
                minRows={4}
                maxRows={10}
              />
            </CardContent>
          </Card>
        )}
      </Box>
    </>
  );
}) as <E extends EntradaCatalogo>(props: EditorCatalogoProps<E>) => ReactNode;
