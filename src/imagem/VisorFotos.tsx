import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import type { TableSolicitacaoImagem } from '../database/TableSolicitacaoImagem';
import { useIsTopRoute, useNavigator } from '../navigation/NavigatorHost';
import { useEnderecoDaImagem } from './enderecoDaImagem';

export interface FotoDoVisor {
  imagem: TableSolicitacaoImagem;
  /** "Foto 2 de 3 da assistência 4711": the title and the alternative text. */
  descricao: string;
}

export interface VisorFotosProps {
  fotos: readonly FotoDoVisor[];
  /** The position in `fotos` of the photo tapped. */
  inicial: number;
}

export const ESCALA_MAXIMA = 5;
/** A horizontal drag this long (CSS px) of an unzoomed photo moves to the next or previous one. */
const DISTANCIA_DESLIZE = 60;
// How far a finger put down on an arrow moves before it is a swipe rather than a tap.
const FOLGA_TOQUE = 10;

interface Vista {
  escala: number;
  x: number;
  y: number;
}

const INTEIRA: Vista = { escala: 1, x: 0, y: 0 };

interface Ponto {
  x: number;
  y: number;
}

/** What the fingers on the photo started from: one finger drags, two zoom. */
type Gesto =
  | { tipo: 'arrasto'; inicio: Ponto; vista: Vista }
  | { tipo: 'pinca'; distancia: number; meio: Ponto; vista: Vista };

const distancia = (a: Ponto, b: Ponto) => Math.hypot(a.x - b.x, a.y - b.y);
const meio = (a: Ponto, b: Ponto): Ponto => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const limita = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/**
 * The photos of a request full screen, one at a time: two fingers zoom (up to five
 * times) around the point between them, one finger moves a zoomed photo and, on a
 * photo not zoomed, a swipe brings the next or the previous one. The arrows and
 * the keyboard's arrow keys do the same; the cross, Esc and the back action close.
 */
export function VisorFotos({ fotos, inicial }: VisorFotosProps) {
  const navigator = useNavigator();
  const noTopo = useIsTopRoute();
  const [indice, setIndice] = useState(() => limita(inicial, 0, Math.max(fotos.length - 1, 0)));
  const [vista, setVista] = useState<Vista>(INTEIRA);
  // How far an unzoomed photo follows the finger before the swipe is decided.
  const [arrastoX, setArrastoX] = useState(0);
  // While fingers are on the photo it follows them at once; let go, it settles smoothly.
  const [tocando, setTocando] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const dedos = useRef(new Map<number, Ponto>());
  const gesto = useRef<Gesto | null>(null);
  // Fingers put down on an arrow that have not moved yet.
  const semCaptura = useRef(new Set<number>());

  const foto = fotos[indice];
  const endereco = useEnderecoDaImagem(foto?.imagem.path ?? null);

  const vai = useCallback(
    (passo: number) => {
      setIndice((i) => limita(i + passo, 0, fotos.length - 1));
    },
    [fotos.length],
  );
  // Each photo opens whole, centred.
  useEffect(() => {
    setVista(INTEIRA);
    setArrastoX(0);
  }, [indice]);

  useEffect(() => {
    if (!noTopo) return;
    const tecla = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') vai(1);
      else if (e.key === 'ArrowLeft') vai(-1);
      else if (e.key === 'Escape') navigator.pop();
    };
    window.addEventListener('keydown', tecla);
    return () => window.removeEventListener('keydown', tecla);
  }, [noTopo, vai, navigator]);

  /** Keeps a zoomed photo from being moved off the screen. */
  const dentro = (v: Vista): Vista => {
    const r = area.current?.getBoundingClientRect();
    if (!r) return v;
    const mx = ((v.escala - 1) * r.width) / 2;
    const my = ((v.escala - 1) * r.height) / 2;
    return { escala: v.escala, x: limita(v.x, -mx, mx), y: limita(v.y, -my, my) };
  };

  const recomeca = () => {
    const pontos = [...dedos.current.values()];
    if (pontos.length >= 2) gesto.current = { tipo: 'pinca', distancia: distancia(pontos[0], pontos[1]), meio: meio(pontos[0], pontos[1]), vista };
    else if (pontos.length === 1) gesto.current = { tipo: 'arrasto', inicio: pontos[0], vista };
    else gesto.current = null;
  };

  const aoTocar = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A finger put down on an arrow may be a tap on it or the start of a swipe: the
    // arrow keeps the pointer until the finger moves (see aoMover). The right arrow
    // lies where a right thumb starts a swipe to the left.
    const naSeta = (e.target as HTMLElement).closest('button') !== null;
    if (!naSeta) e.currentTarget.setPointerCapture?.(e.pointerId);
    else semCaptura.current.add(e.pointerId);
    dedos.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setTocando(true);
    recomeca();
  };

  const aoMover = (e: ReactPointerEvent<HTMLDivElement>) => {
    const antes = dedos.current.get(e.pointerId);
    if (!antes) return;
    if (semCaptura.current.has(e.pointerId) && distancia(antes, { x: e.clientX, y: e.clientY }) >= FOLGA_TOQUE) {
      // Moved: a gesture, not a tap. Taken by the viewer, the finger's lifting no
      // longer ends on the arrow, so the arrow's click does not follow the swipe.
      semCaptura.current.delete(e.pointerId);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } else if (semCaptura.current.has(e.pointerId)) {
      return;
    }
    dedos.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesto.current;
    const pontos = [...dedos.current.values()];
    if (!g) return;
    if (g.tipo === 'pinca' && pontos.length >= 2 && g.distancia > 0) {
      const r = area.current?.getBoundingClientRect();
      const centro = r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: 0, y: 0 };
      const escala = limita((g.vista.escala * distancia(pontos[0], pontos[1])) / g.distancia, 1, ESCALA_MAXIMA);
      const m = meio(pontos[0], pontos[1]);
      // The point of the photo under the fingers at the start stays under them.
      const f = escala / g.vista.escala;
      setVista(dentro({ escala, x: m.x - centro.x - f * (g.meio.x - centro.x - g.vista.x), y: m.y - centro.y - f * (g.meio.y - centro.y - g.vista.y) }));
    } else if (g.tipo === 'arrasto') {
      const dx = pontos[0].x - g.inicio.x;
      const dy = pontos[0].y - g.inicio.y;
      if (g.vista.escala > 1) setVista(dentro({ escala: g.vista.escala, x: g.vista.x + dx, y: g.vista.y + dy }));
      else setArrastoX(dx);
    }
  };

  const aoSoltar = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!dedos.current.has(e.pointerId)) return;
    semCaptura.current.delete(e.pointerId);
    const g = gesto.current;
    const fim = { x: e.clientX, y: e.clientY };
    dedos.current.delete(e.pointerId);
    if (g?.tipo === 'arrasto' && g.vista.escala === 1 && dedos.current.size === 0) {
      const dx = fim.x - g.inicio.x;
      const dy = fim.y - g.inicio.y;
      setArrastoX(0);
      if (Math.abs(dx) >= DISTANCIA_DESLIZE && Math.abs(dx) > Math.abs(dy)) vai(dx < 0 ? 1 : -1);
    }
    // The finger left after a pinch goes on moving the photo from where it is now.
    recomeca();
    if (dedos.current.size === 0) setTocando(false);
  };

  const botaoLado = { position: 'absolute', top: '50%', transform: 'translateY(-50%)', color: '#FFFFFF', bgcolor: 'rgba(0, 0, 0, 0.45)', '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)' } } as const;

  return (
    <Box
      ref={area}
      data-testid="visor-fotos"
      onPointerDown={aoTocar}
      onPointerMove={aoMover}
      onPointerUp={aoSoltar}
      onPointerCancel={aoSoltar}
      sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', bgcolor: '#000000', color: '#FFFFFF', touchAction: 'none', userSelect: 'none' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {foto && endereco !== undefined && (
          <Box
            component="img"
            key={indice}
            src={endereco || undefined}
            alt={foto.descricao}
            draggable={false}
            data-escala={vista.escala.toFixed(2)}
            sx={{
              display: 'block',
              // The whole screen, a small picture enlarged as a large one is shrunk.
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              // A signature is dark strokes on nothing: it needs the paper it was drawn on.
              bgcolor: foto.imagem.tipo === 'A' ? '#FFFFFF' : undefined,
              transform: `translate(${vista.x + arrastoX}px, ${vista.y}px) scale(${vista.escala})`,
              transition: tocando ? 'none' : 'transform 150ms ease-out',
            }}
          />
        )}
      </Box>
      <Box component="header" sx={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 1, px: 0.5, minHeight: 56, bgcolor: 'rgba(0, 0, 0, 0.6)' }}>
        <IconButton aria-label="Fechar" onClick={() => navigator.pop()} sx={{ color: '#FFFFFF' }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" variant="h6" noWrap sx={{ color: '#FFFFFF', minWidth: 0 }}>
          {foto?.descricao ?? ''}
        </Typography>
      </Box>
      {indice > 0 && (
        <IconButton aria-label="Foto anterior" onClick={() => vai(-1)} sx={{ ...botaoLado, left: 8 }}>
          <ChevronLeftIcon fontSize="large" />
        </IconButton>
      )}
      {indice < fotos.length - 1 && (
        <IconButton aria-label="Próxima foto" onClick={() => vai(1)} sx={{ ...botaoLado, right: 8 }}>
          <ChevronRightIcon fontSize="large" />
        </IconButton>
      )}
    </Box>
  );
}
