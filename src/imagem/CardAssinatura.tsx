import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import type SignaturePad from 'signature_pad';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { NadaGravado, Trabalho } from '../database/Trabalho';
import {
  loadExistingSignature,
  mensagemDaFalha,
  MSG_ASSINATURA_SALVA,
  MSG_ASSINATURA_VAZIA,
  MSG_ERRO_ASSINATURA,
  saveOrUpdateSignature,
  saveSignatureToFile,
} from './assinatura';
import { desenhaAssinatura, exportaAssinaturaPng, LARGURA_CANETA } from './exportaAssinatura';
import { useSolicitacaoDetalhes } from '../detalhes/SolicitacaoDetalhes';

export interface CardAssinaturaProps {
  solicitacao: TableSolicitacao;
}

export const FUNDO_PAD = '#EEEEEE';

let signaturePad: Promise<typeof SignaturePad> | undefined;

/** The pad library, fetched with the first signature tab shown and kept; kept out of the app's first download. */
function carregaSignaturePad(): Promise<typeof SignaturePad> {
  signaturePad ??= import('signature_pad').then((m) => m.default);
  // A failed fetch (an update replaced the files) is tried again next time.
  signaturePad.catch(() => {
    signaturePad = undefined;
  });
  return signaturePad;
}
const ALTURA_PAD = 200;

function iguais(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** An address the held PNG bytes show from, made and let go with them. */
function useEnderecoPng(bytes: Uint8Array | null): string | undefined {
  const [endereco, setEndereco] = useState<{ bytes: Uint8Array; url: string }>();
  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setEndereco({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return endereco && endereco.bytes === bytes ? endereco.url : undefined;
}

/**
 * The pad's canvas at the screen's pixel density, with the strokes drawn as plain
 * lines (the library itself draws smoothed curves, and draws the last piece of a
 * stroke only when the next point comes). Called after every change of the strokes
 * and when the pad changes size (shown again after "Limpar", a rotation), which
 * blanks the canvas.
 */
function desenhaPad(canvas: HTMLCanvasElement, pad: SignaturePad): void {
  const largura = canvas.offsetWidth;
  const altura = canvas.offsetHeight;
  if (largura === 0 || altura === 0) return;
  const razao = Math.max(window.devicePixelRatio || 1, 1);
  const [w, h] = [Math.round(largura * razao), Math.round(altura * razao)];
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.save();
  ctx.setTransform(razao, 0, 0, razao, 0, 0);
  desenhaAssinatura(ctx, pad.toData(), { left: 0, top: 0, width: largura, height: altura }, FUNDO_PAD);
  ctx.restore();
}

/** The "Assinatura" tab: a pad to draw the signature on, or the saved signature. */
export function CardAssinatura({ solicitacao }: CardAssinaturaProps) {
  const [loading, setLoading] = useState(true);
  // The PNG bytes of the saved signature; while held they are shown instead of the pad.
  const [imagem, setImagem] = useState<Uint8Array | null>(null);
  const enderecoImagem = useEnderecoPng(imagem);
  const [snackbar, setSnackbar] = useState<{ texto: string; vez: number } | null>(null);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const padRef = useRef<SignaturePad | null>(null);
  // Two saves at once would both find no signature row and insert two.
  const salvando = useRef(false);

  const showSnackbar = useCallback((texto: string) => setSnackbar((anterior) => ({ texto, vez: (anterior?.vez ?? 0) + 1 })), []);

  // loadExistingSignature: once per request shown. The pad library loads meanwhile,
  // so the pad takes strokes as soon as it shows.
  useEffect(() => {
    let vivo = true;
    setLoading(true);
    const consulta = loadExistingSignature(solicitacao)
      .then((bytes) => {
        if (vivo && bytes) setImagem(bytes);
      })
      // The pad is shown then; keeping the progress for ever would lock the tab.
      .catch((erro: unknown) => console.warn('Saved signature could not be read:', mensagemDaFalha(erro)));
    void Promise.all([consulta, carregaSignaturePad().catch(() => undefined)]).then(() => {
      if (vivo) setLoading(false);
    });
    return () => {
      vivo = false;
    };
  }, [solicitacao]);

  // The details screen reads its request again after a run and after every write: a
  // saved signature whose row a run removed (its closed request was accepted) is no
  // longer shown, and one saved meanwhile is. A drawing not yet saved stays as it is.
  const versao = useSolicitacaoDetalhes()?.versao;
  const primeiraVersao = useRef(versao);
  const imagemMostrada = useRef(imagem);
  imagemMostrada.current = imagem;
  useEffect(() => {
    if (versao === primeiraVersao.current) return;
    const desenhoNaoSalvo = () => imagemMostrada.current === null && padRef.current !== null && !padRef.current.isEmpty();
    if (salvando.current || desenhoNaoSalvo()) return;
    let vivo = true;
    loadExistingSignature(solicitacao).then(
      (bytes) => {
        if (!vivo || salvando.current || desenhoNaoSalvo()) return;
        if (bytes === null && imagemMostrada.current !== null) {
          // The saved strokes stay in the pad behind the picture; gone with their row, they go too.
          const pad = padRef.current;
          pad?.clear();
          if (pad && canvas) desenhaPad(canvas, pad);
        }
        setImagem((atual) => (bytes && atual && iguais(atual, bytes) ? atual : bytes));
      },
      (erro: unknown) => console.warn('Saved signature could not be read:', mensagemDaFalha(erro)),
    );
    return () => {
      vivo = false;
    };
  }, [versao, solicitacao, canvas]);

  useEffect(() => {
    if (!canvas) return;
    let vivo = true;
    let observador: ResizeObserver | undefined;
    carregaSignaturePad()
      .then((SignaturePadClass) => {
        if (!vivo) return;
        // The library's width is a radius: half the pen width on each side of the line.
        const pad = new SignaturePadClass(canvas, {
          penColor: '#000000',
          minWidth: LARGURA_CANETA / 2,
          maxWidth: LARGURA_CANETA / 2,
          dotSize: LARGURA_CANETA / 2,
          backgroundColor: FUNDO_PAD,
        });
        padRef.current = pad;
        canvas.dataset.pronto = 'true';
        const redesenha = () => desenhaPad(canvas, pad);
        pad.addEventListener('afterUpdateStroke', redesenha);
        pad.addEventListener('endStroke', redesenha);
        redesenha();
        observador = new ResizeObserver(redesenha);
        observador.observe(canvas);
      })
      .catch((erro: unknown) => console.warn('Signature pad could not start:', mensagemDaFalha(erro)));
    return () => {
      vivo = false;
      delete canvas.dataset.pronto;
      observador?.disconnect();
      padRef.current?.off();
      padRef.current = null;
    };
  }, [canvas]);

  const saveSignature = async () => {
    if (salvando.current) return;
    const pad = padRef.current;
    if (!pad || pad.isEmpty()) {
      showSnackbar(MSG_ASSINATURA_VAZIA);
      return;
    }
    salvando.current = true;
    try {
      const bytes = await exportaAssinaturaPng(pad.toData());
      if (!bytes) return;
      const path = await saveSignatureToFile(bytes);
      setImagem(bytes);
      await saveOrUpdateSignature(new Trabalho(), path, solicitacao);
      showSnackbar(MSG_ASSINATURA_SALVA);
    } catch (erro) {
      showSnackbar(erro instanceof NadaGravado ? erro.message : MSG_ERRO_ASSINATURA + mensagemDaFalha(erro));
    } finally {
      salvando.current = false;
    }
  };

  // The stored row and file stay: leaving without saving keeps the former signature.
  const clearSignature = () => {
    const pad = padRef.current;
    pad?.clear();
    if (pad && canvas) desenhaPad(canvas, pad);
    setImagem(null);
  };

  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4 }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  }

  return (
    <Box sx={{ height: 400, m: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 16 }}>
        Assinatura do Técnico:
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {imagem && (
          <Box
            component="img"
            src={enderecoImagem}
            alt="Assinatura salva"
            data-testid="assinatura-salva"
            sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'center' }}
          />
        )}
        {/* Hidden, not removed, while the saved image shows: its strokes are the pad's drawing until "Limpar". */}
        <Box
          component="canvas"
          ref={setCanvas}
          data-testid="pad-assinatura"
          aria-label="Área de assinatura"
          sx={{ display: imagem ? 'none' : 'block', width: '100%', height: ALTURA_PAD, flexShrink: 0, bgcolor: FUNDO_PAD, touchAction: 'none' }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Button variant="contained" color="error" onClick={clearSignature}>
          Limpar
        </Button>
        <Button variant="contained" color="success" onClick={() => void saveSignature()}>
          Salvar Assinatura
        </Button>
      </Box>
      <Snackbar
        key={snackbar?.vez}
        open={snackbar !== null}
        message={snackbar?.texto ?? ''}
        autoHideDuration={3000}
        onClose={(_evento, motivo) => {
          if (motivo !== 'clickaway') setSnackbar(null);
        }}
      />
    </Box>
  );
}
