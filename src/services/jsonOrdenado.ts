import { parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser';

// ERP list replies are read as a syntax tree, never with JSON.parse: JSON.parse
// moves integer-like member names ("1", "2", "10") to the front in numeric order,
// and the ERP's order is the order of the reply text.

export type JsonNode = Node;

/** A reply that is not what the ERP should have sent; the message is shown as the step's result. */
export class RespostaInvalida extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RespostaInvalida';
  }
}

/** Strict JSON (no comments, no trailing commas, nothing after the value). */
export function lerJson(texto: string): JsonNode {
  const errors: ParseError[] = [];
  let tree: JsonNode | undefined;
  try {
    tree = parseTree(texto, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  } catch (error) {
    // The tree reader recurses once per nesting level; a reply nested deeper than
    // the stack allows is refused with our own words, not the engine's.
    if (error instanceof RangeError) throw new RespostaInvalida('A resposta do servidor tem aninhamento profundo demais para ser lida.');
    throw error;
  }
  if (errors.length > 0 || !tree) {
    const first = errors[0];
    const onde = first ? ` (${printParseErrorCode(first.error)} na posição ${first.offset})` : '';
    throw new RespostaInvalida(`A resposta do servidor não é um JSON válido${onde}.`);
  }
  return tree;
}

export function isObjeto(node: JsonNode | undefined): node is JsonNode {
  return node?.type === 'object';
}

/** The member values of an object, in the order they stand in the text. */
export function valoresEmOrdem(objeto: JsonNode): JsonNode[] {
  const out: JsonNode[] = [];
  for (const prop of objeto.children ?? []) {
    const value = prop.children?.[1];
    if (value) out.push(value);
  }
  return out;
}

/** Members by name; a repeated name keeps its last value, as any JSON reader would. */
export function membros(objeto: JsonNode): Map<string, JsonNode> {
  const map = new Map<string, JsonNode>();
  for (const prop of objeto.children ?? []) {
    const key = prop.children?.[0];
    const value = prop.children?.[1];
    if (key && value) map.set(key.value as string, value);
  }
  return map;
}

/** A member of an object by name, last occurrence; undefined when missing. */
export function membro(objeto: JsonNode, nome: string): JsonNode | undefined {
  const props = objeto.children ?? [];
  for (let i = props.length - 1; i >= 0; i--) {
    const prop = props[i];
    if (prop.children?.[0]?.value === nome) return prop.children[1];
  }
  return undefined;
}

export function descreveTipo(node: JsonNode): string {
  switch (node.type) {
    case 'object':
      return 'um objeto';
    case 'array':
      return 'uma lista';
    case 'string':
      return 'um texto';
    case 'number':
      return 'um número';
    case 'boolean':
      return 'um valor lógico';
    case 'null':
      return 'nulo';
    default:
      return node.type;
  }
}
