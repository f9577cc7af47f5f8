import { useEffect, useId, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import { TableSolucaoProvider, type TableSolucao } from '../database/TableSolucao';
import { BarraTitulo } from '../detalhes/BarraTitulo';
import { BuscaCatalogo, TEXTO_NADA_ENCONTRADO } from '../detalhes/catalogo/BuscaCatalogo';
import { emOrdemPortuguesa, filtraCatalogo } from '../detalhes/catalogo/ordemCatalogo';
import { textoExibido } from '../texto/textoExibido';
import { useNavigator } from '../navigation/NavigatorHost';

export const TITULO_COMBO_SOLUCOES = 'Selecione um Solução';

export interface ComboSolucoesProps {
  /** The code marked when the picker opens (the editor's code field). */
  codigo: string;
  provider?: TableSolucaoProvider;
}

/**
 * The solution catalog to pick from. Choosing a row, its radio button or its
 * description, closes the picker with its code; the cross closes it with nothing.
 */
export function ComboSolucoes({ codigo, provider }: ComboSolucoesProps) {
  const navigator = useNavigator();
  const [lista, setLista] = useState<TableSolucao[]>([]);
  const [marcado, setMarcado] = useState(codigo);
  const [busca, setBusca] = useState('');
  const mostradas = useMemo(() => filtraCatalogo(lista, busca, (s) => s.codSolucao), [lista, busca]);
  // A second tap while the picker fades out must not close the screen beneath it.
  const fechado = useRef(false);
  const idBase = useId();

  useEffect(() => {
    let ativo = true;
    (provider ?? new TableSolucaoProvider()).getList().then(
      (solucoes) => {
        if (ativo) setLista(emOrdemPortuguesa(solucoes));
      },
      (erro: unknown) => console.warn('Solution catalog could not be read:', erro instanceof Error ? erro.message : erro),
    );
    return () => {
      ativo = false;
    };
  }, [provider]);

  const fecha = (resultado?: string) => {
    if (fechado.current) return;
    fechado.current = true;
    navigator.pop(resultado);
  };

  return (
    <>
      <BarraTitulo
        titulo={TITULO_COMBO_SOLUCOES}
        acoes={
          <IconButton color="inherit" aria-label="Fechar" onClick={() => fecha()}>
            <ClearIcon />
          </IconButton>
        }
      />
      {lista.length > 0 && <BuscaCatalogo valor={busca} onChange={setBusca} />}
      <Box data-testid="combo-corpo" role="radiogroup" aria-label={TITULO_COMBO_SOLUCOES} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {lista.length > 0 && mostradas.length === 0 && <Typography sx={{ p: 3, textAlign: 'center' }}>{TEXTO_NADA_ENCONTRADO}</Typography>}
        {mostradas.map((solucao, i) => {
          const cod = solucao.codSolucao ?? '';
          const idTexto = `${idBase}-${i}`;
          return (
            // A label: a tap anywhere on the row is a tap on its radio button.
            <Box
              key={`${i}:${cod}`}
              component="label"
              data-testid="combo-linha"
              sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, borderBottom: 1, borderColor: 'divider', cursor: 'pointer' }}
            >
              <Radio
                checked={cod === marcado}
                value={cod}
                // A click, not a change: choosing the marked entry again closes with it too.
                onClick={() => {
                  setMarcado(cod);
                  fecha(cod);
                }}
                slotProps={{ input: { 'aria-labelledby': idTexto } }}
              />
              <Typography id={idTexto} sx={{ overflowWrap: 'anywhere', userSelect: 'none' }}>
                {textoExibido(solucao.descricao ?? '')}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </>
  );
}
