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
