import { PreferenceKeys } from '../diversos/preferenceKeys';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';

/** Whether the technician chose to keep photos at the size the camera or gallery gives. */
export async function fotoNoTamanhoOriginal(): Promise<boolean> {
  return (await new SharedPreferencesHandler().readPreferences(PreferenceKeys.fotoTamanhoOriginal)) === 'true';
}

export function guardaFotoNoTamanhoOriginal(original: boolean): Promise<void> {
  return new SharedPreferencesHandler().savePreferences(PreferenceKeys.fotoTamanhoOriginal, original ? 'true' : 'false');
}
