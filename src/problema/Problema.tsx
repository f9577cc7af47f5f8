import { useState } from 'react';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { EditorCatalogo } from '../detalhes/catalogo/EditorCatalogo';
import { ComboProblemas } from './ComboProblemas';
import { ProblemaController } from './ProblemaController';

export interface ProblemaProps {
  solicitacao: TableSolicitacao;
  /** Run after saving or removing the problem. */
  onGravado: () => void;
}

/** Editor "Detalhes do Problema" of the shared request record. */
export function Problema({ solicitacao, onGravado }: ProblemaProps) {
  const [controller] = useState(() => new ProblemaController(solicitacao));
  return <EditorCatalogo controller={controller} combo={(codigo) => <ComboProblemas codigo={codigo} />} onGravado={onGravado} />;
}
