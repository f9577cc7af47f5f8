import { ComboCatalogo } from '../detalhes/catalogo/ComboCatalogo';
import { definicaoCausa } from './definicaoCausa';

/** Picker "Selecione uma Causa"; closes with the chosen `cod_causa` or nothing. */
export function ComboCausas({ codigo }: { codigo: string }) {
  return <ComboCatalogo definicao={definicaoCausa} codigo={codigo} />;
}
