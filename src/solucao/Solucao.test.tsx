// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { Trabalho } from '../database/Trabalho';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildImagem, buildMercadoria, buildSolicitacao, buildSolucao, useTestDatabase, insere } from '../database/testing';
import { TableSolicitacao, TableSolicitacaoProvider } from '../database/TableSolicitacao';
import { TableSolucaoProvider } from '../database/TableSolucao';
import type { RecordFields } from '../database/columns';
import { CardSolucao } from './CardSolucao';
import { Solucao } from './Solucao';
import {
  AVISO_SEM_ASSINATURA,
  MENSAGEM_ASSINATURA,
  MENSAGEM_CODIGO,
  MENSAGEM_DATA_FUTURA,
  MENSAGEM_DATA_INVALIDA,
  MENSAGEM_DATA_VAZIA,
  MENSAGEM_DESCRICAO,
  SolucaoController,
} from './SolucaoController';
import { abreTela, espera, paginaDoTopo } from './testing';

/**
 * Follows the solution of a request from the controller's rules, through the editor screen, to the
 * card that opens the editor. guardada stores a request and returns the same object, which the
 * controller, editor or card then uses as the shared record; tests compare that object with the
 * row linhaDe reads back. Edits stay in the editor's own fields until a save or a removal writes
 * them to both. Date is held at AGORA for each test, because the future-date check, the date
 * filled in by the box and the picker's fallback all depend on today.
 */
const testDb = useTestDatabase({ inMemory: true });

// 10 March 2026, mid-morning: "today" is 10/03/2026, "tomorrow" 11/03/2026.
const AGORA = new Date(2026, 2, 10, 9, 30);
beforeEach(() => {
  // Only Date is faked. Timers stay real, so waitFor, userEvent and espera can still make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AGORA);
});
// Unmounts first, so nothing still on screen sees the date jump when the real clock returns.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the object that was inserted, not one read back, so a test can check whether a save also
 * changed the record its caller holds.
 */
async function guardada(overrides: Partial<RecordFields<TableSolicitacao>> = {}): Promise<TableSolicitacao> {
  const s = buildSolicitacao(overrides);
  await insere(s);
  return s;
}

/**
 * Reads the table again on each call. Rows are matched by numSolicAtt alone, so requests stored in
 * the same test need different numbers. A missing row throws here instead of surfacing later as an
 * undefined field.
 */
async function linhaDe(s: TableSolicitacao): Promise<TableSolicitacao> {
  const rows = await new TableSolicitacaoProvider().getListSolicitacao();
  const row = rows.find((r) => r.numSolicAtt === s.numSolicAtt);
  if (!row) throw new Error('row not found');
  return row;
}

/**
 * The three values by which images and items are tied to their request.
 */
const chaveDe = (s: TableSolicitacao) => ({ codEmp: s.codEmp, codFil: s.codFil, numSolicAtt: s.numSolicAtt });

/**
 * Stores an image of tipo 'A', the kind that hasSignature counts. The file name is derived from
 * the id: the default -1 gives assinatura_1699999999999.png, and 42 gives
 * assinatura_1700000000042.png.
 */
async function assinatura(s: TableSolicitacao, idRepositorio = -1): Promise<void> {
  await insere(
    buildImagem({ ...chaveDe(s), idRepositorio, tipo: 'A', path: `/docs/assinatura_${1700000000000 + idRepositorio}.png` }),
  );
}

/** The real way in, whose writes wait until the test lets them go. */
class GravacaoRetida extends Trabalho {
  chamadas = 0;
  /**
   * Has to be declared before portao. Field initializers run in order and the Promise executor
   * runs at once, so with the two swapped this empty function would overwrite the real resolve and
   * solta would release nothing.
   */
  private libera: () => void = () => undefined;
  private readonly portao = new Promise<void>((resolve) => (this.libera = resolve));

  override async gravaCampos(...args: Parameters<Trabalho['gravaCampos']>): Promise<void> {
    // Counted before the gate, so a write that is still being held already shows in chamadas.
    this.chamadas++;
    // There is one gate for the whole object: after solta, held writes go on and later ones pass
    // without stopping.
    await this.portao;
    return super.gravaCampos(...args);
  }

  solta(): void {
    this.libera();
  }
}

describe('validaTela', () => {
  // campos are set over the controller's fields. Without assinada no signature is stored at all;
  // 'outra' stores one for a different request. A null mensagem means the check must pass without
  // a dialog.
  type Caso = {
    campos: Partial<Pick<SolucaoController, 'codigoSolucao' | 'descricaoSolucao' | 'dataSolucao' | 'encerrada'>>;
    assinada?: 'esta' | 'outra';
    mensagem: string | null;
  };
  // A code and a description that pass, so the outcome of a case using them rests on the status,
  // the date and the signature.
  const completo = { codigoSolucao: 'S01', descricaoSolucao: 'Troca do fusível' };
  // With today at 10/03/2026, a closing on the 9th or the 10th passes and one on the 11th is in
  // the future. Dates are judged only when the request is closed, so "amanhã" passes on an open
  // one. 1/1/30000 has to be reported as invalid, not as future.
  it.each<[string, Caso]>([
    ['an empty code, even with an empty description', { campos: { codigoSolucao: '', descricaoSolucao: '' }, mensagem: MENSAGEM_CODIGO }],
    ['an empty code before a future date', { campos: { codigoSolucao: '', descricaoSolucao: 'x', encerrada: true, dataSolucao: '11/03/2026' }, mensagem: MENSAGEM_CODIGO }],
    ['a code with an empty description', { campos: { codigoSolucao: 'S01', descricaoSolucao: '' }, mensagem: MENSAGEM_DESCRICAO }],
    ['open, whatever the date', { campos: { ...completo, encerrada: false, dataSolucao: '31/12/2099' }, mensagem: null }],
    ['open with a date that is no date', { campos: { ...completo, encerrada: false, dataSolucao: 'amanhã' }, mensagem: null }],
    // A closing always has a date: it comes before the signature, and a signature does not replace it.
    ['closed without a date and without a signature', { campos: { ...completo, encerrada: true, dataSolucao: '' }, mensagem: MENSAGEM_DATA_VAZIA }],
    ['closed without a date and signed', { campos: { ...completo, encerrada: true, dataSolucao: '' }, assinada: 'esta', mensagem: MENSAGEM_DATA_VAZIA }],
    ['closed without a date: the code still comes first', { campos: { codigoSolucao: '', descricaoSolucao: '', encerrada: true, dataSolucao: '' }, mensagem: MENSAGEM_CODIGO }],
    ['closed tomorrow', { campos: { ...completo, encerrada: true, dataSolucao: '11/03/2026' }, assinada: 'esta', mensagem: MENSAGEM_DATA_FUTURA }],
    ['closed today without a signature', { campos: { ...completo, encerrada: true, dataSolucao: '10/03/2026' }, mensagem: MENSAGEM_ASSINATURA }],
    [
      'closed today, only another request signed',
      { campos: { ...completo, encerrada: true, dataSolucao: '10/03/2026' }, assinada: 'outra', mensagem: MENSAGEM_ASSINATURA },
    ],
    ['closed today and signed', { campos: { ...completo, encerrada: true, dataSolucao: '10/03/2026' }, assinada: 'esta', mensagem: null }],
    ['closed yesterday and signed', { campos: { ...completo, encerrada: true, dataSolucao: '09/03/2026' }, assinada: 'esta', mensagem: null }],
    ['closed with an ISO date', { campos: { ...completo, encerrada: true, dataSolucao: '2026-03-10' }, assinada: 'esta', mensagem: MENSAGEM_DATA_INVALIDA }],
    ['closed with 31 February', { campos: { ...completo, encerrada: true, dataSolucao: '31/02/2026' }, assinada: 'esta', mensagem: MENSAGEM_DATA_INVALIDA }],
    ['closed with free text', { campos: { ...completo, encerrada: true, dataSolucao: 'a combinar' }, assinada: 'esta', mensagem: MENSAGEM_DATA_INVALIDA }],
    ['closed with a far future ERP date', { campos: { ...completo, encerrada: true, dataSolucao: '1/1/30000' }, assinada: 'esta', mensagem: MENSAGEM_DATA_INVALIDA }],
  ])('%s', async (_nome, { campos, assinada, mensagem }) => {
    const s = await guardada();
    if (assinada === 'esta') await assinatura(s);
    // The second request shares codEmp and codFil with the first, so a lookup that ignored
    // numSolicAtt would wrongly find its signature.
    if (assinada === 'outra') await assinatura(await guardada({ codEmp: s.codEmp, codFil: s.codFil }));
    // The editor is not mounted here. The page only provides a navigator on which validaTela can
    // show its message.
    const { nav } = abreTela(<p>editor</p>);
    const controller = new SolucaoController(s);
    Object.assign(controller, campos);
    let resposta: boolean | undefined;
    // validaTela answers without waiting for the message to be dismissed, which is why the dialog
    // can still be looked up after this await.
    await act(async () => {
      resposta = await controller.validaTela(nav);
    });
    expect(resposta).toBe(mensagem === null);
    if (mensagem === null) {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    } else {
      expect(screen.getByRole('dialog', { name: 'Aviso' })).toHaveTextContent(mensagem);
    }
  });

  it('asks for the signature of the request by all three key values', async () => {
    const s = await guardada({ codEmp: 1, codFil: 1 });
    // This signature differs from the request in both codFil and number.
    await assinatura(await guardada({ codEmp: 1, codFil: 2, numSolicAtt: s.numSolicAtt! + 1 }));
    // Same codEmp and number, only codFil differs: a lookup by number alone would take this image
    // for the request's signature.
    await insere(buildImagem({ ...chaveDe(s), codFil: 2, idRepositorio: -5, tipo: 'A', path: '/d/assinatura_1.png' }));
    expect(await new SolucaoController(s).hasSignature()).toBe(false);
    // The key is right now, but tipo 'C' is not a signature.
    await insere(buildImagem({ ...chaveDe(s), idRepositorio: -6, tipo: 'C', path: '/d/IMG_1.jpg' }));
    expect(await new SolucaoController(s).hasSignature()).toBe(false);
    // Key and tipo both match. The id is positive here and negative in the default helper call,
    // and either one counts.
    await assinatura(s, 42);
    expect(await new SolucaoController(s).hasSignature()).toBe(true);
  });
});

describe('SolucaoController', () => {
  // The picker offers 01/01/1990 to 01/12/2099, and a stored date outside that is moved to the
  // nearer end: 02/12/2099 opens on 01/12/2099. Text that is no real date falls back to today, so
  // 30/02/2024 must not roll over to 1 March.
  it.each([
    ['a stored date', '05/03/2024', new Date(2024, 2, 5)],
    ['no date', '', new Date(2026, 2, 10)],
    ['a date that is no date', 'ontem', new Date(2026, 2, 10)],
    ['an impossible date', '30/02/2024', new Date(2026, 2, 10)],
    ['a date before the first one offered', '31/12/1989', new Date(1990, 0, 1)],
    ['a date after the last one offered', '02/12/2099', new Date(2099, 11, 1)],
  ])('opens the picker on %s', (_nome, dtEncerra, esperada) => {
    const controller = new SolucaoController(buildSolicitacao({ dtEncerra }));
    // Compares exact milliseconds. AGORA is 09:30, so the fallback to today has to drop the time
    // and give midnight.
    expect(controller.dataInicial().getTime()).toBe(esperada.getTime());
  });

  // Only the letter E, in either case, means closed. A missing or unknown status counts as open.
  it.each([
    ['E', true],
    ['e', true],
    ['A', false],
    [null, false],
    ['X', false],
  ])('reads the status %s as closed: %s', (situacao, encerrada) => {
    expect(new SolucaoController(buildSolicitacao({ situacao })).encerrada).toBe(encerrada);
  });

  it('starts with "" for absent values', () => {
    // A record whose fields were never filled in. The editor's text fields still need strings
    // rather than null or undefined.
    const c = new SolucaoController(new TableSolicitacao());
    expect([c.codigoSolucao, c.descricaoSolucao, c.dataSolucao, c.encerrada]).toEqual(['', '', '', false]);
  });

  it('leitura fills the fields from the record once; later readings keep what was typed, even without a code', () => {
    const s = buildSolicitacao({ codSolucao: '', descrSolucao: 'antes', situacao: 'A', dtEncerra: '' });
    const c = new SolucaoController(s);
    // Changed after the controller was built but before the first leitura, to show that this first
    // reading takes the record as it is then.
    s.descrSolucao = 'gravado depois de abrir';
    expect(c.leitura()).toBe(true);
    expect(c.descricaoSolucao).toBe('gravado depois de abrir');
    // The code is still empty at this point, so an empty code cannot serve as the sign that
    // nothing has been read yet; that would overwrite the typed text with the record.
    Object.assign(c, { descricaoSolucao: 'digitado', encerrada: true, dataSolucao: '01/03/2026' });
    expect(c.leitura()).toBe(true);
    expect([c.codigoSolucao, c.descricaoSolucao, c.encerrada, c.dataSolucao]).toEqual(['', 'digitado', true, '01/03/2026']);
  });

  it('setSolucao takes code and text from the catalog, and empties both for an unknown code', async () => {
    await new TableSolucaoProvider().insert(buildSolucao({ codSolucao: 'S07', descricao: 'Ajuste da correia' }));
    const c = new SolucaoController(buildSolicitacao({ codSolucao: 'S01', descrSolucao: 'digitado' }));
    await c.setSolucao('S07');
    expect([c.codigoSolucao, c.descricaoSolucao]).toEqual(['S07', 'Ajuste da correia']);
    // The fields hold S07 and its text by now, so the empty values can only come from this failed
    // lookup. Keeping the old text would pair it with a code that is not in the catalog.
    await c.setSolucao('S99');
    expect([c.codigoSolucao, c.descricaoSolucao]).toEqual(['', '']);
  });

  // The flag passed to saveSolucao empties only the code and the description. Status and date come
  // from the editor either way, so a removal can also close the request.
  it.each([
    ['saving', false, { codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'E', dtEncerra: '10/03/2026' }],
    ['removing', true, { codSolucao: '', descrSolucao: '', situacao: 'E', dtEncerra: '10/03/2026' }],
  ])('%s writes the status and date of the editor to the shared record and its row', async (_nome, clear, esperado) => {
    // The four solution fields start with values other than the ones expected, so a field that was
    // not written shows up. observacoes stands for the columns a save must leave alone.
    const s = await guardada({ codSolucao: 'S02', descrSolucao: 'velha', situacao: 'A', dtEncerra: '', observacoes: 'fica' });
    const c = new SolucaoController(s);
    Object.assign(c, { codigoSolucao: 'S01', descricaoSolucao: 'Troca', encerrada: true, dataSolucao: '10/03/2026' });
    await c.saveSolucao(clear);
    const row = await linhaDe(s);
    // The shared record and the row have to agree; if only one were updated, the screens and the
    // database would show different solutions.
    for (const alvo of [s, row]) {
      expect({ codSolucao: alvo.codSolucao, descrSolucao: alvo.descrSolucao, situacao: alvo.situacao, dtEncerra: alvo.dtEncerra }).toEqual(esperado);
      expect(alvo.observacoes).toBe('fica');
    }
  });

  // The status follows the box alone. The stored 'E' and the far date in the editor have no
  // influence on it.
  it('a cleared box stores "A" whatever the date', async () => {
    const s = await guardada({ situacao: 'E', dtEncerra: '01/03/2026', codSolucao: 'S01', descrSolucao: 'x' });
    const c = new SolucaoController(s);
    c.encerrada = false;
    c.dataSolucao = '31/12/2099';
    await c.saveSolucao(false);
    expect((await linhaDe(s)).situacao).toBe('A');
  });
});

describe('Solucao screen', () => {
  it('shows the stored values; a lower-case e ticks "Encerrada"', async () => {
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca do fusível', dtEncerra: '05/03/2026', situacao: 'e' });
    abreTela(<Solucao solicitacao={s} />);
    const tela = paginaDoTopo();
    expect(tela.getByRole('heading', { name: 'Detalhes da Solução' })).toBeInTheDocument();
    expect(tela.getByLabelText('Código')).toHaveValue('S01');
    expect(tela.getByLabelText('Descrição')).toHaveValue('Troca do fusível');
    expect(tela.getByLabelText('Data Solução')).toHaveValue('05/03/2026');
    expect(tela.getByRole('checkbox', { name: 'Encerrada' })).toBeChecked();
    // Bin first, then disk.
    expect(tela.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter(Boolean)).toEqual(['Voltar', 'Excluir', 'Salvar']);
  });

  it('keeps typing, the tick of "Encerrada" and a picked date while no code is chosen', async () => {
    const s = await guardada({ codSolucao: '', descrSolucao: '', situacao: 'A', dtEncerra: '' });
    abreTela(<Solucao solicitacao={s} />);
    await userEvent.type(paginaDoTopo().getByLabelText('Descrição'), 'Troca');
    await userEvent.click(paginaDoTopo().getByRole('checkbox', { name: 'Encerrada' }));
    // The tick has just filled in 10/03/2026, so the calendar opens on March and day 5 becomes
    // 05/03/2026.
    await userEvent.click(paginaDoTopo().getByLabelText('Data Solução'));
    // The calendar is loaded only when it is opened, so both the dialog and its days have to be
    // awaited.
    const picker = await screen.findByRole('dialog', { name: 'Data Solução' });
    await userEvent.click(await within(picker).findByRole('gridcell', { name: '5' }));
    await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(paginaDoTopo().getByLabelText('Data Solução')).toHaveValue('05/03/2026'));
    expect(paginaDoTopo().getByLabelText('Descrição')).toHaveValue('Troca');
    expect(paginaDoTopo().getByRole('checkbox', { name: 'Encerrada' })).toBeChecked();
    expect(paginaDoTopo().getByLabelText('Código')).toHaveValue('');
  });

  it('a pick replaces the typed description; the cross keeps it', async () => {
    await new TableSolucaoProvider().insert(buildSolucao({ codSolucao: 'S02', descricao: 'Ajuste' }));
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca' });
    const { nav } = abreTela(<Solucao solicitacao={s} />);
    const descricao = paginaDoTopo().getByLabelText('Descrição');
    await userEvent.clear(descricao);
    await userEvent.type(descricao, 'meu texto');

    await userEvent.click(paginaDoTopo().getByLabelText('Código'));
    await screen.findByRole('radio', { name: 'Ajuste' });
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Fechar' }));
    // Depth 2 is the base page plus the editor; the picker was the third level.
    await waitFor(() => expect(nav.depth).toBe(2));
    expect(paginaDoTopo().getByLabelText('Descrição')).toHaveValue('meu texto');
    expect(paginaDoTopo().getByLabelText('Código')).toHaveValue('S01');

    await userEvent.click(paginaDoTopo().getByLabelText('Código'));
    await userEvent.click(await screen.findByRole('radio', { name: 'Ajuste' }));
    // The description arrives late: after the picker closes, the text is looked up in the catalog
    // by the code it returned.
    await waitFor(() => expect(paginaDoTopo().getByLabelText('Descrição')).toHaveValue('Ajuste'));
    expect(paginaDoTopo().getByLabelText('Código')).toHaveValue('S02');
    // Nothing is written before the save.
    expect((await linhaDe(s)).codSolucao).toBe('S01');
  });

  it('saves and closes; the row and the shared record hold the solution, closed today', async () => {
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'A', dtEncerra: '' });
    // Without this signature the save of a closed request would be refused.
    await assinatura(s);
    const tela = abreTela(<Solucao solicitacao={s} />);
    // The date is empty, so the tick fills in 10/03/2026, which the save accepts because today is
    // not in the future.
    await userEvent.click(paginaDoTopo().getByRole('checkbox', { name: 'Encerrada' }));
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Salvar' }));
    // The editor closes after the write has finished, so the row can be read right away.
    await tela.fechada;
    for (const alvo of [s, await linhaDe(s)]) expect([alvo.situacao, alvo.dtEncerra]).toEqual(['E', '10/03/2026']);
  });

  // The box empties a date only if its own tick put it there. Tick, then clear, goes from '' to
  // 10/03/2026 and back to ''. Choosing day 5 in between makes the date the user's own, so
  // clearing the box leaves 05/03/2026.
  it.each([
    ['ticked over an empty date fills in today', { dtEncerra: '', situacao: 'A' }, ['marca'], '10/03/2026'],
    ['ticked over a date keeps it', { dtEncerra: '05/03/2026', situacao: 'A' }, ['marca'], '05/03/2026'],
    ['ticked and cleared again empties the date it filled in', { dtEncerra: '', situacao: 'A' }, ['marca', 'desmarca'], ''],
    ['cleared keeps a date it did not fill in', { dtEncerra: '05/03/2026', situacao: 'E' }, ['desmarca'], '05/03/2026'],
    ['cleared keeps the date chosen after the tick', { dtEncerra: '', situacao: 'A' }, ['marca', 'dia 5', 'desmarca'], '05/03/2026'],
  ])('"Encerrada" %s', async (_caso, gravado, passos, data) => {
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', ...gravado });
    abreTela(<Solucao solicitacao={s} />);
    // Looked up again at each use, because the date dialog may have opened and closed since the
    // last step.
    const caixa = () => paginaDoTopo().getByRole('checkbox', { name: 'Encerrada' });
    for (const passo of passos) {
      if (passo === 'dia 5') {
        await userEvent.click(paginaDoTopo().getByLabelText('Data Solução'));
        const picker = await screen.findByRole('dialog', { name: 'Data Solução' });
        await userEvent.click(await within(picker).findByRole('gridcell', { name: '5' }));
        await userEvent.click(within(picker).getByRole('button', { name: 'OK' }));
        // The dialog has to be gone before the next step, which works on the editor beneath it.
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      } else {
        await userEvent.click(caixa());
        if (passo === 'marca') expect(caixa()).toBeChecked();
        else expect(caixa()).not.toBeChecked();
      }
    }
    expect(paginaDoTopo().getByLabelText('Data Solução')).toHaveValue(data);
  });

  it.each([
    ['unsigned and ticked', false, true, true],
    ['unsigned, box cleared', false, false, false],
    ['signed and ticked', true, true, false],
  ])('the note that a signature is needed shows before any save: %s', async (_caso, assinada, marcar, mostra) => {
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'A', dtEncerra: '' });
    // Stored before the editor opens, since a signature added later would not be part of that
    // reading.
    if (assinada) await assinatura(s);
    abreTela(<Solucao solicitacao={s} />);
    if (marcar) await userEvent.click(paginaDoTopo().getByRole('checkbox', { name: 'Encerrada' }));
    // The signature is read as the editor opens; wait for that reading to have been drawn.
    await espera();
    if (mostra) expect(await paginaDoTopo().findByText(AVISO_SEM_ASSINATURA)).toBeInTheDocument();
    else expect(paginaDoTopo().queryByText(AVISO_SEM_ASSINATURA)).toBeNull();
    // The note is plain text on the page; the dialog belongs to a refused save.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a request that came closed without a date is not saved closed until a date is chosen', async () => {
    // The box is already ticked when the editor opens, so no tick happens and nothing fills in
    // today's date.
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'E', dtEncerra: '' });
    // Signed, so the missing date is the only ground for refusing.
    await assinatura(s);
    const tela = abreTela(<Solucao solicitacao={s} />);
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByRole('dialog', { name: 'Aviso' })).toHaveTextContent(MENSAGEM_DATA_VAZIA);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Leaves time for a late close or write, which the checks below would otherwise miss.
    await espera();
    expect(tela.foiFechada).toBe(false);
    expect((await linhaDe(s)).dtEncerra).toBe('');
  });

  it('a refused save shows the message, writes nothing and stays open', async () => {
    // The stored date is tomorrow, and ticking the box keeps a date that is already there, so
    // 11/03/2026 reaches the check. The request is unsigned as well, yet the message is about the
    // date, so the date is checked before the signature.
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'A', dtEncerra: '11/03/2026' });
    const tela = abreTela(<Solucao solicitacao={s} />);
    await userEvent.click(paginaDoTopo().getByRole('checkbox', { name: 'Encerrada' }));
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByRole('dialog', { name: 'Aviso' })).toHaveTextContent(MENSAGEM_DATA_FUTURA);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await espera();
    expect(tela.foiFechada).toBe(false);
    expect(paginaDoTopo().getByRole('checkbox', { name: 'Encerrada' })).toBeChecked();
    // The check runs before anything is written, so the shared record must not have taken over the
    // tick either.
    expect(s.situacao).toBe('A');
    expect((await linhaDe(s)).situacao).toBe('A');
  });

  it('removing with the box ticked stores "E" and empty texts, without any message', async () => {
    // The same unsigned request with tomorrow's date that a save refuses. A removal skips those
    // checks and stores 'E' with 11/03/2026 as it stands.
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'A', dtEncerra: '11/03/2026' });
    const tela = abreTela(<Solucao solicitacao={s} />);
    await userEvent.click(paginaDoTopo().getByRole('checkbox', { name: 'Encerrada' }));
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Excluir' }));
    await tela.fechada;
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    const row = await linhaDe(s);
    expect([row.codSolucao, row.descrSolucao, row.situacao, row.dtEncerra]).toEqual(['', '', 'E', '11/03/2026']);
  });

  it('a failed write says so, keeps the editor open and the record as it was', async () => {
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'A' });
    const tela = abreTela(<Solucao solicitacao={s} />);
    // Dropped after the editor has opened, so opening works and the later write is what fails.
    await (await testDb.connection()).execute('DROP TABLE solicitacao');
    await userEvent.type(paginaDoTopo().getByLabelText('Descrição'), ' feita');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByRole('dialog', { name: 'Aviso' })).toHaveTextContent('Não foi possível gravar');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await espera();
    expect(tela.foiFechada).toBe(false);
    // The shared record must not run ahead of the row: after a failed write it still holds the old
    // text, while the editor keeps what was typed.
    expect(s.descrSolucao).toBe('Troca');
    expect(paginaDoTopo().getByLabelText('Descrição')).toHaveValue('Troca feita');
  });

  it('a second tap on the disk while the first save works writes once and closes the editor only', async () => {
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'A' });
    // Holding the write keeps the first save unfinished for as long as the test needs; with a fast
    // write the later taps might find the editor already closed.
    const gravacao = new GravacaoRetida();
    const tela = abreTela(<Solucao solicitacao={s} dependencias={{ solicitacoes: gravacao }} />);
    await userEvent.type(paginaDoTopo().getByLabelText('Descrição'), ' feita');
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Salvar' }));
    // Makes sure the first save has reached the write before the next taps, so they really fall
    // into the time it is working.
    await waitFor(() => expect(gravacao.chamadas).toBe(1));
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Salvar' }));
    // The bin is blocked too: a removal slipping in here would empty the solution that is being
    // saved.
    await userEvent.click(paginaDoTopo().getByRole('button', { name: 'Excluir' }));
    gravacao.solta();
    await tela.fechada;
    // A second write or a second close would come after the first one, so this gives it time to
    // show.
    await espera();
    expect(gravacao.chamadas).toBe(1);
    // The page beneath the editor is still there.
    expect(tela.nav.depth).toBe(1);
    expect((await linhaDe(s)).descrSolucao).toBe('Troca feita');
  });

  it('the back action over a change asks first; "Continuar editando" keeps it, "Descartar" leaves without writing', async () => {
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'A' });
    const tela = abreTela(<Solucao solicitacao={s} />);
    await userEvent.click(paginaDoTopo().getByRole('checkbox', { name: 'Encerrada' }));
    // back is called directly rather than through userEvent, so act is needed to have its state
    // changes drawn.
    act(() => {
      tela.nav.back();
    });
    const pergunta = await screen.findByRole('dialog', { name: 'Descartar as alterações?' });
    await userEvent.click(within(pergunta).getByRole('button', { name: 'Continuar editando' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tela.foiFechada).toBe(false);
    expect(paginaDoTopo().getByRole('checkbox', { name: 'Encerrada' })).toBeChecked();
    // Choosing to continue does not count as consent for later: while the change stands, the next
    // back asks again.
    act(() => {
      tela.nav.back();
    });
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Descartar as alterações?' })).getByRole('button', { name: 'Descartar' }));
    await tela.fechada;
    expect(s.situacao).toBe('A');
    expect((await linhaDe(s)).situacao).toBe('A');
  });

  it('the back action without a change leaves at once', async () => {
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'A' });
    const tela = abreTela(<Solucao solicitacao={s} />);
    // Nothing was edited, so there is nothing to lose and the question is skipped.
    act(() => {
      tela.nav.back();
    });
    await tela.fechada;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('closing date picker', () => {
  it('opens on the stored date; a confirmed day becomes dd/MM/yyyy, a cancel changes nothing', async () => {
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'x', dtEncerra: '05/02/2026' });
    abreTela(<Solucao solicitacao={s} />);
    await userEvent.click(paginaDoTopo().getByLabelText('Data Solução'));
    const dialogo = await screen.findByRole('dialog', { name: 'Data Solução' });
    // The month name shows both the stored month and the pt-BR locale.
    expect(await within(dialogo).findByText(/fevereiro 2026/i)).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('gridcell', { name: '17' }));
    await userEvent.click(within(dialogo).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(paginaDoTopo().getByLabelText('Data Solução')).toHaveValue('17/02/2026'));

    await userEvent.click(paginaDoTopo().getByLabelText('Data Solução'));
    const outro = await screen.findByRole('dialog', { name: 'Data Solução' });
    // Day 3 is selected but never accepted, so the field has to stay at 17/02/2026.
    await userEvent.click(await within(outro).findByRole('gridcell', { name: '3' }));
    await userEvent.click(within(outro).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(paginaDoTopo().getByLabelText('Data Solução')).toHaveValue('17/02/2026');
  });

  it('opens on today when the stored text is no date, without failing', async () => {
    // This text starts like a date but is not in dd/MM/yyyy form, so it counts as no date and the
    // calendar opens on today.
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'x', dtEncerra: '2026/02/05 10:00' });
    abreTela(<Solucao solicitacao={s} />);
    await userEvent.click(paginaDoTopo().getByLabelText('Data Solução'));
    const dialogo = await screen.findByRole('dialog', { name: 'Data Solução' });
    expect(await within(dialogo).findByText(/março 2026/i)).toBeInTheDocument();
    // OK without choosing a day accepts the day the calendar opened on, so the unreadable text is
    // replaced by 10/03/2026.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(paginaDoTopo().getByLabelText('Data Solução')).toHaveValue('10/03/2026'));
  });
});

describe('CardSolucao', () => {
  it('shows the solution, the count of active items only, the date and the status', async () => {
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', dtEncerra: '05/03/2026', situacao: 'E' });
    // Three rows are stored but the count must be 2, since the one with apagar 'S' is marked as
    // deleted.
    for (const [sequencia, apagar] of [
      [1, 'N'],
      [2, 'N'],
      [-1, 'S'],
    ] as const) {
      await insere(buildMercadoria({ ...chaveDe(s), sequencia, apagar }));
    }
    abreTela(<CardSolucao solicitacao={s} onEditorClosed={() => undefined} />);
    const tela = paginaDoTopo();
    // The count comes from its own database query, after the card is first drawn.
    await waitFor(() => expect(tela.getByTestId('solucao-mercadorias')).toHaveTextContent('2'));
    expect(tela.getByTestId('solucao-codigo')).toHaveTextContent('S01');
    expect(tela.getByTestId('solucao-descricao')).toHaveTextContent('Troca');
    expect(tela.getByTestId('solucao-data')).toHaveTextContent('05/03/2026');
    expect(tela.getByTestId('solucao-situacao')).toHaveTextContent('ENCERRADA');
    expect(await CardSolucao.getQtMercadorias(s.codEmp, s.codFil, s.numSolicAtt)).toBe(2);
  });

  it('shows 0 items and ABERTA for a request without items or status', async () => {
    const s = await guardada({ situacao: null });
    abreTela(<CardSolucao solicitacao={s} onEditorClosed={() => undefined} />);
    // Lets the count query finish, so that the 0 checked is its answer and not just what the card
    // drew first.
    await espera();
    // Anchored, because a plain string matches any part of the text and '0' would also accept 10.
    expect(paginaDoTopo().getByTestId('solucao-mercadorias')).toHaveTextContent(/^0$/);
    expect(paginaDoTopo().getByTestId('solucao-situacao')).toHaveTextContent('ABERTA');
  });

  it.each([
    ['the back action', 'back'],
    ['a save', 'Salvar'],
    ['a removal', 'Excluir'],
  ])('runs its routine once the editor is closed by %s, and shows the new values', async (_nome, meio) => {
    // An open request with code and description: the save needs neither a date nor a signature,
    // and going back without a change asks no question.
    const s = await guardada({ codSolucao: 'S01', descrSolucao: 'Troca', situacao: 'A' });
    const depois = vi.fn();
    const { nav } = abreTela(<CardSolucao solicitacao={s} onEditorClosed={depois} />);
    await userEvent.click(paginaDoTopo().getByRole('button', { name: /Solução/ }));
    await waitFor(() => expect(paginaDoTopo().getByRole('heading', { name: 'Detalhes da Solução' })).toBeInTheDocument());
    await espera();
    // Opening the editor must not run the routine; it is due only once the editor has closed.
    expect(depois).not.toHaveBeenCalled();
    if (meio === 'back') {
      act(() => {
        nav.back();
      });
    } else {
      await userEvent.click(paginaDoTopo().getByRole('button', { name: meio }));
    }
    // Exactly one call for each way of closing, whether the editor was left, saved or emptied.
    await waitFor(() => expect(depois).toHaveBeenCalledTimes(1));
    // The base page and the card remain, so only the editor was closed.
    expect(nav.depth).toBe(2);
    // After a removal the pattern demands an empty code. The card has to draw the changed record
    // by itself, as the routine passed in here does nothing.
    expect(paginaDoTopo().getByTestId('solucao-codigo')).toHaveTextContent(meio === 'Excluir' ? /^$/ : 'S01');
  });
});
