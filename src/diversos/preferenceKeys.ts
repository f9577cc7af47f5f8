// Every key the app keeps in its preference store; no other key is used.

export const PreferenceKeys = {
  /** The access code of the customer's installation, trimmed at sign-in. */
  edtCodigo: 'edtCodigo',
  /** The ERP user name, exactly as typed. */
  edtUsuario: 'edtUsuario',
  /** The ERP password, exactly as typed (a secret). */
  edtSenha: 'edtSenha',
  /** The base address of the customer's ERP service. */
  edtServico: 'edtServico',
  /** The gateway session token (a secret); it outlives a sign-out. */
  token: 'token',
  /** Set once the notification permission was asked for; it outlives a sign-out. */
  notificacoesPedidas: 'notificacoesPedidas',
  /** The request a photo is being taken for, while the camera or the gallery is open. */
  fotoPendente: 'fotoPendente',
  /** When the last update run ended with every step done (ISO 8601); absent while none has. */
  ultimaAtualizacao: 'ultimaAtualizacao',
  /** The request list's search text and filters, as JSON; it outlives a sign-out. */
  filtroLista: 'filtroLista',
  /** "true" when photos are kept as the camera or gallery gives them, not reduced; it outlives a sign-out. */
  fotoTamanhoOriginal: 'fotoTamanhoOriginal',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** The stored sign-in, in the order `isConfigurado` reads it; always removed together. */
export const SIGN_IN_KEYS: readonly PreferenceKey[] = [
  PreferenceKeys.edtCodigo,
  PreferenceKeys.edtUsuario,
  PreferenceKeys.edtSenha,
  PreferenceKeys.edtServico,
];

/** Keys whose values are kept protected at rest, never in the ordinary store. */
export const SECRET_KEYS: ReadonlySet<string> = new Set<PreferenceKey>([PreferenceKeys.edtSenha, PreferenceKeys.token]);

export const ALL_PREFERENCE_KEYS: readonly PreferenceKey[] = Object.values(PreferenceKeys);
