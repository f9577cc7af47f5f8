import { useCallback, useEffect, useRef, useState } from 'react';
import { PreferenceKeys } from '../diversos/preferenceKeys';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { FILTRO_INICIAL, type FiltroLista } from './buscaSolicitacoes';

// The list's search and filters stay as the technician left them, also across a
// restart: one preference holding the three as JSON.

let lido: FiltroLista | undefined;

/** The stored filter; what is absent or unreadable in it counts as not chosen. */
export function leFiltroDoTexto(textoGuardado: string): FiltroLista {
  let valor: unknown;
  try {
    valor = textoGuardado === '' ? {} : JSON.parse(textoGuardado);
  } catch {
    valor = {};
  }
  const v = (typeof valor === 'object' && valor !== null ? valor : {}) as Record<string, unknown>;
  return {
    busca: typeof v.busca === 'string' ? v.busca : FILTRO_INICIAL.busca,
    somenteAbertas: v.somenteAbertas === true,
    somenteNaoEnviadas: v.somenteNaoEnviadas === true,
  };
}

/**
 * Reads the stored filter; the splash starts it, so that the list finds it read
 * (`filtroJaLido`) and draws its first cards already filtered.
 */
export async function leFiltroGuardado(): Promise<FiltroLista> {
  lido = leFiltroDoTexto(await new SharedPreferencesHandler().readPreferences(PreferenceKeys.filtroLista));
  return lido;
}

/** The filter read before, if it has been. */
export function filtroJaLido(): FiltroLista | undefined {
  return lido;
}

export function guardaFiltro(filtro: FiltroLista): Promise<void> {
  lido = filtro;
  return new SharedPreferencesHandler().savePreferences(PreferenceKeys.filtroLista, JSON.stringify(filtro));
}

/** Milliseconds after the last change of the filter before it is stored: a keystroke costs no write. */
const ESPERA_GUARDA_FILTRO = 300;

/**
 * The search and filters as the technician left them, across restarts. Read by the
 * splash, so the first cards are drawn already filtered; when it is not read yet,
 * the list starts unfiltered and takes it once read, unless the technician has
 * changed it meanwhile.
 */
export function useFiltroGuardado() {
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
