// The ERP file repository: one multipart part "files" per request, credentials in the query.
import { describe, expect, it } from 'vitest';
import { startSimulator } from './server';
import { rawRequest, upload, uploadUrl, useSimulator } from './test-support';

const sim = useSimulator();
/**
 * 0xff does not occur in valid UTF-8, so a detour through a string on the way to the repository
 * would damage this content and fail the comparisons below.
 */
const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x0d, 0x0a, 0x2d, 0x2d]);

/** The body the app builds: one part, a file name, no content type of its own. */
function appBody(name: string, content: Buffer, boundary = 'dart-http-boundary-x1Y2z3') {
  // The name is written as raw UTF-8, without percent-encoding or a filename* parameter, so the
  // server has to decode the header as UTF-8.
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="files"; filename="${name}"\r\n\r\n`;
  // Joined as buffers, because the content is not text.
  return { boundary, body: Buffer.concat([Buffer.from(head, 'utf8'), content, Buffer.from(`\r\n--${boundary}--\r\n`)]) };
}

describe('file repository', () => {
  it('stores each file and answers a new, growing, positive id', async () => {
    const first = await upload(uploadUrl(sim()), 'foto1.jpg', bytes);
    const second = await upload(uploadUrl(sim()), 'assinatura_1766300000000.png', Buffer.alloc(300_000, 7));
    expect(first.status).toBe(200);
    const a = JSON.parse(first.text).id_repositorio as number;
    const b = JSON.parse(second.text).id_repositorio as number;
    expect(Number.isInteger(a) && a > 0).toBe(true);
    // Growth is all that is required; the test does not depend on the first number or on the step
    // between ids.
    expect(b).toBeGreaterThan(a);
    // Matching the whole list relies on it being empty when the test starts. usuario comes from
    // the query string, as the form carries just the file.
    expect(sim().control.received.uploads.map(({ id, name, size, usuario }) => ({ id, name, size, usuario }))).toEqual([
      { id: a, name: 'foto1.jpg', size: bytes.length, usuario: sim().demo.user },
      { id: b, name: 'assinatura_1766300000000.png', size: 300_000, usuario: sim().demo.user },
    ]);
    expect(sim().control.received.uploads[0].bytes.equals(bytes)).toBe(true);
  });

  it('reads the part as the app writes it, with bytes that look like a boundary and an accented name', async () => {
    // The inserted text is the real delimiter without its "-x1Y2z3" ending. A parser that matched
    // only the beginning would cut the file there.
    const content = Buffer.concat([bytes, Buffer.from('\r\n--dart-http-boundary'), bytes]);
    const { boundary, body } = appBody('ção é.jpg', content);
    // rawRequest takes the path apart from the host and sends the body as built, whereas upload
    // would let FormData write its own headers and boundary.
    const r = await rawRequest(sim().url, new URL(uploadUrl(sim())).pathname + new URL(uploadUrl(sim())).search, { 'Content-Type': `multipart/form-data; boundary=${boundary}` }, 'POST', body);
    expect(r.status).toBe(200);
    expect(sim().control.received.uploads[0]).toMatchObject({ name: 'ção é.jpg', size: content.length });
    expect(sim().control.received.uploads[0].bytes.equals(content)).toBe(true);
  });

  it('takes a password holding & and # when it is percent-encoded', async () => {
    // The password is fixed when a server starts, so this test runs its own and closes it in
    // finally, even when an expectation fails.
    const other = await startSimulator({ port: 0, password: 'a&b#c=d' });
    try {
      const r = await upload(uploadUrl(other), 'x.jpg', bytes);
      expect(r.status).toBe(200);
      // Unencoded, the "&" ends the value and "#" begins a fragment that fetch does not send, so
      // the server sees the password "a".
      const raw = await upload(`${other.erpBase}/web/DownloadUploadFiles?arq&usuario=${other.demo.user}&senha=a&b#c=d`, 'x.jpg', bytes);
      expect(raw.status).toBe(401);
    } finally {
      await other.close();
    }
  });

  // The addresses are functions because the table is built while tests are collected, when sim()
  // would still throw; the test body calls them.
  it.each([
    ['a wrong password', () => uploadUrl(sim(), sim().demo.user, 'errada'), 'files', 401],
    ['a wrong user', () => uploadUrl(sim(), 'outro', sim().demo.password), 'files', 401],
    ['no "arq" key', () => uploadUrl(sim()).replace('?arq&', '?'), 'files', 400],
    ['a part named otherwise', () => uploadUrl(sim()), 'file', 400],
  ])('refuses %s and stores nothing', async (_, url, field, status) => {
    const r = await upload(url(), 'foto.jpg', bytes, field);
    expect(r.status).toBe(status);
    // A refusal has a JSON body as well, so the absence of an id is checked on the parsed answer.
    expect(JSON.parse(r.text)).not.toHaveProperty('id_repositorio');
    expect(sim().control.received.uploads).toEqual([]);
  });

  // These bodies are written out by hand because upload produces one complete, named part. The
  // last one breaks off without a closing "--b--", so its content may be incomplete and must not
  // be stored.
  it.each([
    ['a body that is not multipart', 'application/octet-stream', bytes],
    ['two parts', 'multipart/form-data; boundary=b', Buffer.from('--b\r\ncontent-disposition: form-data; name="files"; filename="a"\r\n\r\nA\r\n--b\r\ncontent-disposition: form-data; name="files"; filename="b"\r\n\r\nB\r\n--b--\r\n')],
    ['a part without a file name', 'multipart/form-data; boundary=b', Buffer.from('--b\r\ncontent-disposition: form-data; name="files"\r\n\r\nA\r\n--b--\r\n')],
    ['a cut multipart body', 'multipart/form-data; boundary=b', Buffer.from('--b\r\ncontent-disposition: form-data; name="files"; filename="a"\r\n\r\nAAAA')],
  ])('refuses %s', async (_, contentType, body) => {
    const r = await fetch(uploadUrl(sim()), { method: 'POST', headers: { 'Content-Type': contentType }, body });
    expect(r.status).toBe(400);
    expect(sim().control.received.uploads).toEqual([]);
  });
});
