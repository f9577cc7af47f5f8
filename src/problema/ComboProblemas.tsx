import { ComboCatalogo } from '../detalhes/catalogo/ComboCatalogo';
import { definicaoProblema } from './definicaoProblema';

/** Picker "Selecione um Problema"; closes with the chosen `cod_problema` or nothing. */
export function ComboProblemas({ codigo }: { codigo: string }) {
  return <ComboCatalogo definicao={definicaoProblema} codigo={codigo} />;
}
