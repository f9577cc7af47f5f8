// ERP list replies are never read with JSON.parse alone: JSON.parse moves
// integer-like member names ("1", "2", "10") to the front in numeric order and
// keeps only the last of a repeated name, while the ERP's order is the order of
// the reply text and every member of a list counts. A full syntax tree keeps all
// of that, but took some 7 times JSON.parse's time and over twenty times the
// reply's size in memory (about 100 MB for a 4 MB reply), which on a phone can get
// the WebView killed in the middle of a download.
//
// So the reply goes through JSON.parse, which also decides what is valid JSON, and
// one scan of the text finds the objects where JSON.parse loses something: those
// become `MembrosEmOrdem`, the names and values in the order of the text. Everything
// else stays as JSON.parse built it. An object the scan cannot vouch for (a name
// given twice, an integer-like name after other names) is read again by a reader of
// our own that keeps every member; so is an invalid reply, for the message.
//
// How the files of this folder fit, for a reply read at one go (`lerJson`):
//
//   reply text ──► JSON.parse ──(invalid)──► leitor.ts: our own reader names the
//        │              │                    first fault and where it stands
//        │              ▼
//        │         JSON.parse's result ───────────────┐
//        ▼                                            ▼
//   varredura.ts: the scan, one pass     reordenacao.ts: the walk over that result
//   over the text; per object, in        in the order of the text, object k being
//   typed arrays, where it stands,  ───► the scan's object k, by its kind:
//   its kind, and in cadeias.ts the        SIMPLES   stays as JSON.parse built it
//   places of the names the walk needs     ORDENADO  stays when numbered upwards,
//                                                    else becomes a MembrosEmOrdem
//                                          RELER, or a name given twice: its slice
//                                                    read again by leitor.ts
//
// emPartes.ts reads a large reply the same way between turns of the event loop
// (`lerJsonEmPartes`): the scan a piece at a time, then the outer objects member by
// member, each member handed to JSON.parse and to the walk, the members gathered
// as leitor.ts gathers them; whatever goes wrong there, the reply is read again at
// one go. valores.ts holds what a reply reads as and how the downloads ask it for
// its members; sintaxe.ts what the scan and both readers know alike about JSON's
// text.
//
// Nesting beyond LIMITE_ANINHAMENTO is refused in our own words: our reader and
// the scan loop over stacks of their own; the walk recurses, and an engine whose
// stack ends first still gets the same words (`guardaPilha`).
import { Leitor } from './leitor';
import { Reordenacao } from './reordenacao';
import { ErroSintaxe } from './sintaxe';
import { PROFUNDO_DEMAIS, RespostaInvalida, type ValorJson } from './valores';
import { Varredura } from './varredura';
import { lerEmPartes } from './emPartes';

export { cedeVez, lerEmPartes } from './emPartes';
export { descreveTipo, isObjeto, LIMITE_ANINHAMENTO, membro, membroProprio, membros, MembrosEmOrdem, RespostaInvalida, valoresEmOrdem, type Membros, type ObjetoJson, type ValorJson } from './valores';

/** Strict JSON (no comments, no trailing commas, nothing after the value). */
export function lerJson(texto: string): ValorJson {
  const valor = decodifica(texto);
  return guardaPilha(() => {
    if (typeof valor !== 'object' || valor === null) return valor;
    const varredura = new Varredura(texto);
    varredura.percorre();
    return new Reordenacao(texto, varredura).valor(valor);
  });
}

/** About how much of a reply is read between two turns of the event loop. */
const PECA = 256 * 1024;

/**
 * `lerJson` in pieces between turns of the event loop, so that a large reply does
 * not hold the screen: the scan goes on a piece at a time, and the outer objects
 * are read member by member, each member small enough given to JSON.parse alone.
 * A reply that is not valid JSON, or anything unexpected on the way, is read again
 * whole, which answers exactly what `lerJson` answers.
 */
export async function lerJsonEmPartes(texto: string, peca = PECA): Promise<ValorJson> {
  if (texto.length <= peca) return lerJson(texto);
  try {
    return await lerEmPartes(texto, peca);
  } catch {
    return lerJson(texto);
  }
}


function decodifica(texto: string): ValorJson {
  try {
    return JSON.parse(texto) as ValorJson;
  } catch {
    // Our own reader names the first fault and where it stands.
    guardaPilha(() => {
      try {
        new Leitor(texto).ler();
      } catch (error) {
        if (error instanceof ErroSintaxe) throw new RespostaInvalida(`A resposta do servidor não é um JSON válido (${error.codigo} na posição ${error.posicao}).`);
        throw error;
      }
    });
    throw new RespostaInvalida('A resposta do servidor não é um JSON válido.');
  }
}

function guardaPilha<T>(ler: () => T): T {
  try {
    return ler();
  } catch (error) {
    // The limit keeps the stack; an engine with a smaller one still gets our words.
    if (error instanceof RangeError) throw new RespostaInvalida(PROFUNDO_DEMAIS);
    throw error;
  }
}

