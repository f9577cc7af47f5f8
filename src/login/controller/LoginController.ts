import { action, makeObservable, observable, runInAction } from 'mobx';
import { ctx, Rotas } from '../../constants';
import type { NavigatorHandle } from '../../navigation/AppNavigator';
import { DialogHandler } from '../../diversos/ErrorHandler';
import { preferencesStored, SharedPreferencesHandler } from '../../diversos/SharedPreferencesHandler';
import { PreferenceKeys, type PreferenceKey } from '../../diversos/preferenceKeys';
import { getAppInfo, type AppInfoAdapter } from '../../platform';
import type { DadosSessao } from '../../devices/repository/GetTokenGatewayRepository';
import { SessaoRecusada, type GetTokenUseCase } from '../../devices/usecase/GetTokenUseCase';
import { Trabalho } from '../../database/Trabalho';
import { textoDoDono, type Dono } from '../../database/Dono';
import { perguntaDescarte } from '../../edicao/PerguntaDescarte';
import { EntradaGrandeDemais, EntradaSemResposta, textoDaFalha } from '../domain/model/FalhaComTexto';
import { confirmaSaida } from './ConfirmaSaida';
import { AccessCodeClient } from './AccessCodeClient';
import { FormKey } from './FormKey';
import { TextHolder } from './TextHolder';

export interface LoginControllerOptions {
  context?: NavigatorHandle;
  appInfo?: AppInfoAdapter;
  /** The access-code lookup (answers the ERP service address); the maker's service unless a test points elsewhere. */
  getDadosDev?: (codigo: string, signal?: AbortSignal) => Promise<string>;
  /** How many requests hold work the ERP has not accepted; the local database unless a test says. */
  trabalhoNaoEnviado?: () => Promise<number>;
}

/** What the technician chose when another sign-in's work is on the phone. */
type Escolha = { tipo: 'segue'; descartar: readonly Dono[] } | { tipo: 'para' };

/**
 * The sign-in under way in the process. Only it may store or clear the sign-in
 * values, show its outcome or change the route: a newer sign-in, a sign-out, or its
 * screen being left makes it stale. Its calls are cancelled then, and whatever
 * arrives late changes nothing: a refused password held by the server must not wipe
 * the sign-in that succeeded meanwhile, nor pop its message over the request list.
 */
interface EntradaEmCurso {
  readonly dono: LoginController;
  readonly abort: AbortController;
  /** A newer sign-in took its place (it owns the stored values now, not this one). */
  substituida: boolean;
}
let emCurso: EntradaEmCurso | undefined;

function encerraEmCurso(substituida: boolean): void {
  if (!emCurso) return;
  emCurso.substituida = substituida;
  emCurso.abort.abort();
  emCurso = undefined;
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
  private readonly getDadosDev: (codigo: string, signal?: AbortSignal) => Promise<string>;
  private readonly trabalhoNaoEnviado: () => Promise<number>;
  private perguntandoSaida = false;

  constructor(
    readonly getTokenUseCase: GetTokenUseCase,
    options: LoginControllerOptions = {},
  ) {
    this.context = options.context ?? ctx;
    this.appInfo = options.appInfo ?? getAppInfo();
    this.getDadosDev = options.getDadosDev ?? ((codigo, signal) => AccessCodeClient.getDadosDev(codigo, undefined, signal));
    // The same reading as the list's count of requests with unsent work, so both say one number.
    this.trabalhoNaoEnviado = options.trabalhoNaoEnviado ?? (async () => (await new Trabalho().pendentes()).size);
    makeObservable(this, {
      loading: observable,
      version: observable,
      buildNumber: observable,
      inicializa: action,
      login: action,
      logOut: action,
      sair: action,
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
   * removes the stored sign-in. Only the latest sign-in counts: a sign-out, a newer
   * sign-in or leaving the screen meanwhile ends this one without a trace.
   */
  async login(): Promise<void> {
    if (!this.formKey.validate()) return;
    const dados = {
      edtCodigo: this.edtCodigo.text.trim(),
      edtUsuario: this.edtUsuario.text,
      edtSenha: this.edtSenha.text,
    };
    // Busy from the tap on: the database is read first, and a second tap meanwhile would start another sign-in.
    this.loading = true;
    const escolha = await this.perguntaSeHaTrabalhoDeOutro({ codigo: dados.edtCodigo, usuario: dados.edtUsuario });
    if (escolha.tipo === 'para') return this.desiste();
    encerraEmCurso(true);
    const minha: EntradaEmCurso = { dono: this, abort: new AbortController(), substituida: false };
    emCurso = minha;
    const vale = () => emCurso === minha;
    const { signal } = minha.abort;
    try {
      this.loading = true;
      const edtServico = await this.getDadosDev(dados.edtCodigo, signal);
      if (!vale()) return this.desiste();
      await this.getTokenUseCase.call({ ...dados, edtServico }, signal);
      if (!vale()) return this.desiste();
      // Only once the new sign-in is verified: a refused password discards nothing.
      for (const dono of escolha.descartar) await new Trabalho().descartaDe(dono);
      if (!vale()) return this.desiste();
      await this.saveCampos({ ...dados, edtServico });
      if (!vale()) {
        // A sign-out, or the screen left, while the values were written: they go
        // again. A newer sign-in owns the store now and is left alone.
        if (!minha.substituida) await this.removeCampos();
        return this.desiste();
      }
      emCurso = undefined;
      this.context.pushNamedAndRemoveUntil(Rotas.home);
    } catch (e) {
      console.warn('Sign-in failed:', describe(e));
      runInAction(() => {
        this.loading = false;
      });
      if (!vale()) return;
      emCurso = undefined;
      const texto = textoDaFalha(e);
      // Server failures of the gateway were shown by its client already.
      if (texto !== undefined && (texto.startsWith('Código') || e instanceof SessaoRecusada || e instanceof EntradaSemResposta || e instanceof EntradaGrandeDemais)) {
        void this.dialogHandler.show(this.context, texto);
      }
      await this.removeCampos();
    }
  }

  /**
   * Before a sign-in as `novo`: work another sign-in recorded and the ERP has not
   * accepted would never go under `novo` (the run sends only its own), and would stay
   * on the phone for ever. The technician signs in as that one to send it (the fields
   * get its access code and user, the password is typed again), or has it discarded
   * once the new sign-in is verified. This reads the database and writes nothing.
   * A database that cannot be read asks nothing: the run still sends only the
   * signed-in user's work.
   */
  private async perguntaSeHaTrabalhoDeOutro(novo: Dono): Promise<Escolha> {
    let outros: { dono: Dono; solicitacoes: number }[];
    try {
      outros = await new Trabalho().outrosDonos(novo);
    } catch (e) {
      console.warn('Unsent work could not be read:', describe(e));
      return { tipo: 'segue', descartar: [] };
    }
    if (outros.length === 0) return { tipo: 'segue', descartar: [] };
    const [primeiro] = outros;
    const quantas = outros.reduce((n, o) => n + o.solicitacoes, 0);
    const motivo =
      `Este aparelho guarda trabalho não enviado ao ERP de outro acesso (${outros.map((o) => textoDoDono(o.dono)).join('; ')}), em ` +
      `${quantas === 1 ? '1 assistência' : `${quantas} assistências`}. Ele só vai ao ERP com esse acesso.`;
    const resposta = await perguntaDescarte<'entra' | 'descarta'>(this.context, motivo, [
      { rotulo: `Entrar como ${primeiro.dono.usuario}`, valor: 'entra' },
      { rotulo: 'Descartar e entrar', valor: 'descarta' },
    ]);
    if (resposta === 'descarta') return { tipo: 'segue', descartar: outros.map((o) => o.dono) };
    if (resposta === 'entra') {
      this.edtCodigo.setText(primeiro.dono.codigo);
      this.edtUsuario.setText(primeiro.dono.usuario);
      this.edtSenha.setText('');
    }
    return { tipo: 'para' };
  }

  private desiste(): void {
    runInAction(() => {
      this.loading = false;
    });
  }

  /**
   * The screen that runs this controller's sign-ins is gone: a sign-in of it still
   * under way is stale (its calls are cancelled, its reply changes nothing).
   */
  abandona(): void {
    if (emCurso?.dono === this) encerraEmCurso(false);
  }

  /** Removes the stored sign-in and makes the start menu the only route; a sign-in under way stops. */
  async logOut(): Promise<void> {
    encerraEmCurso(false);
    await this.removeCampos();
    // The app's copy forgets the sign-in at once and the device's storage follows; a
    // phone stopped in between would start signed in again after the technician saw
    // the sign-out done. The start menu waits for the storage (a few milliseconds).
    await preferencesStored();
    this.context.pushNamedAndRemoveUntil(Rotas.index);
  }

  /**
   * "Sair": signs out, after asking when requests hold work the ERP has not
   * accepted. The work stays on the phone either way (the database is never touched
   * here) and goes with the next update run after a new sign-in. A database that
   * cannot be read is asked about as if it held work: nothing tells it does not.
   */
  async sair(): Promise<void> {
    if (this.perguntandoSaida) return;
    this.perguntandoSaida = true;
    try {
      // null: the tables could not be read, and nothing tells there is no work.
      let quantas: number | null;
      try {
        quantas = await this.trabalhoNaoEnviado();
      } catch (e) {
        console.warn('Unsent work could not be read:', describe(e));
        quantas = null;
      }
      if (quantas !== 0 && !(await confirmaSaida(this.context, quantas))) return;
    } finally {
      this.perguntandoSaida = false;
    }
    await this.logOut();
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
