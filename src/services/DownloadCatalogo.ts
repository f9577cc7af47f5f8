import { Funcoes } from '../diversos/Funcoes';
import { catalogStatements } from '../database/catalogo';
import { mensagemDe } from './falhas';
import { substituiTabelas } from './gravacao';
import { lerJson } from './jsonOrdenado';
import { lerLista } from './leituraResposta';

/** What tells one catalog download from the others. */
export interface Catalogo {
  metodo: string;
  /** The member of the list reply, and the first word of the ERP's plain-text messages. */
  lista: string;
  tabela: string;
  colunaCodigo: string;
  /** How a message names the entries received, e.g. "as causas recebidas". */
  nome: string;
}

/**
 * The download of one catalog, which then is the whole content of its table.
 * Problems, causes and solutions differ only in their names.
 */
export abstract class DownloadCatalogo {
  protected abstract readonly catalogo: Catalogo;

  async execute(sinal?: AbortSignal): Promise<string> {
    const reply = await Funcoes.callApiNimbra(this.catalogo.metodo, '', sinal);
    if (reply.startsWith(this.catalogo.lista)) return reply;
    return this.atualizaDados(reply);
  }

  /** Replaces the table with the reply's entries; "" or the failure's message. */
  async atualizaDados(reply: string): Promise<string> {
    const { lista, tabela, colunaCodigo, metodo, nome } = this.catalogo;
    let entradas: [string | null, string | null][];
    try {
      // Every entry is read and checked before the table is touched.
      entradas = lerLista(lerJson(reply), lista).map((e) => [e.textoOuNulo(colunaCodigo), e.textoOuNulo('descricao')]);
    } catch (error) {
      console.warn(`${metodo}: reply refused:`, mensagemDe(error));
      return mensagemDe(error);
    }
    const sql = catalogStatements(tabela, colunaCodigo);
    try {
      await substituiTabelas(async (tx) => {
        await tx.run(sql.deleteAll);
        for (const [codigo, descricao] of entradas) await tx.run(sql.insert, [codigo, descricao]);
      });
    } catch (error) {
      console.warn(`${metodo}: table kept, the new entries were refused:`, mensagemDe(error));
      return `Não foi possível gravar ${nome}: ${mensagemDe(error)}`;
    }
    return '';
  }
}
