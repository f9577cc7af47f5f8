import type { Row, RunResult, SqlConnection, SqlExecutor, SqlValue, TransactionMode } from '../platform';

// The engines' own texts ("Failed to execute 'createSyncAccessHandle' …",
// "SQLITE_IOERR", "UNIQUE constraint failed: …") tell the technician nothing he can
// act on. The cases the app knows are told in Portuguese, with what to do; the
// engine's text goes to the console log only. Any other failure passes unchanged.

export const MSG_OUTRA_ABA =
  'O aplicativo já está aberto em outra aba ou janela deste navegador. Feche as outras e recarregue esta página.';
export const MSG_SEM_ESPACO =
  'Não foi possível gravar os dados no aparelho: o armazenamento parece estar cheio. Libere espaço e tente novamente.';
export const MSG_REGISTRO_REPETIDO =
  'Os dados trazem um registro repetido (a mesma solicitação ou o mesmo código mais de uma vez) e foram recusados; nada foi alterado. Avise o suporte do ERP.';

/** A failure of the database engine in one of the cases the app knows; its message is meant for the technician. */
export class FalhaDoBanco extends Error {
  /** SQLite's result code name, when the engine gave one. */
  readonly code: string | undefined;

  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'FalhaDoBanco';
    this.code = codigoDe(cause);
  }
}

// Extended result codes (sqlite3.h): the browser's worker passes them as numbers.
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;
const SQLITE_CONSTRAINT_UNIQUE = 2067;

function codigoDe(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function mensagemConhecida(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  // Node's adapter gives the code's name; the browser's the number; Android's plugin only a text.
  const code = codigoDe(error) ?? '';
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  const numero = typeof resultCode === 'number' ? resultCode : undefined;
  const texto = `${error.name} ${error.message}`;
  // Only one tab at a time can hold the browser's file handles of the database.
  if (/createSyncAccessHandle|Access Handles? cannot be created|NoModificationAllowedError/i.test(texto)) return MSG_OUTRA_ABA;
  if (
    /^SQLITE_(IOERR|FULL)/.test(code) ||
    (numero !== undefined && [SQLITE_IOERR, SQLITE_FULL].includes(numero & 0xff)) ||
    /SQLITE_(IOERR|FULL)|disk I\/O error|database or disk is full|QuotaExceededError/i.test(texto)
  ) {
    return MSG_SEM_ESPACO;
  }
  if (
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    numero === SQLITE_CONSTRAINT_PRIMARYKEY ||
    numero === SQLITE_CONSTRAINT_UNIQUE ||
    /SQLITE_CONSTRAINT_(PRIMARYKEY|UNIQUE)|UNIQUE constraint failed/i.test(texto)
  ) {
    return MSG_REGISTRO_REPETIDO;
  }
  return undefined;
}

/** The failure the app hands on for an engine failure: a `FalhaDoBanco` for the known cases, else the failure itself. */
export function traduzFalhaDoBanco(error: unknown): unknown {
  if (error instanceof FalhaDoBanco) return error;
  const mensagem = mensagemConhecida(error);
  if (mensagem === undefined) return error;
  // Statements carry bound parameters, never values, so the engine's text is safe to log.
  console.warn('Database engine failure:', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  return new FalhaDoBanco(mensagem, error);
}

async function traduzido<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw traduzFalhaDoBanco(error);
  }
}

function executorTraduzido(inner: SqlExecutor): SqlExecutor {
  return {
    execute: (sql: string) => traduzido(() => inner.execute(sql)),
    query: (sql: string, params?: readonly SqlValue[]): Promise<Row[]> => traduzido(() => inner.query(sql, params)),
    run: (sql: string, params?: readonly SqlValue[]): Promise<RunResult> => traduzido(() => inner.run(sql, params)),
  };
}

/** The connection with every engine failure of a known case handed on as a `FalhaDoBanco`. */
export function comFalhasTraduzidas(inner: SqlConnection): SqlConnection {
  return {
    ...executorTraduzido(inner),
    transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode) =>
      traduzido(() => inner.transaction((tx) => fn(executorTraduzido(tx)), mode)),
    getUserVersion: () => traduzido(() => inner.getUserVersion()),
    close: () => inner.close(),
  };
}
