import type { TableSolicitacaoImagem } from '../database/TableSolicitacaoImagem';

/**
 * What each image of a request is, for its alternative text and the viewer's title:
 * the photos numbered among the photos ("Foto 2 de 3 da assistência 4711"), the
 * signature by name.
 */
export function descricoesDasImagens(imagens: readonly TableSolicitacaoImagem[], numSolicAtt: number | null): string[] {
  const da = `da assistência ${numSolicAtt ?? ''}`.trimEnd();
  const fotos = imagens.filter((i) => i.tipo !== 'A').length;
  let n = 0;
  return imagens.map((i) => (i.tipo === 'A' ? `Assinatura ${da}` : `Foto ${++n} de ${fotos} ${da}`));
}
