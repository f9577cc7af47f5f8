/**
 * Settings of the exchanges with the ERP. The time limit bounds each silence of an
 * ERP call or a file upload, and of the sign-in's calls to the access-code service
 * and the gateway (`HttpClient`): no byte in either direction for that long ends it, so
 * a stalled network ends the update run with a message instead of a wait indicator
 * that never goes away, while a slow but steady transfer of a large photo is never
 * cut. Tests shorten it.
 */
export const configuracaoErp = {
  tempoLimiteMs: 60_000,
};
