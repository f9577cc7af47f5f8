/*
 * Shows a full-screen form for the code and quantity of one item. The typed values live in a
 * `MercadoriaController`, a plain object outside React state, so each keystroke writes to it and
 * then forces a redraw. Saving validates the fields, writes them through the controller and closes
 * the page only on success. Closing goes through `useSaidaDoEditor`, which is given a comparison
 * of the fields with their opening values.
 */
import { useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SaveIcon from '@mui/icons-material/Save';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import type { TableSolicitacaoMercadorias } from '../database/TableSolicitacaoMercadorias';
import { NadaGravado, type Trabalho } from '../database/Trabalho';
import { BarraTitulo } from '../detalhes/BarraTitulo';
import { useSaidaDoEditor } from '../edicao/DescarteAlteracoes';
import { Funcoes } from '../diversos/Funcoes';
import { useIsTopRoute, useNavigator } from '../navigation/NavigatorHost';
import { MercadoriaController, type ModoMercadoria } from './MercadoriaController';

export interface MercadoriaProps {
  solicitacao: TableSolicitacao;
  /** Only in mode "A": the item whose quantity is changed. */
  mercadoria?: TableSolicitacaoMercadorias;
  /**
   * Compared without regard to case: "a" edits too, and any other string adds.
   */
  modo: ModoMercadoria;
  trabalho?: Trabalho;
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/** Editor of one item used: a new one (mode "I") or the quantity of one (mode "A"). */
export function Mercadoria({ solicitacao, mercadoria, modo, trabalho }: MercadoriaProps) {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const topo = useRef(isTop);
  // `salva` resumes after an await with the `isTop` of an older render; the ref gives it the value
  // of the latest one.
  topo.current = isTop;
  // Built once per mount, so later changes to the props don't reach an open editor. Without
  // `trabalho` the controller creates its own.
  const [controller] = useState(() => new MercadoriaController(solicitacao, modo, mercadoria ?? null, trabalho));
  const [, redesenha] = useReducer((n: number) => n + 1, 0);
  // What the fields held as the editor opened: anything else is typed work.
  const campos = () => JSON.stringify([controller.codigoMercadoria, controller.quantidadeMercadoria]);
  const [inicial] = useState(() => {
    // Must run before the snapshot: a new item starts with quantity "1", which would otherwise
    // count as typed work. Changing it to "12" and back to "1" counts as unchanged again.
    controller.leitura();
    return campos();
  });
  const sai = useSaidaDoEditor(() => campos() !== inicial);
  // A double tap on the disk must not add the item twice.
  const ocupado = useRef(false);

  const salva = async () => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      // `validaTela` has already shown its message, for "0" or "100000" say; `finally` still frees
      // the flag on this return.
      if (!controller.validaTela(navigator)) return;
      await controller.grava();
    } catch (erro) {
      // Awaited, so `ocupado` stays set and further taps on save do nothing until this call
      // settles.
      await Funcoes.showAlertDialogOK(navigator, erro instanceof NadaGravado ? erro.message : `Não foi possível gravar: ${mensagemDe(erro)}`);
      return;
    } finally {
      ocupado.current = false;
    }
    // `pop` removes whichever route is on top, so without this check a page or dialog opened
    // during the write would be closed instead.
    if (topo.current) navigator.pop();
  };

  // Reading is synchronous here, so the body never waits for it.
  controller.leitura();

  return (
    <>
      <BarraTitulo
        titulo="Mercadoria"
        acoes={
          <>
            <IconButton color="inherit" aria-label="Fechar" onClick={sai}>
              <ClearIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Salvar" onClick={() => void salva()}>
              <SaveIcon />
            </IconButton>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Card sx={{ m: 1, flexShrink: 0 }} elevation={2}>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, pt: 2.5 }}>
            <TextField
              label="Código"
              value={controller.codigoMercadoria}
              onChange={(e) => {
                controller.codigoMercadoria = e.target.value;
                redesenha();
              }}
              fullWidth
              disabled={controller.alterando}
              slotProps={{ htmlInput: { autoComplete: 'off' } }}
            />
            <TextField
              label="Quantidade"
              value={controller.quantidadeMercadoria}
              onChange={(e) => {
                // Kept as text and checked only on save, so "007" passes and is stored with its
                // zeros.
                controller.quantidadeMercadoria = e.target.value;
                redesenha();
              }}
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
            />
          </CardContent>
        </Card>
      </Box>
    </>
  );
}
