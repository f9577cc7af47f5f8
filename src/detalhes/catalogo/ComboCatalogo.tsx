/*
 * Reads a catalog once for its definition, sorts it, narrows it by the typed search and returns
 * the chosen code to whoever pushed the screen. The read result is one state value, from which the
 * sorted list, the filtered list and the body are derived on each render. Choosing and cancelling
 * both go through the same closing function, which pops the navigator at most once. The search box
 * appears only when the catalog has entries.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import { textoExibido } from '../../texto/textoExibido';
import { useNavigator } from '../../navigation/NavigatorHost';
import { BarraTitulo } from '../BarraTitulo';
import { BuscaCatalogo, TEXTO_NADA_ENCONTRADO } from './BuscaCatalogo';
import type { DefinicaoCatalogo, EntradaCatalogo } from './DefinicaoCatalogo';
import { emOrdemPortuguesa, filtraCatalogo } from './ordemCatalogo';

export interface ComboCatalogoProps<E extends EntradaCatalogo> {
  definicao: DefinicaoCatalogo<E>;
  /** The code marked when the picker opens (the editor's code field). */
  codigo: string;
}

/**
 * The list exists only after a successful read and the message only after a failed one, so the
 * state must be checked before either is used.
 */
type Leitura<E> = { estado: 'lendo' } | { estado: 'lida'; lista: E[] } | { estado: 'falhou'; mensagem: string };

/** Lists a catalog; choosing an entry closes the picker with its code, the clear icon closes it with nothing. */
export function ComboCatalogo<E extends EntradaCatalogo>({ definicao, codigo }: ComboCatalogoProps<E>) {
  const navigator = useNavigator();
  const [leitura, setLeitura] = useState<Leitura<E>>({ estado: 'lendo' });
  // Changes on a choice too, so the mark moves to the tapped entry while the screen is closing.
  const [atual, setAtual] = useState(codigo);
  const [busca, setBusca] = useState('');
  // A second tap while the picker fades out must not close the screen beneath it.
  const fechado = useRef(false);

  // Runs again whenever the definition changes identity, so callers should pass a stable object; a
  // new one on each render would start another read each time.
  useEffect(() => {
    // Each run has its own flag, which the cleanup turns off. A reply that arrives after the
    // picker has closed, or after the definition changed, is dropped instead of overwriting newer
    // state.
    let ativo = true;
    definicao.listar().then(
      (lista) => ativo && setLeitura({ estado: 'lida', lista: emOrdemPortuguesa(lista) }),
      (erro: unknown) => {
        console.warn('Catalog could not be read:', erro instanceof Error ? erro.message : erro);
        if (ativo) setLeitura({ estado: 'falhou', mensagem: erro instanceof Error ? erro.message : String(erro) });
      },
    );
    return () => {
      ativo = false;
    };
  }, [definicao]);

  // Without an argument the pop result is undefined, which EditorCatalogo takes as no choice made
  // and leaves its fields alone.
  const fecha = (resultado?: string) => {
    if (fechado.current) return;
    fechado.current = true;
    navigator.pop(resultado);
  };

  const escolhe = (codigoEscolhido: string) => {
    setAtual(codigoEscolhido);
    fecha(codigoEscolhido);
  };

  // Undefined until the read succeeds, which keeps the search box hidden and gives the filter an
  // empty list.
  const lista = leitura.estado === 'lida' ? leitura.lista : undefined;
  const mostradas = useMemo(() => filtraCatalogo(lista ?? [], busca, definicao.codigoDe), [lista, busca, definicao]);

  let corpo;
  // The order of the cases matters: an empty catalog is handled before an empty search result, so
  // the "nothing found" text appears only when there are entries and the search matches none of
  // them.
  if (leitura.estado === 'falhou') {
    corpo = (
      <Typography sx={{ m: 'auto', p: 3, textAlign: 'center' }} color="error">
        Não foi possível ler o catálogo: {leitura.mensagem}
      </Typography>
    );
  } else if (leitura.estado === 'lendo' || leitura.lista.length === 0) {
    corpo =
      definicao.comboVazio === 'progresso' ? (
        <Box sx={{ m: 'auto' }}>
          <CircularProgress aria-label="Carregando" />
        </Box>
      ) : null;
  } else if (mostradas.length === 0) {
    corpo = <Typography sx={{ m: 'auto', p: 3, textAlign: 'center' }}>{TEXTO_NADA_ENCONTRADO}</Typography>;
  } else {
    // The choice is taken from the radio's click, not from the group's change event, because
    // tapping the entry that is already marked changes nothing and would leave the picker open.
    corpo = (
      <RadioGroup value={atual} aria-label={definicao.tituloCombo} sx={{ flexWrap: 'nowrap' }}>
        {mostradas.map((entrada, i) => {
          // An entry without a code gets an empty text as its value. The position in the key keeps
          // keys distinct when several entries share a code.
          const cod = definicao.codigoDe(entrada) ?? '';
          return (
            <FormControlLabel
              key={`${i}:${cod}`}
              value={cod}
              control={<Radio onClick={() => escolhe(cod)} />}
              label={textoExibido(entrada.descricao ?? '')}
              sx={{ mx: 0, px: 1, py: 0.5, borderBottom: 1, borderColor: 'divider', '& .MuiFormControlLabel-label': { overflowWrap: 'anywhere' } }}
            />
          );
        })}
      </RadioGroup>
    );
  }

  return (
    <>
      <BarraTitulo
        titulo={definicao.tituloCombo}
        acoes={
          <IconButton color="inherit" aria-label="Fechar" onClick={() => fecha()}>
            <ClearIcon />
          </IconButton>
        }
      />
      {lista && lista.length > 0 && <BuscaCatalogo valor={busca} onChange={setBusca} />}
      <Box data-testid="combo-corpo" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {corpo}
      </Box>
    </>
  );
}
