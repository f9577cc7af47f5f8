/*
 * Checks the upload of pending images end to end: rows go into the database, real files are
 * written, and a simulator stands in for the ERP and records what it receives. A test usually
 * inserts image rows, runs the upload, then compares three things: the returned or thrown result,
 * the simulator's record and the rows' numbers afterwards. A negative number marks a row as
 * pending. Refused replies come back as text, while unreadable files, redirects and connection
 * failures are thrown. Faults must be set on the simulator before the upload starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSimulator } from '../../simulator/server';
import { buildImagem, buildSolicitacao, insere } from '../database/testing';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { installHttpTransport } from '../platform';
import { NativeHttpTransport } from '../platform/http/NativeHttpTransport';
import { ArquivoIlegivel, EnderecoInvalido, FalhaComunicacao, RedirecionamentoRecusado, TempoEsgotado } from './falhas';
import { SetAnexos } from './SetAnexos';
import { TEMPO_LIMITE_TESTE_MS, useSyncTestEnvironment } from './testing';
import { FakeTecnivoHttpPlugin } from '../platform/testing';

/**
 * Shared by the whole file. The tests compare entire tables and exact call counts, so each one
 * relies on starting without rows or recorded calls.
 */
const env = useSyncTestEnvironment();
const imagens = new TableSolicitacaoImagemProvider();
const prefs = () => new SharedPreferencesHandler();

/** An image row of request `num` numbered `id`, with a real file named `nome` unless told otherwise. */
async function imagem(num: number, id: number, nome: string, tipo = 'C'): Promise<void> {
  // Only pending rows get a real file. The others point to a path that does not exist, so an
  // attempt to send one would fail instead of passing unnoticed.
  const path = id < 0 ? await env.foto(nome) : `/em/lugar/nenhum/${nome}`;
  await insere(buildImagem({ numSolicAtt: num, idRepositorio: id, path, tipo }));
}
/**
 * Keeps only the last segment of the path, because the folder in front of it depends on the
 * environment.
 */
const linhas = async () => (await imagens.getList()).map((i) => ({ num: i.numSolicAtt, id: i.idRepositorio, nome: i.path?.split('/').pop(), tipo: i.tipo }));
const enviados = () => env.sim.control.received.uploads.map((u) => u.name);

describe('SetAnexos.execute', () => {
  // Zero is not pending either: only numbers below zero are picked up.
  it('makes no request when nothing is pending', async () => {
    await imagem(10, 35, 'no-repositorio.jpg');
    await imagem(10, 0, 'zero.jpg');
    expect(await new SetAnexos().execute()).toBe('');
    expect(env.sim.control.received.calls).toHaveLength(0);
  });

  // Requests 10 and 99 both have a row numbered -1, so the number alone does not identify a row:
  // the new one must be written by request as well. The progress total is 3, not 4, because the
  // row already numbered 35 is not counted.
  it('uploads the pending files in table order, whatever their request, and gives each row its repository number', async () => {
    await imagem(10, -1, 'foto1.jpg');
    await imagem(10, 35, 'ja-enviada.jpg');
    await imagem(11, -2, 'foto2.jpg');
    await imagem(99, -1, 'sem-solicitacao.jpg');
    // Only request 10 gets a row of its own; the images of 11 and 99 must be sent without one.
    await insere(buildSolicitacao({ numSolicAtt: 10 }));
    const progresso: string[] = [];
    expect(await new SetAnexos().execute((n, m) => progresso.push(`${n} de ${m}`))).toBe('');
    expect(enviados()).toEqual(['foto1.jpg', 'foto2.jpg', 'sem-solicitacao.jpg']);
    expect(progresso).toEqual(['1 de 3', '2 de 3', '3 de 3']);
    const ids = env.sim.control.received.uploads.map((u) => u.id);
    expect(await linhas()).toEqual([
      { num: 10, id: ids[0], nome: 'foto1.jpg', tipo: 'C' },
      { num: 10, id: 35, nome: 'ja-enviada.jpg', tipo: 'C' },
      { num: 11, id: ids[1], nome: 'foto2.jpg', tipo: 'C' },
      { num: 99, id: ids[2], nome: 'sem-solicitacao.jpg', tipo: 'C' },
    ]);
  });

  it('sends the file content under the field "files" with the file name, and a signature keeps kind, path and request', async () => {
    // A zero byte, 0xff and a CR LF pair would come out changed if the content were handled as
    // text on the way.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a]);
    const path = await env.foto('assinatura_1700000000000.png', bytes);
    await insere(buildImagem({ numSolicAtt: 12, idRepositorio: -1, path, tipo: 'A' }));
    expect(await new SetAnexos().execute()).toBe('');
    const [upload] = env.sim.control.received.uploads;
    expect(upload.name).toBe('assinatura_1700000000000.png');
    expect(new Uint8Array(upload.bytes)).toEqual(bytes);
    const [row] = await imagens.getList();
    expect(row).toMatchObject({ numSolicAtt: 12, idRepositorio: upload.id, path, tipo: 'A' });
  });

  it('writes a file name with accents and blanks as it is', async () => {
    await imagem(10, -1, 'Foto da instalação 2.jpg');
    expect(await new SetAnexos().execute()).toBe('');
    expect(enviados()).toEqual(['Foto da instalação 2.jpg']);
  });

  // The stored address ends in the service path, which is cut out before
  // "/web/DownloadUploadFiles" is appended, so the call arrives under "/erp/web" and not below
  // "/rest/app/app".
  it('goes to the repository address without "/rest/app/app", whatever the stored address holds', async () => {
    await prefs().savePreferences('edtServico', env.sim.erpBase + '/rest/app/app');
    await imagem(10, -1, 'foto1.jpg');
    expect(await new SetAnexos().execute()).toBe('');
    const [call] = env.sim.control.received.calls;
    expect(call.path).toBe('/erp/web/DownloadUploadFiles');
    // "arq" is sent without "=" or a value. The user is compared unencoded, which holds only while
    // the demo user has no character that needs encoding.
    expect(call.query).toBe(`?arq&usuario=${env.sim.demo.user}&senha=${encodeURIComponent(env.sim.demo.password)}`);
  });

  it('percent-encodes user and password, so that "&", "#", "+" and "%" arrive unchanged', async () => {
    // Encoded, this becomes "a%26b%23c%2Bd%25e%20%C3%A9%3D". Left raw, "&" would start another
    // parameter, "#" would cut off the rest and "+" would be read as a blank.
    const senha = 'a&b#c+d%e é=';
    const usuario = 'téc nico&1';
    const outro = await startSimulator({ port: 0, dbPath: ':memory:', seed: 'empty', user: usuario, password: senha });
    try {
      await prefs().savePreferences('edtServico', outro.erpBase);
      await prefs().savePreferences('edtUsuario', usuario);
      await prefs().savePreferences('edtSenha', senha);
      await imagem(10, -1, 'foto1.jpg');
      expect(await new SetAnexos().execute()).toBe('');
      expect(outro.control.received.uploads).toHaveLength(1);
      const query = new URLSearchParams(outro.control.received.calls[0].query);
      // Exactly three names prove that no "&" inside a value was split into a further parameter.
      expect([...query.keys()]).toEqual(['arq', 'usuario', 'senha']);
      expect(query.get('senha')).toBe(senha);
    } finally {
      await outro.close();
    }
  });

  it.each([201, 500])('stops at a reply with status %i: earlier rows keep their numbers, later files are not sent', async (status) => {
    await imagem(10, -1, 'foto1.jpg');
    await imagem(1234, -1, 'foto2.jpg');
    await imagem(10, -2, 'foto3.jpg');
    // Skipping one upload lets foto1 through and makes foto2 fail. Even 201 counts as a failure,
    // since only 200 is accepted.
    env.sim.control.fail('upload', { kind: 'status', status, skip: 1, times: 1 });
    expect(await new SetAnexos().execute()).toBe('Não foi possível enviar a imagem foto2.jpg da solicitação 1234 !');
    expect(enviados()).toEqual(['foto1.jpg']);
    expect((await linhas()).map((l) => l.id)).toEqual([env.sim.control.received.uploads[0].id, -1, -2]);
  });

  // Each body fails at a different check: "ok" does not parse, an array is not accepted as an
  // object, a missing or text id is not a number, 1.5 is not an integer, and 0 and -3 are not
  // positive.
  it.each([
    ['not JSON', 'ok'],
    ['a JSON array', '[1]'],
    ['no id_repositorio', '{"id":5}'],
    ['the id as text', '{"id_repositorio":"5"}'],
    ['a fractional id', '{"id_repositorio":1.5}'],
    ['the id 0', '{"id_repositorio":0}'],
    ['a negative id', '{"id_repositorio":-3}'],
  ])('keeps the row pending when a 200 reply carries %s', async (_case, body) => {
    await imagem(10, -1, 'foto1.jpg');
    await imagem(10, -2, 'foto2.jpg');
    env.sim.control.fail('upload', { kind: 'body', body, times: 1 });
    expect(await new SetAnexos().execute()).toBe(
      'Não foi possível enviar a imagem foto1.jpg da solicitação 10 ! O servidor não informou o número do arquivo no repositório.',
    );
    expect((await linhas()).map((l) => l.id)).toEqual([-1, -2]);
    // One call for two pending files: the loop ends at the first reply without a usable number.
    expect(env.sim.control.received.calls).toHaveLength(1);
  });

  it('fails, naming the file and its request, when the file can no longer be read', async () => {
    await insere(buildImagem({ numSolicAtt: 10, idRepositorio: -1, path: env.documentsDir + '/apagada.jpg' }));
    // The catch turns the rejection into a value. If the upload succeeded, this would be a string
    // and the type check would fail.
    const falha = await new SetAnexos().execute().catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(ArquivoIlegivel);
    expect((falha as Error).message).toBe('Não foi possível ler o arquivo da imagem apagada.jpg da solicitação 10');
    expect(env.sim.control.received.calls).toHaveLength(0);
  });

  it('ends at a redirect, naming the status, without sending the file or the password on', async () => {
    await imagem(10, -1, 'foto1.jpg');
    // A 307 keeps the method, the body and the query: followed, it would hand "senha=" to the other address.
    const alvo = env.sim.erpBase + '/web/DownloadUploadFiles?arq&usuario=outro&senha=copiada';
    // The target is the same simulator and the fault applies once, so a followed redirect would
    // show up as a second call.
    env.sim.control.fail('upload', { kind: 'status', status: 307, location: alvo, times: 1 });
    const falha = await new SetAnexos().execute().catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(RedirecionamentoRecusado);
    expect((falha as Error).message).toContain('HTTP 307');
    expect(env.sim.control.received.calls).toHaveLength(1);
    expect((await linhas()).map((l) => l.id)).toEqual([-1]);
  });

  // Without a reply there is no text to return: the error itself is thrown, before the step that
  // writes the row's number.
  it.each([
    ['a dropped connection', { kind: 'drop' as const }, FalhaComunicacao],
    ['a delay past the time limit', { kind: 'delay' as const, ms: TEMPO_LIMITE_TESTE_MS * 3 }, TempoEsgotado],
  ])('fails on %s and the row stays pending', async (_case, fault, tipo) => {
    await imagem(10, -1, 'foto1.jpg');
    env.sim.control.fail('upload', fault);
    await expect(new SetAnexos().execute()).rejects.toBeInstanceOf(tipo);
    expect((await linhas()).map((l) => l.id)).toEqual([-1]);
  });
});

describe('on Android', () => {
  // The installed transport outlives the test, so it is taken out again afterwards.
  afterEach(() => installHttpTransport(undefined));

  it('names the file to the native side, which streams it from disk: the photo never crosses the bridge', async () => {
    const plugin = new FakeTecnivoHttpPlugin();
    installHttpTransport(new NativeHttpTransport(plugin));
    // 31 is odd, so the pattern runs through all 256 byte values before it repeats (0, 31, 62, and
    // at index 9, 279 - 256 = 23).
    const foto = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31) % 256);
    const path = await env.foto('grande.jpg', foto);
    await insere(buildImagem({ numSolicAtt: 10, idRepositorio: -1, path }));
    expect(await new SetAnexos().execute()).toBe('');
    const [upload] = env.sim.control.received.uploads;
    // The bytes are compared to a single boolean, so a mismatch does not print 200,000 values.
    expect([upload.name, upload.bytes.equals(Buffer.from(foto))]).toEqual(['grande.jpg', true]);
    expect(plugin.calls).toHaveLength(1);
    expect(plugin.calls[0].multipartFile).toEqual({ path, field: 'files', fileName: 'grande.jpg' });
    expect(plugin.calls[0].bodyBase64).toBeUndefined();
  });
});

describe('the password in the upload address', () => {
  const espioes: ReturnType<typeof vi.spyOn>[] = [];
  // Emptying the list while restoring means no spy is restored twice.
  afterEach(() => espioes.splice(0).forEach((s) => s.mockRestore()));

  it.each([
    ['a refused connection', async () => prefs().savePreferences('edtServico', 'http://127.0.0.1:9/erp'), FalhaComunicacao],
    ['an address that cannot be parsed', async () => prefs().savePreferences('edtServico', 'http://[::1/erp'), EnderecoInvalido],
  ])('appears in no failure and no log line on %s', async (_case, prepara, tipo) => {
    // Letters, digits and hyphens only: percent-encoding leaves it unchanged, so a plain search
    // also finds it inside an address.
    const senha = 'S3gr3d0-Muito-Esp3cial';
    await prefs().savePreferences('edtSenha', senha);
    await prepara();
    const linhasLog: string[] = [];
    for (const nivel of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      espioes.push(vi.spyOn(console, nivel).mockImplementation((...args: unknown[]) => void linhasLog.push(args.map(String).join(' '))));
    }
    // The file exists, so the failure can only come from the address.
    await env.files.writeBytes(env.documentsDir + '/x.jpg', new Uint8Array([1]));
    const falha = await new SetAnexos().setImage(env.documentsDir + '/x.jpg', 'x.jpg').catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(tipo);
    // An error's message and stack are not enumerable, so plain JSON would omit them; naming the
    // properties includes them. That list also filters nested objects, which is why the cause is
    // added as text.
    const textoDaFalha = JSON.stringify(falha, Object.getOwnPropertyNames(falha)) + String((falha as Error).stack) + String((falha as Error).cause);
    expect(textoDaFalha).not.toContain(senha);
    expect(linhasLog.join('\n')).not.toContain(senha);
  });
});
