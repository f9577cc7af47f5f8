import { action, makeObservable, observable, runInAction } from 'mobx';
import { ctx, Rotas } from '../../constants';
import type { NavigatorHandle } from '../../navigation/AppNavigator';
import { DialogHandler } from '../../diversos/ErrorHandler';
import { SharedPreferencesHandler } from '../../diversos/SharedPreferencesHandler';
import { PreferenceKeys, type PreferenceKey } from '../../diversos/preferenceKeys';
import { getAppInfo, type AppInfoAdapter } from '../../platform';
import type { DadosSessao } from '../../devices/repository/GetTokenGatewayRepository';
import { SessaoRecusada, type GetTokenUseCase } from '../../devices/usecase/GetTokenUseCase';
import { textoDaFalha } from '../domain/model/FalhaComTexto';
import { AccessCodeClient } from './AccessCodeClient';
import { FormKey } from './FormKey';
import { TextHolder } from './TextHolder';

export interface LoginControllerOptions {
  context?: NavigatorHandle;
  appInfo?: AppInfoAdapter;
  /** The access-code lookup (answers the ERP service address); the maker's service unless a test points elsewhere. */
  getDadosDev?: (codigo: string) => Promise<string>;
}

// Counts the sign-outs of the process. A sign-in that sees the count change while
// it waits on the network stops where it is: the "Sair" tapped meanwhile wins.
let saidas = 0;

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
  private readonly getDadosDev: (codigo: string) => Promise<string>;

  constructor(
    readonly getTokenUseCase: GetTokenUseCase,
    options: LoginControllerOptions = {},
  ) {
    this.context = options.context ?? ctx;
    this.appInfo = options.appInfo ?? getAppInfo();
    this.getDadosDev = options.getDadosDev ?? ((codigo) => AccessCodeClient.getDadosDev(codigo));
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

  /**
   * Validates the form and runs the sign-in with the values typed. The stored
   * sign-in stays as it was until the gateway has opened the session: only then are
   * the new values stored, so an app killed half-way starts with the previous,
   * verified sign-in (or none), never with values nobody checked. Any failure
   * removes the stored sign-in; a sign-out meanwhile ends it without a trace.
   */
  async login(): Promise<void> {
    if (!this.formKey.validate()) return;
    const saidasAntes = saidas;
    const saiu = () => saidas !== saidasAntes;
    const dados = {
      edtCodigo: this.edtCodigo.text.trim(),
      edtUsuario: this.edtUsuario.text,
      edtSenha: this.edtSenha.text,
    };
    try {
      this.loading = true;
      const edtServico = await this.getDadosDev(dados.edtCodigo);
      if (saiu()) return this.desiste();
      await this.getTokenUseCase.call({ ...dados, edtServico });
      if (saiu()) return this.desiste();
      await this.saveCampos({ ...dados, edtServico });
      // A sign-out that came while the values were written removes them again.
      if (saiu()) {
        await this.removeCampos();
        return this.desiste();
      }
      this.context.pushNamedAndRemoveUntil(Rotas.home);
    } catch (e) {
      console.warn('Sign-in failed:', describe(e));
      runInAction(() => {
        this.loading = false;
      });
      if (saiu()) return;
      const texto = textoDaFalha(e);
      // Server failures of the gateway were shown by its client already.
      if (texto !== undefined && (texto.startsWith('Código') || e instanceof SessaoRecusada)) {
        void this.dialogHandler.show(this.context, texto);
      }
      await this.removeCampos();
    }
  }

  private desiste(): void {
    runInAction(() => {
      this.loading = false;
    });
  }

  /** Removes the stored sign-in and makes the start menu the only route; a sign-in under way stops. */
  async logOut(): Promise<void> {
    saidas++;
    await this.removeCampos();
    this.context.pushNamedAndRemoveUntil(Rotas.index);
  }

  /**
   * Stores a verified sign-in: the values as they were sent (the access code
   * trimmed, user and password as typed; what is typed meanwhile does not count)
   * and the service address the access code yielded, never the field's. The address
   * goes first and comes back last, so that a write cut short leaves no complete
   * sign-in behind: the next start asks for one instead of using a mix.
   */
  async saveCampos(dados: DadosSessao): Promise<void> {
    await this.prefs.removePreferences(PreferenceKeys.edtServico);
    await this.prefs.savePreferences(PreferenceKeys.edtCodigo, dados.edtCodigo);
    await this.prefs.savePreferences(PreferenceKeys.edtUsuario, dados.edtUsuario);
    await this.prefs.savePreferences(PreferenceKeys.edtSenha, dados.edtSenha);
    await this.prefs.savePreferences(PreferenceKeys.edtServico, dados.edtServico);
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
