// What the request list reads: its requests and, beside them, the marks of unsent work
// and the last run. Each reading replaces the one before only if no newer one started.
import { useCallback, useRef, useState } from 'react';
import { Trabalho } from '../database/Trabalho';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { getDataHoraAsString, getNowAsDate } from '../diversos/datas';
import { Funcoes } from '../diversos/Funcoes';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import { lePrimeiraPagina, ListaSolicitacaoProvider, PRIMEIRA_PAGINA } from './ListaSolicitacaoProvider';
import { numeroDoDia } from './prazo';

export type Conteudo =
  | { estado: 'inicio' }
  | { estado: 'lista'; lista: TableSolicitacao[]; /** Only the first screen: the whole list is still being read. */ parcial?: boolean }
  | { estado: 'falhou'; mensagem: string };

/**
 * Reads the tables anew each time the list is shown or on top again, keeping
 * what it showed until the new reading is there. Only the latest reading is
 * shown: an older one that ends later must not put old rows back. With nothing
 * on screen yet, the first cards are read and shown before the whole list, so
 * that the list opens as fast with thousands of requests as with ten.
 */
export function useListaSolicitacoes(provider: ListaSolicitacaoProvider) {
  const [conteudo, setConteudo] = useState<Conteudo>({ estado: 'inicio' });
  const leituras = useRef(0);
  const mostrado = useRef(false);
  const carrega = useCallback(async (hoje: number = numeroDoDia(getNowAsDate())) => {
    const esta = ++leituras.current;
    const atual = () => esta === leituras.current;
    try {
      if (!mostrado.current) {
        // Makes the tables before it reads them, or was read during the splash after making them.
        const inicio = await lePrimeiraPagina(provider, hoje);
        if (!atual()) return;
        setConteudo({ estado: 'lista', lista: inicio, parcial: inicio.length >= PRIMEIRA_PAGINA });
        mostrado.current = true;
        if (inicio.length < PRIMEIRA_PAGINA) return;
      } else {
        await Funcoes.criaDefinicoes();
      }
      const lista = await provider.getListSolicitacao();
      if (atual()) setConteudo({ estado: 'lista', lista });
    } catch (erro) {
      console.warn('Request list could not be read:', erro instanceof Error ? erro.message : erro);
      if (atual()) setConteudo({ estado: 'falhou', mensagem: erro instanceof Error ? erro.message : String(erro) });
    }
  }, [provider]);
  return { conteudo, carrega };
}

/** What the list shows beside the requests: which hold unsent work, and when the last run fully succeeded. */
export interface Situacao {
  pendentes: ReadonlySet<string>;
  /** The ERP's answer to each refused request, by key, until it accepts one. */
  recusas: ReadonlyMap<string, string>;
  ultimaAtualizacao: string;
  /** False until the marks have been read once. */
  lida?: boolean;
}

/** "Última atualização: dd/MM/yyyy HH:mm" of the stored instant; "" while no run has received the ERP's state. */
export function textoUltimaAtualizacao(iso: string): string {
  const quando = iso === '' ? null : new Date(iso);
  return quando && !Number.isNaN(quando.getTime()) ? `Última atualização: ${getDataHoraAsString(quando)}` : '';
}

async function leSituacao(): Promise<Situacao> {
  const pendencia = new Trabalho();
  const [pendentes, recusas, ultima] = await Promise.all([
    pendencia.pendentes(),
    pendencia.recusas(),
    new SharedPreferencesHandler().readPreferences('ultimaAtualizacao'),
  ]);
  return { pendentes, recusas, ultimaAtualizacao: textoUltimaAtualizacao(ultima), lida: true };
}

/** Read with every reading of the list; a failure leaves the marks as they were (the list itself says when the table fails). */
export function useSituacao() {
  const [situacao, setSituacao] = useState<Situacao>({ pendentes: new Set(), recusas: new Map(), ultimaAtualizacao: '' });
  const leituras = useRef(0);
  const le = useCallback(async () => {
    const esta = ++leituras.current;
    try {
      const lida = await leSituacao();
      if (esta === leituras.current) setSituacao(lida);
    } catch (erro) {
      console.warn('Unsent work could not be read:', erro instanceof Error ? erro.message : erro);
    }
  }, []);
  return { situacao, le };
}
