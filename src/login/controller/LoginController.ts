import { action, makeObservable, observable, runInAction } from 'mobx';
import { ctx, Rotas } from '../../constants';
import type { NavigatorHandle } from '../../navigation/AppNavigator';
import { DialogHandler } from '../../diversos/ErrorHandler';
import { SharedPreferencesHandler } from '../../diversos/SharedPreferencesHandler';
import { PreferenceKeys, type PreferenceKey } from '../../diversos/preferenceKeys';
import { getAppInfo, type AppInfoAdapter } from '../../platform';
import type { GetTokenUseCase } from '../../devices/usecase/GetTokenUseCase';
import { textoDaFalha } from '../domain/model/FalhaComTexto';
import { AccessCodeClient } from './AccessCodeClient';
import { FormKey } from './FormKey';
import { TextHolder } from './TextHolder';

export interface LoginControllerOptions {
  context?: NavigatorHandle;
  appInfo?: AppInfoAdapter;
  /** The access-code lookup; the maker's service unless a test points elsewhere. */
  getDadosDev?: () => Promise<unknown>;
}

function describe(e: unknown): string {
  // Name and message only: a failure object can hold the request with its key.
  return e instanceof Error ? `${e.name}: ${e.message}` : 'unknown failure';
}

/** Runs sign-in and sign-out for the sign-in and settings screens. */
export class LoginController {
  readonly edtCodigo = new TextHolder();
  readonly edtUsuario = new TextHolder();
  readonly edtSenha = new TextHolder();
  readonly edtServico = new TextHolder();
  readonly formKey = new FormKey();
  readonly prefs = new SharedPreferencesHandler();
  readonly dialogHandler = new DialogHandler();

  loading = false;
  version: string | undefined = undefined;
  buildNumber: string | undefined = undefined;

  private readonly context: NavigatorHandle;
  private readonly appInfo: AppInfoAdapter;
  private readonly getDadosDev: () => Promise<unknown>;

  constructor(
    readonly getTokenUseCase: GetTokenUseCase,
    options: LoginControllerOptions = {},
  ) {
    this.context = options.context ?? ctx;
    this.appInfo = options.appInfo ?? getAppInfo();
    this.getDadosDev = options.getDadosDev ?? (() => AccessCodeClient.getDadosDev());
    makeObservable(this, {
      loading: observable,
      version: observable,
      buildNumber: observable,
      inicializa: action,
      login: action,
      logOut: action,
    });
  }

  /** Fills the fields and reads the version, without waiting for either. */
  inicializa(): void {
    void this.setaCampos();
    void this.getVersion();
  }

  /** Validates the form and runs the sign-in; any failure removes the stored sign-in. */
  async login(): Promise<void> {
    if (!this.formKey.validate()) return;
    try {
      this.loading = true;
      await this.saveCampos();
      await this.getDadosDev();
      await this.getTokenUseCase.call();
      this.context.pushNamedAndRemoveUntil(Rotas.home);
    } catch (e) {
      console.warn('Sign-in failed:', describe(e));
      runInAction(() => {
        this.loading = false;
      });
      const texto = textoDaFalha(e);
      // Server failures of the gateway were shown by its client already.
      if (texto?.startsWith('Código')) void this.dialogHandler.show(this.context, texto);
      await this.removeCampos();
    }
  }

  /** Removes the stored sign-in and makes the start menu the only route. */
  async logOut(): Promise<void> {
    await this.removeCampos();
    this.context.pushNamedAndRemoveUntil(Rotas.index);
  }

  async saveCampos(): Promise<void> {
    await this.prefs.savePreferences(PreferenceKeys.edtCodigo, this.edtCodigo.text.trim());
    await this.prefs.savePreferences(PreferenceKeys.edtUsuario, this.edtUsuario.text);
    await this.prefs.savePreferences(PreferenceKeys.edtSenha, this.edtSenha.text);
  }

  async setaCampos(): Promise<void> {
    const fields: Array<[TextHolder, PreferenceKey]> = [
      [this.edtCodigo, PreferenceKeys.edtCodigo],
      [this.edtUsuario, PreferenceKeys.edtUsuario],
      [this.edtSenha, PreferenceKeys.edtSenha],
      [this.edtServico, PreferenceKeys.edtServico],
    ];
    for (const [field, key] of fields) {
      const before = field.text;
      const value = await this.prefs.readPreferences(key);
      // The fields are filled a moment after the screen shows (the secret store can
      // be slow); what the user typed into a field meanwhile is kept.
      if (field.text === before) field.setText(value);
    }
  }

  async removeCampos(): Promise<void> {
    await this.prefs.removePreferences(PreferenceKeys.edtCodigo);
    await this.prefs.removePreferences(PreferenceKeys.edtUsuario);
    await this.prefs.removePreferences(PreferenceKeys.edtSenha);
    await this.prefs.removePreferences(PreferenceKeys.edtServico);
  }

  async getVersion(): Promise<void> {
    try {
      const info = await this.appInfo.getInfo();
      runInAction(() => {
        this.version = info.version;
        this.buildNumber = info.build;
      });
    } catch (e) {
      console.warn('Package information unavailable:', describe(e));
    }
  }
}
