import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from './NavigatorHost';

// Parts of the app whose code is fetched when first shown. In the browser build
// that fetch can fail (no network before the offline copy is complete, or a new
// build has replaced the files the open page refers to). Without a boundary the
// failure would unmount the whole app: a blank page on which not even the back
// action works. The browser keeps a failed module import failed for the life of
// the page, so fetching again means loading the app again.

export const MSG_PARTE_NAO_CARREGADA = 'Não foi possível abrir esta tela.';
export const MSG_VERIFIQUE_CONEXAO = 'Verifique a conexão com a internet e recarregue o aplicativo.';

export interface OpcoesParteAdiada {
  /** Shown while the code is fetched. */
  espera?: ReactNode;
  /**
   * Whether the failure offers to load the app again. Not for parts opened over
   * an editor (the date picker): a reload would drop what was typed and not saved.
   */
  recarregavel?: boolean;
}

function FalhaCarregamento({ recarregavel }: { recarregavel: boolean }) {
  const navigator = useNavigator();
  return (
    <Box role="alert" sx={{ m: 'auto', p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
      <Typography variant="h6" component="p">
        {MSG_PARTE_NAO_CARREGADA}
      </Typography>
      <Typography>{recarregavel ? MSG_VERIFIQUE_CONEXAO : 'Verifique a conexão com a internet.'}</Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        {navigator.canPop() && (
          <Button variant="outlined" onClick={() => navigator.pop()}>
            Voltar
          </Button>
        )}
        {recarregavel && (
          <Button variant="contained" onClick={() => window.location.reload()}>
            Recarregar
          </Button>
        )}
      </Box>
    </Box>
  );
}

class LimiteCarregamento extends Component<{ recarregavel: boolean; children: ReactNode }, { falhou: boolean }> {
  state = { falhou: false };

  static getDerivedStateFromError(): { falhou: boolean } {
    return { falhou: true };
  }

  componentDidCatch(erro: unknown): void {
    console.warn('A part of the app could not be shown:', erro instanceof Error ? erro.message : erro);
  }

  render(): ReactNode {
    return this.state.falhou ? <FalhaCarregamento recarregavel={this.props.recarregavel} /> : this.props.children;
  }
}

/**
 * A component whose code loads when it is first drawn; should the code fail to
 * load, it shows a message with a way back instead. `carrega` answers the
 * component itself (also for preloading it).
 *
 * Once the code is there, the component is drawn directly. Drawn through `lazy`
 * it would suspend on its first drawing even when preloaded (the lazy wrapper
 * learns of the loaded code only by awaiting it), and React then keeps the
 * placeholder up for some 300 ms: the first opening of a preloaded screen took
 * that long, every later one a few milliseconds.
 */
export function parteAdiada<P extends object>(
  carrega: () => Promise<ComponentType<P>>,
  { espera = null, recarregavel = true }: OpcoesParteAdiada = {},
): ComponentType<P> & { carrega: () => Promise<ComponentType<P>> } {
  let carregada: ComponentType<P> | undefined;
  const carregaGuardando = async () => {
    const componente = await carrega();
    carregada ??= componente;
    return componente;
  };
  const Parte = lazy(async () => ({ default: await carregaGuardando() }));
  const Adiada = (props: P) => {
    // Chosen once for each drawn part: one that began under the placeholder stays
    // there, since changing the tree later would mount it anew and lose its state.
    const [Carregada] = useState(() => carregada);
    return (
      <LimiteCarregamento recarregavel={recarregavel}>
        {Carregada ? (
          <Carregada {...props} />
        ) : (
          <Suspense fallback={espera}>
            <Parte {...props} />
          </Suspense>
        )}
      </LimiteCarregamento>
    );
  };
  return Object.assign(Adiada, { carrega: carregaGuardando });
}
