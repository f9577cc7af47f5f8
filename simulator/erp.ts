// The ERP's procedure-call service: the envelope the app sends, the list replies it
// gets back and the work document of "setSolicitacao".
import { ERP_PROGRAM } from './config';
import { INTEGER_MEMBERS, REQUEST_MEMBERS, CATALOG_CODE, type CatalogEntry, type CatalogName, type RequestRecord, type WorkDocument } from './model';

export const ERP_METHODS = ['getSolicitacao', 'getProblemas', 'getCausas', 'getSolucoes', 'setSolicitacao'] as const;
export type ErpMethod = (typeof ERP_METHODS)[number];

/**
 * Partial, because getSolicitacao and setSolicitacao serve no catalogue: looking either up gives
 * undefined, and the caller has to handle that.
 */
export const CATALOG_OF_METHOD: Partial<Record<ErpMethod, CatalogName>> = {
  getProblemas: 'Problemas',
  getCausas: 'Causas',
  getSolucoes: 'Solucoes',
};

/**
 * The call reduced to what later steps need. "method" is any string, since parseEnvelope does not
 * compare it with ERP_METHODS, and "parameters" is still unparsed text, which parseWorkDocument
 * can read.
 */
export interface Envelope {
  uid: string;
  pwd: string;
  method: string;
  parameters: string;
}

/**
 * The order counts: parseEnvelope compares entry i with params[i], so a call with the right three
 * parameters in another order is refused.
 */
const PARAMETERS = [
  { parametro: 'pcMetodo', data_type: 'char', param_type: 'input' },
  { parametro: 'pcParametros', data_type: 'longchar', param_type: 'input' },
  { parametro: 'pcRetorno', data_type: 'longchar', param_type: 'output' },
] as const;

/**
 * typeof answers 'object' for null and for arrays too, so both are ruled out before a value is
 * read by member name.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads the call envelope; answers a description of the first fault when it is malformed. */
export function parseEnvelope(text: string): Envelope | string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'o corpo não é JSON';
  }
  if (!isObject(body)) return 'o corpo não é um objeto JSON';
  if (typeof body.uid !== 'string') return '"uid" ausente ou não é texto';
  if (typeof body.pwd !== 'string') return '"pwd" ausente ou não é texto';
  if (body.ptoP !== ERP_PROGRAM) return `"ptoP" deve ser "${ERP_PROGRAM}"`;
  const params = body.params;
  if (!Array.isArray(params) || params.length !== PARAMETERS.length) return '"params" deve ser uma lista de três parâmetros';
  // Stops at the first difference, in list order. With the first two parameters swapped, the
  // answer is params[0].parametro deve ser "pcMetodo".
  for (let i = 0; i < PARAMETERS.length; i++) {
    const given: unknown = params[i];
    const expected = PARAMETERS[i];
    if (!isObject(given)) return `params[${i}] não é um objeto`;
    for (const key of ['parametro', 'data_type', 'param_type'] as const) {
      if (given[key] !== expected[key]) return `params[${i}].${key} deve ser "${expected[key]}"`;
    }
    if (typeof given.valor !== 'string') return `params[${i}].valor ausente ou não é texto`;
  }
  // The cast holds only after the loop above, which has shown that each of the three entries is an
  // object with a string valor.
  const valor = (i: number) => (params[i] as { valor: string }).valor;
  if (valor(2) !== '') return 'pcRetorno deve ir vazio';
  return { uid: body.uid, pwd: body.pwd, method: valor(0), parameters: valor(1) };
}

// Replies are written by hand rather than with JSON.stringify of an object: a JS object
// puts integer-like member names ("48230", "7") first in numeric order, and the member
// order of the reply text is part of what the app must honour.
function jsonObject(members: Array<[string, string]>): string {
  // Only the names are quoted here. Each value must already be JSON text, so [['a', '"1"']] gives
  // {"a":"1"}, while a raw string as value would break the reply.
  return `{${members.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`;
}

// Member names carry no meaning for the app, but must be distinct within one object.
function distinctNames(preferred: Array<string | null>): string[] {
  const used = new Set<string>();
  return preferred.map((name, i) => {
    let candidate = name ?? String(i + 1);
    // A taken name gets a suffix counted from 2, and a null name falls back to its position from
    // 1: ['7', '7', null] becomes '7', '7_2', '3'. Without this, JSON.parse would keep only the
    // last of two members with the same name.
    for (let k = 2; used.has(candidate); k++) candidate = `${name ?? i + 1}_${k}`;
    used.add(candidate);
    return candidate;
  });
}

/**
 * Null and undefined become the bare word null, not the string "null"; anything else is turned
 * into a string and quoted, so 5 is written as "5".
 */
const text = (v: unknown) => (v === null || v === undefined ? 'null' : JSON.stringify(String(v)));
// The ERP writes its integers as JSON strings of digits.
const integer = (v: unknown) => (v === null || v === undefined ? 'null' : JSON.stringify(String(v)));

export function errorArray(erro: string): string {
  return JSON.stringify({ logErroApp: [{ erro }] });
}

export function solicitacoesReply(requests: RequestRecord[]): string {
  const integers = new Set<string>(INTEGER_MEMBERS);
  const names = distinctNames(requests.map((r) => String(r.num_solic_att)));
  const members = requests.map((r, i): [string, string] => {
    // Already JSON text, worked out once per request and repeated at the head of each item and
    // remark, so that a child names the request it belongs to.
    const key = [integer(r.cod_emp), integer(r.cod_fil), integer(r.num_solic_att)];
    const keyMembers: Array<[string, string]> = [
      ['cod_emp', key[0]],
      ['cod_fil', key[1]],
      ['num_solic_att', key[2]],
    ];
    // Names need to differ only within one object, so items and remarks are named separately and
    // the same sequencia may occur in both.
    const itemNames = distinctNames(r.Mercadorias.map((m) => String(m.sequencia)));
    const items = r.Mercadorias.map((m, k): [string, string] => [
      itemNames[k],
      jsonObject([...keyMembers, ['sequencia', integer(m.sequencia)], ['cod_mer_usuario', text(m.cod_mer_usuario)], ['qt_item', text(m.qt_item)]]),
    ]);
    const remarkNames = distinctNames(r.Adicionais.map((a) => String(a.sequencia)));
    const remarks = r.Adicionais.map((a, k): [string, string] => [
      remarkNames[k],
      jsonObject([...keyMembers, ['sequencia', integer(a.sequencia)], ['descricao', text(a.descricao)]]),
    ]);
    // REQUEST_MEMBERS fixes the order of the members in the reply text; the two nested objects are
    // added after them.
    const fields = REQUEST_MEMBERS.map((m): [string, string] => [m, integers.has(m) ? integer(r[m]) : text(r[m])]);
    return [names[i], jsonObject([...fields, ['Mercadorias', jsonObject(items)], ['Adicionais', jsonObject(remarks)]])];
  });
  return jsonObject([['Solicitacoes', jsonObject(members)]]);
}

export function catalogReply(name: CatalogName, entries: CatalogEntry[]): string {
  const names = distinctNames(entries.map((e) => e.codigo));
  // The member that holds the code is named after the catalogue: in Causas an entry X reads
  // "X":{"cod_causa":"X","descricao":...}.
  const members = entries.map((e, i): [string, string] => [names[i], jsonObject([[CATALOG_CODE[name], text(e.codigo)], ['descricao', text(e.descricao)]])]);
  return jsonObject([[name, jsonObject(members)]]);
}

// A small checker that names the path of the first member that is wrong.
class DocumentError extends Error {}

/**
 * Tests for presence, not for a value: a member that is there but null passes and is returned as
 * null, and the typed readers below decide whether null will do.
 */
function field(obj: Record<string, unknown>, key: string, path: string): unknown {
  if (!(key in obj)) throw new DocumentError(`${path}.${key} ausente`);
  return obj[key];
}
/**
 * Takes JSON numbers only, so "5" in quotes is refused although the replies write their integers
 * that way. Null is refused as well.
 */
function int(obj: Record<string, unknown>, key: string, path: string): number {
  const v = field(obj, key, path);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DocumentError(`${path}.${key} deve ser um número inteiro`);
  return v;
}
/**
 * Null is accepted and handed on; a caller that cannot use it must check for it, as the apagar
 * check does.
 */
function str(obj: Record<string, unknown>, key: string, path: string): string | null {
  const v = field(obj, key, path);
  if (v !== null && typeof v !== 'string') throw new DocumentError(`${path}.${key} deve ser texto`);
  return v;
}
/**
 * An empty list passes. The first element that is not an object is reported with its index.
 */
function list(obj: Record<string, unknown>, key: string, path: string): Record<string, unknown>[] {
  const v = field(obj, key, path);
  if (!Array.isArray(v)) throw new DocumentError(`${path}.${key} deve ser uma lista`);
  return v.map((e, i) => {
    if (!isObject(e)) throw new DocumentError(`${path}.${key}[${i}] deve ser um objeto`);
    return e;
  });
}

/** Reads the document {"Solicitacao":[ one request ]}; answers the reason when it is refused. */
export function parseWorkDocument(parameters: string): WorkDocument | string {
  // The readers throw at any depth and the catch at the end turns a DocumentError into the
  // returned reason, so no step in between has to pass faults along.
  try {
    let doc: unknown;
    try {
      doc = JSON.parse(parameters);
    } catch {
      throw new DocumentError('pcParametros não é JSON');
    }
    if (!isObject(doc)) throw new DocumentError('o documento deve ser um objeto');
    const requests = list(doc, 'Solicitacao', 'documento');
    if (requests.length !== 1) throw new DocumentError('Solicitacao deve trazer exatamente uma solicitação');
    const r = requests[0];
    const p = 'Solicitacao[0]';
    const key = { cod_emp: int(r, 'cod_emp', p), cod_fil: int(r, 'cod_fil', p), num_solic_att: int(r, 'num_solic_att', p) };
    // Makes sure a child repeats the key of its request, then returns that key for spreading into
    // the result. Under request 48215, an item with num_solic_att 48216 is refused with its own
    // path in the message.
    const sameRequest = (child: Record<string, unknown>, path: string) => {
      for (const k of ['cod_emp', 'cod_fil', 'num_solic_att'] as const) {
        if (int(child, k, path) !== key[k]) throw new DocumentError(`${path}.${k} não pertence à solicitação ${key.num_solic_att}`);
      }
      return key;
    };
    const texts = ['cod_problema', 'descr_problema', 'cod_causa', 'descr_causa', 'cod_solucao', 'descr_solucao', 'situacao', 'dt_encerra'] as const;
    // Object.fromEntries loses the individual member names in its type, hence the cast; it holds
    // because str has run for each name in texts.
    const values = Object.fromEntries(texts.map((k) => [k, str(r, k, p)])) as Record<(typeof texts)[number], string | null>;
    const Mercadorias = list(r, 'Mercadorias', p).map((m, i) => {
      const path = `${p}.Mercadorias[${i}]`;
      const apagar = str(m, 'apagar', path);
      // Also shuts out the null that str lets through, and narrows apagar to the two letters in
      // the returned item.
      if (apagar !== 'N' && apagar !== 'S') throw new DocumentError(`${path}.apagar deve ser "N" ou "S"`);
      return { ...sameRequest(m, path), sequencia: int(m, 'sequencia', path), cod_mer_usuario: str(m, 'cod_mer_usuario', path), qt_item: str(m, 'qt_item', path), apagar };
    });
    const Anexos = list(r, 'Anexos', p).map((a, i) => {
      const path = `${p}.Anexos[${i}]`;
      const id = int(a, 'id_repositorio', path);
      if (id <= 0) throw new DocumentError(`${path}.id_repositorio deve ser positivo`);
      return { ...sameRequest(a, path), id_repositorio: id, nome_arquivo: str(a, 'nome_arquivo', path) };
    });
    const Adicionais = list(r, 'Adicionais', p).map((a, i) => {
      const path = `${p}.Adicionais[${i}]`;
      return { ...sameRequest(a, path), sequencia: int(a, 'sequencia', path), descricao: str(a, 'descricao', path) };
    });
    // Built from checked values only, so members of the incoming document that are not read above
    // do not reach the caller.
    return { ...key, ...values, Mercadorias, Anexos, Adicionais };
  } catch (e) {
    if (e instanceof DocumentError) return `Documento recusado: ${e.message}`;
    // Any other exception is not a fault of the document and must not be reported as a refusal.
    throw e;
  }
}
