import { descreveTipo, isObjeto, membro, membros, RespostaInvalida, valoresEmOrdem, type JsonNode } from './jsonOrdenado';

const INTEIRO = /^[+-]?\d+$/;

const veio = (node: JsonNode | undefined) => (node ? `veio ${descreveTipo(node)}` : 'ausente');

/**
 * The records of a list reply: the member `lista` of the reply object must be an
 * object, and each of its member values (names ignored) an object.
 */
export function lerLista(resposta: JsonNode, lista: string): LeitorRegistro[] {
  if (!isObjeto(resposta)) throw new RespostaInvalida(`A resposta do servidor não é um objeto JSON com "${lista}".`);
  const valor = membro(resposta, lista);
  if (!isObjeto(valor)) {
    throw new RespostaInvalida(`A resposta do servidor não traz "${lista}" como objeto (${veio(valor)}).`);
  }
  return lerRegistros(valor, `"${lista}"`);
}

function lerRegistros(objeto: JsonNode, contexto: string): LeitorRegistro[] {
  return valoresEmOrdem(objeto).map((node, i) => {
    const onde = `${contexto}, registro ${i + 1}`;
    if (!isObjeto(node)) throw new RespostaInvalida(`Resposta inválida em ${onde}: veio ${descreveTipo(node)} em vez de um objeto.`);
    return new LeitorRegistro(node, onde);
  });
}

/** Reads the members of one record with the kinds the download expects. */
export class LeitorRegistro {
  private readonly campos: Map<string, JsonNode>;

  constructor(
    node: JsonNode,
    readonly onde: string,
  ) {
    this.campos = membros(node);
  }

  private falha(nome: string, esperado: string, node: JsonNode | undefined): never {
    throw new RespostaInvalida(`Resposta inválida em ${this.onde}: "${nome}" deve ser ${esperado} (${veio(node)}).`);
  }

  /** A JSON string holding a decimal integer; anything else fails. */
  inteiro(nome: string): number {
    const node = this.campos.get(nome);
    if (node?.type !== 'string') this.falha(nome, 'um texto com um número inteiro', node);
    const text = node.value as string;
    if (!INTEIRO.test(text)) this.falha(nome, 'um texto com um número inteiro', node);
    const n = Number(text);
    // Beyond 2^53 the number would silently change: an identity must not.
    if (!Number.isSafeInteger(n)) {
      throw new RespostaInvalida(`Resposta inválida em ${this.onde}: "${nome}" tem um número fora do alcance (${text}).`);
    }
    return n === 0 ? 0 : n; // "-0" is stored as the integer 0
  }

  /** A JSON string, or null / missing (NULL). */
  textoOuNulo(nome: string): string | null {
    const node = this.campos.get(nome);
    if (node === undefined || node.type === 'null') return null;
    if (node.type !== 'string') this.falha(nome, 'um texto ou nulo', node);
    return node.value as string;
  }

  /** Like `textoOuNulo`, with "" for null or missing. */
  textoPadrao(nome: string): string {
    return this.textoOuNulo(nome) ?? '';
  }

  /** The records of a required object member (items, remarks). */
  lista(nome: string): LeitorRegistro[] {
    const node = this.campos.get(nome);
    if (!isObjeto(node)) this.falha(nome, 'um objeto', node);
    return lerRegistros(node, `${this.onde}, "${nome}"`);
  }
}
