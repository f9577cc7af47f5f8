/**
 * A multipart/form-data body with one file part, built by hand: the same bytes on
 * every platform (no FormData of the WebView or of a native HTTP bridge in
 * between), and the part carries no content type of its own, as the repository
 * has always received it. The Android side writes the same form around a file it
 * streams from disk (core/http/MultipartFileBody.java): keep the two alike.
 */
export function corpoMultipart(campo: string, nomeArquivo: string, conteudo: Uint8Array): { contentType: string; body: Uint8Array } {
  const boundary = '----tecnivo' + Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
  const cabecalho =
    `--${boundary}\r\n` + `Content-Disposition: form-data; name="${escapa(campo)}"; filename="${escapa(nomeArquivo)}"\r\n` + '\r\n';
  const encoder = new TextEncoder();
  const inicio = encoder.encode(cabecalho);
  const fim = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(inicio.length + conteudo.length + fim.length);
  body.set(inicio, 0);
  body.set(conteudo, inicio.length);
  body.set(fim, inicio.length + conteudo.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}

// As browsers write names in form data: a quote or a line break would end the header.
function escapa(nome: string): string {
  return nome.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}
