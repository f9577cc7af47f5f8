import { Funcoes } from '../diversos/Funcoes';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { ProgressoDetalhe } from '../diversos/dialogs';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { Trabalho } from '../database/Trabalho';
import { donoAtual, textoDoDono } from '../database/Dono';
import type { NavigatorHandle } from '../navigation/AppNavigator';
import { AtualizacaoCancelada, FalhaComunicacao, FalhaSincronizacao, mensagemDe, TempoEsgotado } from './falhas';
import { atualizacaoEmCurso, registraAtualizacao } from './atualizacaoEmCurso';
import { GetCausas } from './GetCausas';
import { GetProblemas } from './GetProblemas';
import { GetSolicitacoes } from './GetSolicitacoes';
import { GetSolucoes } from './GetSolucoes';
import { SetAnexos } from './SetAnexos';
import { SetSolicitacao } from './SetSolicitacao';

export const SUCESSO = 'Dados atualizados com sucesso!';
export const TEXTO_PERMISSOES = 'Verificando permissões de acesso.';
export const TEXTO_ATUALIZANDO = 'Atualizando dados das Assistências Técnicas.';
export const MSG_TRABALHO_DE_OUTRO = 'Não foi enviado o trabalho registrado por outro acesso';
export const MSG_ENTRAR_NOVAMENTE =
  'É preciso entrar novamente: o aparelho não tem mais o acesso gravado. Abra Configurações e salve o código de acesso, o usuário e a senha.';

interface Etapa {
  /** How the notice names the step when it fails, e.g. "o envio das imagens". */
  descricao: string;
  /**
   * The request upload: its text lists the refused requests, and the run goes on.
   * The download keeps a refused request's work with its mark, so one refusal does
   * not keep everything else from reaching the phone.
   */
  recusasSeguem?: boolean;
  run: (detalhe: ProgressoDetalhe, sinal: AbortSignal) => Promise<string>;
}

const vazio = (texto: string) => texto.trim() === '';

/**
 * The update run: the pending image files and the work of the marked requests go
 * to the ERP, then the requests and the three catalogs come back and replace the
 * local ones (marked requests stay as the phone has them). A failed step ends the
 * run; a refused request does not: its work and mark stay, and the rest goes on.
 */
export class AtualizacaoService {
  /**
   * Runs the update under the wait indicator of `context` and shows the outcome
   * in the notice; answers the outcome once the notice is closed. `individual`
   * sends `solicitacao` first and on its own. Called while a run is under way,
   * it starts nothing and answers that run's outcome.
   */
  atualiza(context: NavigatorHandle, individual: boolean, solicitacao?: TableSolicitacao): Promise<string> {
    if (individual && !solicitacao) return Promise.reject(new TypeError('An individual update needs its request'));
    const emCurso = atualizacaoEmCurso();
    if (emCurso) return emCurso;
    const run = this.executa(context, individual ? solicitacao : undefined);
    registraAtualizacao(run);
    return run;
  }

  private async executa(context: NavigatorHandle, individual: TableSolicitacao | undefined): Promise<string> {
    Funcoes.indicadorProgresso(context, TEXTO_PERMISSOES).fecha();

    const detalhe = new ProgressoDetalhe();
    // "Cancelar" stops the exchange under way; what it had already changed stays, and
    // every mark not cleared by an acceptance stays for the next run.
    const cancelamento = new AbortController();
    const indicador = Funcoes.indicadorProgresso(context, TEXTO_ATUALIZANDO, detalhe, () => cancelamento.abort(new AtualizacaoCancelada()));

    // A failed sign-in removes the stored one: without it every call would fail on
    // an empty address, and the notice would blame the address.
    let falha = (await new SharedPreferencesHandler().isConfigurado()) ? '' : MSG_ENTRAR_NOVAMENTE;
    let recusas = '';
    for (const etapa of this.etapas(individual)) {
      if (!vazio(falha)) break;
      try {
        cancelamento.signal.throwIfAborted();
        const texto = await etapa.run(detalhe, cancelamento.signal);
        if (etapa.recusasSeguem) recusas = texto;
        else falha = texto;
      } catch (error) {
        if (error instanceof AtualizacaoCancelada) {
          falha = error.message;
          break;
        }
        console.warn(`Update run stopped during ${etapa.descricao}:`, descreve(error));
        falha = avisoDeFalha(etapa.descricao, error);
      }
    }
    if (vazio(falha)) {
      // Shown on the list: when the phone last received the ERP's state. A failure to
      // store it must not turn the run's outcome into a fault.
      await new SharedPreferencesHandler().savePreferences('ultimaAtualizacao', new Date().toISOString()).catch(() => undefined);
    }
    const alheio = await trabalhoDeOutros();
    const result = [recusas, alheio, falha].filter((t) => !vazio(t)).join('\n') || SUCESSO;

    // Its own route: a page pushed over the indicator during the run stays, and
    // nothing beneath it is touched should the indicator be gone already.
    indicador.fecha();
    await Funcoes.showAlertDialogOK(context, result);
    return result;
  }

  private etapas(individual: TableSolicitacao | undefined): Etapa[] {
    return [
      {
        descricao: 'o envio das imagens',
        run: (d, sinal) => new SetAnexos().execute((n, m) => d.set(`Enviando imagens: ${n} de ${m}`), sinal),
      },
      individual
        ? {
            descricao: 'o envio das assistências',
            recusasSeguem: true,
            run: async (d, sinal) => {
              d.set(`Enviando a assistência ${individual.numSolicAtt}`);
              const set = new SetSolicitacao();
              const proprio = await set.executeIndividual(individual, sinal);
              // The other marked requests go too: a run is the technician's one way
              // to the ERP, and their work should not wait for the list's.
              const demais = await set.execute({
                exceto: individual,
                sinal,
                progresso: (n, m) => d.set(`Enviando as demais assistências: ${n} de ${m}`),
              });
              return [proprio, demais].filter((t) => !vazio(t)).join('\n');
            },
          }
        : {
            descricao: 'o envio das assistências',
            recusasSeguem: true,
            run: (d, sinal) => new SetSolicitacao().execute({ sinal, progresso: (n, m) => d.set(`Enviando assistências: ${n} de ${m}`) }),
          },
      { descricao: 'o recebimento das assistências', run: (d, sinal) => recebe(d, 'Recebendo assistências', new GetSolicitacoes(), sinal) },
      { descricao: 'o recebimento dos problemas', run: (d, sinal) => recebe(d, 'Recebendo problemas', new GetProblemas(), sinal) },
      { descricao: 'o recebimento das causas', run: (d, sinal) => recebe(d, 'Recebendo causas', new GetCausas(), sinal) },
      { descricao: 'o recebimento das soluções', run: (d, sinal) => recebe(d, 'Recebendo soluções', new GetSolucoes(), sinal) },
    ];
  }
}

/**
 * What the run left unsent because another sign-in recorded it: never a success,
 * since the technician would believe everything reached the ERP.
 */
async function trabalhoDeOutros(): Promise<string> {
  try {
    const outros = await new Trabalho().outrosDonos(await donoAtual());
    return outros
      .map(({ dono, solicitacoes }) => `${MSG_TRABALHO_DE_OUTRO} (${textoDoDono(dono)}, ${solicitacoes === 1 ? '1 assistência' : `${solicitacoes} assistências`}). Entre com esse usuário para enviá-lo.`)
      .join('\n');
  } catch (error) {
    console.warn('Unsent work of other sign-ins could not be read:', descreve(error));
    return '';
  }
}

function recebe(detalhe: ProgressoDetalhe, texto: string, servico: { execute(sinal?: AbortSignal): Promise<string> }, sinal: AbortSignal): Promise<string> {
  detalhe.set(texto);
  return servico.execute(sinal);
}

/** The notice for a step that failed instead of answering a text. */
export function avisoDeFalha(etapa: string, error: unknown): string {
  const motivo = error instanceof FalhaSincronizacao ? error.message : `Erro inesperado: ${mensagemDe(error)}`;
  const dica = error instanceof FalhaComunicacao || error instanceof TempoEsgotado ? ' Verifique a conexão e tente novamente.' : '';
  return `A atualização foi interrompida durante ${etapa}. ${motivo.replace(/[.!\s]+$/, '')}.${dica}`;
}

// Only our own failures' names and messages, which never hold an address or a password.
function descreve(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
