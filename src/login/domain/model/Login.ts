// The access-code record as the maker's access-code service returns it. Reading is
// strict: a required key must hold a value of its kind, and a wrong kind anywhere
// fails the reading, so a half-understood reply never becomes a stored sign-in.

export class LoginFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`Access-code record: "${key}" is not ${expected}`);
    this.name = 'LoginFormatError';
  }
}

type JsonObject = Record<string, unknown>;

function has(o: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

function requiredText(o: JsonObject, key: string): string {
  const v = has(o, key) ? o[key] : undefined;
  if (typeof v !== 'string') throw new LoginFormatError(key, 'a text');
  return v;
}

function optionalText(o: JsonObject, key: string): string | undefined {
  const v = has(o, key) ? o[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new LoginFormatError(key, 'a text or null');
  return v;
}

/** Integers may arrive as reals; the fraction is dropped (towards zero). */
function requiredInteger(o: JsonObject, key: string): number {
  const v = has(o, key) ? o[key] : undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new LoginFormatError(key, 'a number');
  return Math.trunc(v) + 0; // + 0 turns -0 into 0
}

export class Login {
  constructor(
    readonly apiToken: string,
    readonly id: number,
    readonly idCliente: number,
    readonly idProjeto: number,
    readonly idProxy: number,
    readonly nomeCliente: string | undefined,
    readonly nomeProjeto: string | undefined,
    readonly nimbraURL: string,
    readonly proxyURL: string,
    readonly senha: string | undefined,
    readonly usuario: string | undefined,
    readonly versaoMinima: number,
    readonly versaoServico: number,
  ) {}

  /** Reads the record from a decoded JSON value; throws `LoginFormatError` when it does not fit. */
  static fromJson(json: unknown): Login {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new LoginFormatError('(reply)', 'an object');
    }
    const o = json as JsonObject;
    return new Login(
      requiredText(o, 'apiToken'),
      requiredInteger(o, 'id'),
      requiredInteger(o, 'idCliente'),
      requiredInteger(o, 'idProjeto'),
      requiredInteger(o, 'idProxy'),
      optionalText(o, 'nomeCliente'),
      optionalText(o, 'nomeProjeto'),
      requiredText(o, 'nimbraURL'),
      requiredText(o, 'proxyURL'),
      optionalText(o, 'senha'),
      optionalText(o, 'usuario'),
      requiredInteger(o, 'versaoMinima'),
      requiredInteger(o, 'versaoServico'),
    );
  }
}
