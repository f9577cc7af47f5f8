/** One point of a stroke, in the pad's logical pixels. */
export interface PontoTraco {
  readonly x: number;
  readonly y: number;
}

/** One stroke: the points from touching the pad to lifting the finger. */
export interface Traco {
  readonly points: readonly PontoTraco[];
}

export interface CaixaAssinatura {
  /** Pad coordinates of the image's left and top edge. */
  readonly left: number;
  readonly top: number;
  /** Frame size in the pad's logical (screen) pixels. */
  readonly width: number;
  readonly height: number;
}

/** Blank space kept around the strokes on every side of the saved image. */
export const MARGEM_ASSINATURA = 5;
/** Pen width of the pad and of the saved image. */
export const LARGURA_CANETA = 5;

/**
 * The saved image's frame: the bounding box of every stroke point with the margin
 * on each side, so its size is the strokes' extent plus twice the margin. A
 * fractional extent is rounded up, so that no stroke point falls into the margin;
 * the rounding to thousandths first keeps float noise (199.99999997) from adding a
 * pixel. Null when there is no point.
 */
export function caixaDosTracos(tracos: readonly Traco[]): CaixaAssinatura | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const traco of tracos) {
    for (const { x, y } of traco.points) {
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  if (minX === Infinity) return null;
  const extensao = (d: number) => Math.ceil(Math.round(d * 1000) / 1000);
  return {
    left: minX - MARGEM_ASSINATURA,
    top: minY - MARGEM_ASSINATURA,
    width: extensao(maxX - minX) + 2 * MARGEM_ASSINATURA,
    height: extensao(maxY - minY) + 2 * MARGEM_ASSINATURA,
  };
}

/** The drawing calls the export makes; a canvas 2D context has them all. */
export type ContextoDesenho = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin' | 'fillRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'fill' | 'stroke'
>;

/**
 * Draws the strokes on the background (white for the saved image), shifted into the
 * frame: plain black lines of the pen width with butt ends and mitred corners. A
 * stroke of one point (a tap) would be an invisible line of length 0 with butt
 * ends, so it becomes a dot of the pen width. The pad draws with this too, so the
 * saved image looks exactly like what was drawn.
 */
export function desenhaAssinatura(ctx: ContextoDesenho, tracos: readonly Traco[], caixa: CaixaAssinatura, fundo = '#FFFFFF'): void {
  ctx.fillStyle = fundo;
  ctx.fillRect(0, 0, caixa.width, caixa.height);
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = LARGURA_CANETA;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  for (const { points } of tracos) {
    const pontos = points.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
    if (pontos.length === 0) continue;
    const [first, ...rest] = pontos;
    ctx.beginPath();
    if (rest.length === 0) {
      ctx.arc(first.x - caixa.left, first.y - caixa.top, LARGURA_CANETA / 2, 0, 2 * Math.PI);
      ctx.fill();
      continue;
    }
    ctx.moveTo(first.x - caixa.left, first.y - caixa.top);
    for (const p of rest) ctx.lineTo(p.x - caixa.left, p.y - caixa.top);
    ctx.stroke();
  }
}

/** Densest the saved image gets: beyond 3 image pixels per screen pixel no print or screen shows more. */
export const DENSIDADE_MAXIMA = 3;

/**
 * Image pixels per screen pixel of the saved signature: the screen's own density,
 * so that it is as sharp as it was drawn (2.6 on a common phone), from 1 to 3.
 */
export function densidadeDaImagem(densidadeDaTela: number): number {
  if (!Number.isFinite(densidadeDaTela) || densidadeDaTela < 1) return 1;
  return Math.min(densidadeDaTela, DENSIDADE_MAXIMA);
}

/**
 * The strokes as PNG bytes of their frame, at `densidade` image pixels per screen
 * pixel, or null when there is nothing to export or the canvas yields no image.
 */
export async function exportaAssinaturaPng(
  tracos: readonly Traco[],
  doc: Document = document,
  densidade = densidadeDaImagem(doc.defaultView?.devicePixelRatio ?? 1),
): Promise<Uint8Array | null> {
  const caixa = caixaDosTracos(tracos);
  if (!caixa) return null;
  const canvas = doc.createElement('canvas');
  canvas.width = Math.round(caixa.width * densidade);
  canvas.height = Math.round(caixa.height * densidade);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // Drawn in screen pixels, scaled: the frame and pen width stay what the pad showed.
  ctx.setTransform(densidade, 0, 0, densidade, 0, 0);
  desenhaAssinatura(ctx, tracos, caixa);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
