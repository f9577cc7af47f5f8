/*
 * Exercises the problem and cause editor controllers against an in-memory database, running the
 * same cases for both through a table of column names and factories. Most cases build a request,
 * insert it, drive the fields and then compare the record in memory with the row read back.
 * Failure cases alter the database behind the controller to show that record and row do not drift
 * apart. A last group covers when the fields are filled again from the record.
 */
import { describe, expect, it } from 'vitest';
import { TableCausaProvider } from '../../database/TableCausa';
import { TableProblemaProvider } from '../../database/TableProblema';
import { TableSolicitacaoProvider, type TableSolicitacao } from '../../database/TableSolicitacao';
import { buildCausa, buildProblema, buildSolicitacao, useTestDatabase, insere } from '../../database/testing';
import { CausaController } from '../../causa/CausaController';
import { ProblemaController } from '../../problema/ProblemaController';
import { MSG_NADA_GRAVADO } from '../../database/Trabalho';

const testDb = useTestDatabase({ inMemory: true });
const solicitacoes = new TableSolicitacaoProvider();

/**
 * Reads the row afresh, so assertions see what was written and not the object the editor holds.
 * Throwing on a missing row gives a clear failure instead of a comparison with undefined.
 */
async function stored(s: TableSolicitacao): Promise<TableSolicitacao> {
  const found = (await solicitacoes.getListSolicitacao()).find((r) => r.numSolicAtt === s.numSolicAtt);
  if (!found) throw new Error('row missing');
  return found;
}

// The two editors are one design; every behaviour holds for both, under their own columns.
const editores = [
  {
    nome: 'problem',
    cria: (s: TableSolicitacao) => new ProblemaController(s),
    codigo: 'codProblema',
    descricao: 'descrProblema',
    // Both catalogs get the same codes and descriptions, so one test body can expect "P02" to give
    // "Vazamento de óleo" whichever editor runs it.
    catalogo: async () => {
      const p = new TableProblemaProvider();
      await p.insert(buildProblema({ codProblema: 'P01', descricao: 'Não liga' }));
      await p.insert(buildProblema({ codProblema: 'P02', descricao: 'Vazamento de óleo' }));
    },
    outros: ['codCausa', 'descrCausa', 'codSolucao', 'descrSolucao'],
  },
  {
    nome: 'cause',
    cria: (s: TableSolicitacao) => new CausaController(s),
    codigo: 'codCausa',
    descricao: 'descrCausa',
    catalogo: async () => {
      const c = new TableCausaProvider();
      await c.insert(buildCausa({ codCausa: 'P01', descricao: 'Não liga' }));
      await c.insert(buildCausa({ codCausa: 'P02', descricao: 'Vazamento de óleo' }));
    },
    outros: ['codProblema', 'descrProblema', 'codSolucao', 'descrSolucao'],
  },
] as const;

describe.each(editores)('the $nome editor', ({ cria, codigo, descricao, catalogo, outros }) => {
  // Null columns become empty texts in the constructor, and saving writes those texts, so the row
  // goes from null to '' even though nothing was typed.
  it('opens a request without a pick with both fields empty, and saving at once writes two empty texts', async () => {
    const s = buildSolicitacao({ [codigo]: null, [descricao]: null });
    await insere(s);
    const editor = cria(s);
    expect(editor.leitura()).toBe(true);
    expect([editor.edtCodigoText, editor.edtDescricaoText]).toEqual(['', '']);
    await editor.save(false);
    const row = await stored(s);
    expect([row[codigo], row[descricao]]).toEqual(['', '']);
  });

  // The order of calls decides the outcome: a pick overwrites both fields, while later typing
  // changes only the description. The code therefore stays "P02" beside the reworded text.
  it('replaces a typed description with the picked entry, and keeps text typed after the pick', async () => {
    await catalogo();
    const s = buildSolicitacao();
    await insere(s);
    const editor = cria(s);
    editor.setDescricao('digitado antes');
    await editor.setEntrada('P02');
    expect([editor.edtCodigoText, editor.edtDescricaoText]).toEqual(['P02', 'Vazamento de óleo']);
    editor.setDescricao('Vazamento no retentor traseiro');
    await editor.save(false);
    expect([s[codigo], s[descricao]]).toEqual(['P02', 'Vazamento no retentor traseiro']);
    const row = await stored(s);
    expect([row[codigo], row[descricao]]).toEqual(['P02', 'Vazamento no retentor traseiro']);
  });

  // Codes must match exactly: "p01" differs in case and " P01" by a leading space, so neither
  // finds "P01". The request is not inserted because nothing is saved here.
  it.each(['P99', 'p01', ' P01'])('leaves the fields as they are for the code %j the catalog lacks', async (faltando) => {
    await catalogo();
    const s = buildSolicitacao({ [codigo]: 'P01', [descricao]: 'como estava' });
    const editor = cria(s);
    editor.setDescricao('editado');
    await editor.setEntrada(faltando);
    expect([editor.edtCodigoText, editor.edtDescricaoText]).toEqual(['P01', 'editado']);
  });

  // Picking and typing touch only the controller's fields. The record is shared with the cards, so
  // an early change would show there even if the editor were left without saving.
  it('changes neither the record nor the row until saved', async () => {
    await catalogo();
    const s = buildSolicitacao({ [codigo]: 'P01', [descricao]: 'Não liga' });
    await insere(s);
    const editor = cria(s);
    await editor.setEntrada('P02');
    editor.setDescricao('mudou');
    expect([s[codigo], s[descricao]]).toEqual(['P01', 'Não liga']);
    expect((await stored(s))[codigo]).toBe('P01');
  });

  // All six columns start filled, so clearing a neighbouring pair by mistake would show up. The
  // typed "qualquer" must not reach the row, because delete ignores the fields.
  it('clears both columns on delete, whatever the fields hold, and touches no other column', async () => {
    const s = buildSolicitacao({
      codProblema: 'P01',
      descrProblema: 'Não liga',
      codCausa: 'C01',
      descrCausa: 'Fusível',
      codSolucao: 'S01',
      descrSolucao: 'Troca',
    });
    await insere(s);
    // Taken from the row before the delete, so the untouched columns are compared with what was
    // really stored.
    const antes = await stored(s);
    const editor = cria(s);
    editor.setDescricao('qualquer');
    await editor.save(true);
    const row = await stored(s);
    expect([row[codigo], row[descricao], s[codigo], s[descricao]]).toEqual(['', '', '', '']);
    for (const campo of outros) expect(row[campo]).toBe(antes[campo]);
  });

  // The table still exists but the update finds no row, which SQL itself does not report as an
  // error; the save must reject all the same, and the record must keep "P01".
  it('fails with a message and keeps the record as it was when a download removed the row', async () => {
    const s = buildSolicitacao({ numSolicAtt: 4711, [codigo]: 'P01', [descricao]: 'Não liga' });
    await insere(s);
    await (await testDb.connection()).run('DELETE FROM solicitacao');
    const editor = cria(s);
    editor.setDescricao('não gravado');
    await expect(editor.save(false)).rejects.toThrow(MSG_NADA_GRAVADO);
    expect([s[codigo], s[descricao]]).toEqual(['P01', 'Não liga']);
  });

  // Without its table the write itself fails, and the pattern only requires the error to mention
  // that table. The record returns to its old values while the field keeps the typed text, so the
  // user can try again.
  it('gives the record its old values back when the write fails', async () => {
    const s = buildSolicitacao({ [codigo]: 'P01', [descricao]: 'Não liga' });
    await insere(s);
    await (await testDb.connection()).execute('DROP TABLE solicitacao');
    const editor = cria(s);
    editor.setDescricao('não gravado');
    await expect(editor.save(false)).rejects.toThrow(/solicitacao/);
    expect([s[codigo], s[descricao]]).toEqual(['P01', 'Não liga']);
    expect(editor.edtDescricaoText).toBe('não gravado');
  });
});

describe('leitura', () => {
  // The record is changed after the controller was built with an empty code, so the first call
  // copies "P05" and its text. The code field is then no longer empty, and the second call leaves
  // "digitado" in place.
  it('fills the fields again from the record while the code field is empty, and leaves a picked code alone', async () => {
    const s = buildSolicitacao({ codProblema: '', descrProblema: '' });
    const editor = new ProblemaController(s);
    s.codProblema = 'P05';
    s.descrProblema = 'do registro';
    editor.leitura();
    expect([editor.edtCodigoText, editor.edtDescricaoProblemaText]).toEqual(['P05', 'do registro']);
    editor.setDescricao('digitado');
    editor.leitura();
    expect(editor.edtDescricaoProblemaText).toBe('digitado');
  });
});
