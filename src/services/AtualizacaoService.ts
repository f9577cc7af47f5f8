import { Funcoes } from '../diversos/Funcoes';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { ProgressoDetalhe } from '../diversos/dialogs';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import type { NavigatorHandle } from '../navigation/AppNavigator';
import { FalhaComunicacao, FalhaSincronizacao, mensagemDe, TempoEsgotado } from './falhas';
import { GetCausas } from './GetCausas';
import { GetProblemas } from './GetProblemas';
import { GetSolicitacoes } from './GetSolicitacoes';
import { GetSolucoes } from './GetSolucoes';
import { SetAnexos } from './SetAnexos';
import { SetSolicitacao } from './SetSolicitacao';

export const SUCESSO = 'Dados atualizados com sucesso!';
export const TEXTO_PERMISSOES = 'Verificando permissões de acesso.';
export const TEXTO_ATUALIZANDO = 'Atualizando dados das Assistências Técnicas.';
export const MSG_ENTRAR_NOVAMENTE =
  'É preciso entrar novamente: o aparelho não tem mais o acesso gravado. Abra Configurações e salve o código de acesso, o usuário e a senha.';

interface Etapa {
  /** How the notice names the step when it fails, e.g. "o envio das imagens". */
  descricao: string;
  run: (detalhe: ProgressoDetalhe) => Promise<string>;
}

const vazio = (texto: string) => texto.trim() === '';

/**
 * The run under way, whichever screen or service instance started it: two runs
 * at once would both find the same pending rows and send them twice.
 */
let emCurso: Promise<string> | undefined;

/**
 * The update run: the pending image files and the recorded work go to the ERP,
 * then the requests and the three catalogs come back and replace the local ones.
 * The first step that does not succeed ends the run, so nothing is downloaded
 * over work that was not sent.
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
    if (emCurso) return emCurso;
    const run = this.executa(context, individual ? solicitacao : undefined);
    emCurso = run;
    const libera = () => {
      if (emCurso === run) emCurso = undefined;
    };
    run.then(libera, libera);
    return run;
  }

  private async executa(context: NavigatorHandle, individual: TableSolicitacao | undefined): Promise<string> {
    Funcoes.indicadorProgresso(context, TEXTO_PERMISSOES).fecha();

    const detalhe = new ProgressoDetalhe();
    const indicador = Funcoes.indicadorProgresso(context, TEXTO_ATUALIZANDO, detalhe);

    // A failed sign-in removes the stored one: without it every call would fail on
    // an empty address, and the notice would blame the address.
    let result = (await new SharedPreferencesHandler().isConfigurado()) ? '' : MSG_ENTRAR_NOVAMENTE;
    for (const etapa of this.etapas(individual)) {
      if (!vazio(result)) break;
      try {
        result = await etapa.run(detalhe);
      } catch (error) {
        console.warn(`Update run stopped during ${etapa.descricao}:`, descreve(error));
        result = avisoDeFalha(etapa.descricao, error);
      }
    }
    if (vazio(result)) {
      result = SUCESSO;
      // Shown on the list; a failure to store it must not turn the run's success into a fault.
      await new SharedPreferencesHandler().savePreferences('ultimaAtualizacao', new Date().toISOString()).catch(() => undefined);
    }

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
        run: (d) => new SetAnexos().execute((n, m) => d.set(`Enviando imagens: ${n} de ${m}`)),
      },
      individual
        ? {
            descricao: 'o envio das assistências',
            run: async (d) => {
              d.set(`Enviando a assistência ${individual.numSolicAtt}`);
              const set = new SetSolicitacao();
              const proprio = await set.executeIndividual(individual);
              // The download below replaces every request: work recorded on the
              // others since the last run goes too, even when this one was refused.
              const demais = await set.execute({ exceto: individual, progresso: (n, m) => d.set(`Enviando as demais assistências: ${n} de ${m}`) });
              return [proprio, demais].filter((t) => !vazio(t)).join('\n');
            },
          }
        : {
            descricao: 'o envio das assistências',
            run: (d) => new SetSolicitacao().execute({ progresso: (n, m) => d.set(`Enviando assistências: ${n} de ${m}`) }),
          },
      { descricao: 'o recebimento das assistências', run: (d) => recebe(d, 'Recebendo assistências', new GetSolicitacoes()) },
      { descricao: 'o recebimento dos problemas', run: (d) => recebe(d, 'Recebendo problemas', new GetProblemas()) },
      { descricao: 'o recebimento das causas', run: (d) => recebe(d, 'Recebendo causas', new GetCausas()) },
      { descricao: 'o recebimento das soluções', run: (d) => recebe(d, 'Recebendo soluções', new GetSolucoes()) },
    ];
  }
}

function recebe(detalhe: ProgressoDetalhe, texto: string, servico: { execute(): Promise<string> }): Promise<string> {
  detalhe.set(texto);
  return servico.execute();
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
