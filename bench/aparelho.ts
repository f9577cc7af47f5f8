// What the sync benchmarks set up alike: a phone signed in to the stand-in (in-memory
// preferences holding its code, user, password and service address) and the
// stand-in's requests with one item and one remark each, and one entry per catalog.
import type { Simulator, StandInData } from '../simulator/server';
import { DBHelper } from '../src/database/DBHelper';
import { SharedPreferencesHandler } from '../src/diversos/SharedPreferencesHandler';
import { installFileStore, installPreferenceStores, installSqliteOpener } from '../src/platform';
import { MemoryPreferencesAdapter, MemorySecretStore } from '../src/platform/testing';

/** Signs the phone in to `sim`; `servico` is the ERP address the calls go to (the stand-in's own by default). */
export async function entraNoStandIn(sim: Simulator, servico = sim.erpBase): Promise<SharedPreferencesHandler> {
  installPreferenceStores({ preferences: new MemoryPreferencesAdapter(), secrets: new MemorySecretStore() });
  const prefs = new SharedPreferencesHandler();
  await prefs.savePreferences('edtCodigo', sim.demo.code);
  await prefs.savePreferences('edtUsuario', sim.demo.user);
  await prefs.savePreferences('edtSenha', sim.demo.password);
  await prefs.savePreferences('edtServico', servico);
  return prefs;
}

/** `quantas` requests numbered from `primeira`, as the update-run benchmarks download them. */
export function dadosDoStandIn(quantas: number, primeira: number): StandInData {
  return {
    solicitacoes: Array.from({ length: quantas }, (_, i) => ({
      num_solic_att: primeira + i,
      Mercadorias: [{ sequencia: 1, cod_mer_usuario: 'CORREIA-A32', qt_item: '1' }],
      Adicionais: [{ sequencia: 1, descricao: 'Cliente prefere visita pela manhã' }],
    })),
    problemas: [{ cod_problema: 'P1', descricao: 'Não liga' }],
    causas: [{ cod_causa: 'C1', descricao: 'Fusível queimado' }],
    solucoes: [{ cod_solucao: 'S1', descricao: 'Troca do fusível' }],
  };
}

/** Undoes what a benchmark installed for the phone: its files, its database and its preferences. */
export async function saiDoAparelho(): Promise<void> {
  installFileStore(undefined);
  await DBHelper.resetForTests();
  installSqliteOpener(undefined);
  installPreferenceStores(undefined);
}
