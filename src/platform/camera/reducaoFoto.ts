// A photo reduced for the weak mobile links technicians work on: a 12-megapixel camera
// photo at the quality the picker is asked for weighs 4 to 7.5 MB and takes about three
// minutes to send at 250 kbit/s; at 2048 px on its long side and JPEG quality 85 it
// weighs 250 to 400 kB, and the smallest capitals of a rating plate photographed whole
// stay readable. The scaling filters (the browser's high-quality resampling): the
// nearest-neighbour scaling of the camera plugin breaks fine print at this size.

/** The long side of a stored photo, in pixels. */
export const LADO_MAXIMO_FOTO = 2048;
/** The JPEG quality of a stored photo (0 to 1). */
export const QUALIDADE_FOTO = 0.85;

/** Turns a photo's bytes into the bytes to store, or null to store them as they are. */
export type ReducaoFoto = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/**
 * The reduction where a browser engine runs (the browser build, Android's WebView).
 * A photo whose long side exceeds the limit is scaled down to it; a smaller one is
 * encoded again only when that makes it lighter. A file the engine cannot decode is
 * kept as it is: a photo is never lost to its reduction.
 */
export const reduzFotoNoNavegador: ReducaoFoto = async (bytes) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  let inteira: ImageBitmap;
  try {
    // The camera's orientation tag is applied, as the encoded copy carries none.
    inteira = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const escala = Math.min(1, LADO_MAXIMO_FOTO / Math.max(inteira.width, inteira.height));
  const largura = Math.max(1, Math.round(inteira.width * escala));
  const altura = Math.max(1, Math.round(inteira.height * escala));
  let fonte = inteira;
  try {
    if (escala < 1) fonte = await createImageBitmap(inteira, { resizeWidth: largura, resizeHeight: altura, resizeQuality: 'high' });
    const tela = new OffscreenCanvas(largura, altura);
    const ctx = tela.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: what a picture leaves transparent becomes white, not black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, largura, altura);
    ctx.drawImage(fonte, 0, 0);
    const jpeg = new Uint8Array(await (await tela.convertToBlob({ type: 'image/jpeg', quality: QUALIDADE_FOTO })).arrayBuffer());
    return escala < 1 || jpeg.length < bytes.length ? jpeg : null;
  } finally {
    inteira.close();
    if (fonte !== inteira) fonte.close();
  }
};

/** Stores every photo as it is: where no browser engine runs (tests in Node). */
export const semReducao: ReducaoFoto = async () => null;
