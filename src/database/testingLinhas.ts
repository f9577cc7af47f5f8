/**
 * Rows written straight into the tables, for tests, the browser-test pages and the
 * benchmarks: the download's or an older release's rows, without the checks of
 * `Trabalho`. An item, remark or image row raises its request's mark, as a write of
 * work does, whether or not the request is on the phone; a request row raises none.
 * Browser-safe (no test runner, no Node), so the test pages can use it too.
 */
import { DBHelper } from './DBHelper';
import { columnValues, insertStatement, type Column } from './columns';
import type { SqlValue } from '../platform';
import { TableSolicitacao, solicitacaoColumns } from './TableSolicitacao';
import { TableSolicitacaoMercadorias, mercadoriaColumns } from './TableSolicitacaoMercadorias';
import { TableSolicitacaoAdicionais, adicionaisColumns } from './TableSolicitacaoAdicionais';
import { TableSolicitacaoImagem, imagemColumns } from './TableSolicitacaoImagem';

export type LinhaDeTabela = TableSolicitacao | TableSolicitacaoMercadorias | TableSolicitacaoAdicionais | TableSolicitacaoImagem;

const marca = `INSERT INTO pendencia (cod_emp, cod_fil, num_solic_att, versao) VALUES (?, ?, ?, 1)
  ON CONFLICT (cod_emp, cod_fil, num_solic_att) DO UPDATE SET versao = versao + 1`;

function comando(linha: LinhaDeTabela): { sql: string; valores: SqlValue[]; marca: boolean } {
  const com = <R extends { id: number | null }>(tabela: string, colunas: readonly Column<R>[], r: R) => {
    const todas: Column<R>[] = r.id === null ? [...colunas] : [...colunas, { name: 'id', field: 'id' as keyof R & string, kind: 'integer' }];
    return { sql: insertStatement(tabela, todas, 'ABORT'), valores: columnValues(r, todas), marca: true };
  };
  if (linha instanceof TableSolicitacao) return { sql: insertStatement('solicitacao', solicitacaoColumns), valores: columnValues(linha, solicitacaoColumns), marca: false };
  if (linha instanceof TableSolicitacaoMercadorias) return com('solicitacao_mercadorias', mercadoriaColumns, linha);
  if (linha instanceof TableSolicitacaoAdicionais) return com('solicitacao_adicionais', adicionaisColumns, linha);
  return com('solicitacao_imagem', imagemColumns, linha);
}

/** Writes the rows in order, each in a transaction with its mark; fails as the table does (a repeated key). */
export async function insere(...linhas: LinhaDeTabela[]): Promise<void> {
  const db = await DBHelper.instance.db;
  for (const linha of linhas) {
    const { sql, valores, marca: marcar } = comando(linha);
    await db.transaction(async (tx) => {
      await tx.run(sql, valores);
      if (marcar) await tx.run(marca, [linha.codEmp, linha.codFil, linha.numSolicAtt]);
    }, 'immediate');
  }
}
