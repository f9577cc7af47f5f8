import { useState } from 'react';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { EditorCatalogo } from '../detalhes/catalogo/EditorCatalogo';
import { ComboCausas } from './ComboCausas';
import { CausaController } from './CausaController';

export interface CausaProps {
  solicitacao: TableSolicitacao;
  /** Run after saving or removing the cause. */
  onGravado: () => void;
}

/** Editor "Detalhes da Causa" of the shared request record. */
export function Causa({ solicitacao, onGravado }: CausaProps) {
  const [controller] = useState(() => new CausaController(solicitacao));
  return <EditorCatalogo controller={controller} combo={(codigo) => <ComboCausas codigo={codigo} />} onGravado={onGravado} />;
}
