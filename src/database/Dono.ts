import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { PreferenceKeys } from '../diversos/preferenceKeys';

/**
 * Who recorded a piece of work: the access code and the ERP user of the sign-in
 * (never the password). Work goes to the ERP only under the sign-in that recorded
 * it: the ERP takes the user of the call as the one who did the work.
 */
export interface Dono {
  codigo: string;
  usuario: string;
}

/** The stored sign-in's owner, or null when no sign-in is stored. */
export async function donoAtual(): Promise<Dono | null> {
  const prefs = new SharedPreferencesHandler();
  const codigo = await prefs.readPreferences(PreferenceKeys.edtCodigo);
  const usuario = await prefs.readPreferences(PreferenceKeys.edtUsuario);
  return codigo === '' && usuario === '' ? null : { codigo, usuario };
}

export const mesmoDono = (a: Dono, b: Dono): boolean => a.codigo === b.codigo && a.usuario === b.usuario;

/** How the screens name an owner. */
export const textoDoDono = (d: Dono): string => `usuário ${d.usuario}, código de acesso ${d.codigo}`;
