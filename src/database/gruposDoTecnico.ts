import type { TableSolicitacao } from './TableSolicitacao';

/**
 * The columns of a request that the technician's editors write, in the groups they
 * are written and read in: a code picked from a catalog comes with its description,
 * and a closing with its date. A group is the unit of the download's three-way
 * merge, so the phone never ends with a code of one side and a text of the other.
 * Every other column of `solicitacao` is the office's: a download always takes it.
 */
export const GRUPOS_DO_TECNICO = {
  problema: [
    ['cod_problema', 'codProblema'],
    ['descr_problema', 'descrProblema'],
  ],
  causa: [
    ['cod_causa', 'codCausa'],
    ['descr_causa', 'descrCausa'],
  ],
  solucao: [
    ['cod_solucao', 'codSolucao'],
    ['descr_solucao', 'descrSolucao'],
  ],
  encerramento: [
    ['situacao', 'situacao'],
    ['dt_encerra', 'dtEncerra'],
  ],
} as const satisfies Record<string, readonly (readonly [string, keyof TableSolicitacao])[]>;

export type GrupoDoTecnico = keyof typeof GRUPOS_DO_TECNICO;

export type CampoDoTecnico = (typeof GRUPOS_DO_TECNICO)[GrupoDoTecnico][number][1];

export const NOMES_DOS_GRUPOS = Object.keys(GRUPOS_DO_TECNICO) as GrupoDoTecnico[];

/** Column and record field of every technician column, group by group. */
export const CAMPOS_DO_TECNICO: readonly (readonly [string, CampoDoTecnico])[] = NOMES_DOS_GRUPOS.flatMap(
  (g): readonly (readonly [string, CampoDoTecnico])[] => GRUPOS_DO_TECNICO[g],
);

export const COLUNAS_DO_TECNICO: readonly string[] = CAMPOS_DO_TECNICO.map(([coluna]) => coluna);

/** One group's values, by record field. */
export type ValoresDoGrupo = Partial<Record<CampoDoTecnico, string | null>>;

/** The technician columns that `mapa`, keyed by column name (a document's, say), carries, by record field. */
export function valoresDoMapa(mapa: Readonly<Record<string, unknown>>): ValoresDoGrupo {
  const valores: ValoresDoGrupo = {};
  for (const [coluna, campo] of CAMPOS_DO_TECNICO) {
    const valor = mapa[coluna];
    if (typeof valor === 'string' || valor === null) valores[campo] = valor;
  }
  return valores;
}
