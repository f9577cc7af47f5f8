/**
 * Settings of the exchanges with the ERP. The time limit bounds each ERP call and
 * each file upload from the request to the last byte of the reply, so a stalled
 * network ends the update run with a message instead of a wait indicator that
 * never goes away. Tests shorten it.
 */
export const configuracaoErp = {
  tempoLimiteMs: 60_000,
};
