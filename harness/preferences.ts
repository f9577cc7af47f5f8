// Browser-test page for the preference store: exposes the handler to the test,
// which then inspects what really landed in the browser's storage.
import type { PreferenceKey } from '../src/diversos/preferenceKeys';
import { preferencesStored, SharedPreferencesHandler } from '../src/diversos/SharedPreferencesHandler';

const handler = new SharedPreferencesHandler();

const api = {
  /** Saves and waits until the value has reached the browser's storage. */
  async save(key: PreferenceKey, value: string): Promise<void> {
    await handler.savePreferences(key, value);
    await preferencesStored();
  },
  async remove(key: PreferenceKey): Promise<void> {
    await handler.removePreferences(key);
    await preferencesStored();
  },
  read: (key: PreferenceKey): Promise<string> => handler.readPreferences(key),
  isConfigurado: (): Promise<boolean> => handler.isConfigurado(),
};

export type PreferencesHarness = typeof api;

declare global {
  interface Window {
    preferencesHarness?: PreferencesHarness;
  }
}

window.preferencesHarness = api;
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
