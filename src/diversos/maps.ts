import { getLauncher, type LauncherAdapter } from '../platform';

/** A public maps page that searches for the text of its `q` query value. */
export const MAPS_PAGINA = 'https://maps.google.com/';

/** The maps page for a location; the text is percent-encoded, so "&", "#" or "+" cannot cut the query. */
export function enderecoMaps(localizacao: string): string {
  return `${MAPS_PAGINA}?q=${encodeURIComponent(localizacao)}`;
}

/**
 * The route from where the phone is to `destino` (coordinates "lat,long" or an
 * address) in the maps service's directions; the maps app takes it on a phone.
 */
export const ROTA_PAGINA = 'https://www.google.com/maps/dir/';

export function enderecoRota(destino: string): string {
  return `${ROTA_PAGINA}?api=1&destination=${encodeURIComponent(destino)}`;
}

const COORDENADAS = /^\s*([-+]?\d{1,3}(?:\.\d+)?)\s*,\s*([-+]?\d{1,3}(?:\.\d+)?)\s*$/;

/**
 * The `geo:` address of a destination: the point itself for coordinates "lat,long"
 * within range, else a search for the address text at no point of its own
 * ("geo:0,0?q="), as Android's maps and navigation apps read it. The query names
 * the point again so that the app the technician picks drops a pin there.
 */
export function enderecoGeo(destino: string): string {
  const m = COORDENADAS.exec(destino);
  if (m && Math.abs(Number(m[1])) <= 90 && Math.abs(Number(m[2])) <= 180) {
    const ponto = `${Number(m[1])},${Number(m[2])}`;
    return `geo:${ponto}?q=${ponto}`;
  }
  return `geo:0,0?q=${encodeURIComponent(destino.trim())}`;
}

/**
 * Opens the directions to a destination. On a phone a `geo:` address lets the
 * technician choose among the maps and navigation apps installed; where nothing
 * takes it (the browser build, a phone with no such app) the maps service's web
 * directions open instead.
 */
export async function openRota(destino: string, launcher: LauncherAdapter = getLauncher()): Promise<void> {
  if (await launcher.openUrl(enderecoGeo(destino))) return;
  await launchURL(enderecoRota(destino), launcher);
}

/** Opens the maps page for a location (a blank one opens it with an empty search). */
export async function openMaps(localizacao: string, launcher: LauncherAdapter = getLauncher()): Promise<void> {
  await launchURL(enderecoMaps(localizacao), launcher);
}

/**
 * Opens an address in the application the platform picks for it. Android's "can
 * it be opened?" only sees the apps the manifest declares, so the answer of the
 * opening itself is what tells whether anything took the address.
 */
export async function launchURL(url: string, launcher: LauncherAdapter = getLauncher()): Promise<void> {
  if (!(await launcher.openUrl(url))) throw new Error(`Não foi possível abrir ${url}`);
}
