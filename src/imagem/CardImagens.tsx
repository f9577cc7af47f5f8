import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { SemEspacoError } from '../database/arquivoGravado';
import { TableSolicitacaoImagem, TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { NadaGravado, Trabalho } from '../database/Trabalho';
import { Funcoes } from '../diversos/Funcoes';
import { useNavigator } from '../navigation/NavigatorHost';
import { LARANJA } from '../diversos/themes';
import { useSolicitacaoDetalhes } from '../detalhes/SolicitacaoDetalhes';
import { CardGaleria } from './CardGaleria';
import { descricoesDasImagens } from './descricaoImagem';
import { fotoNoTamanhoOriginal } from './tamanhoFoto';
import { VisorFotos, type FotoDoVisor } from './VisorFotos';

export interface CardImagensProps {
  solicitacao: TableSolicitacao;
}

const fab = { bgcolor: LARANJA, color: '#FFFFFF', '&:hover': { bgcolor: LARANJA } } as const;

/** The picker's own write may also fail outright with the browser's quota error. */
function semEspaco(erro: unknown): boolean {
  return erro instanceof SemEspacoError || (erro as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/**
 * A round photo button with its name shown beside it: an icon alone does not say
 * which one opens the gallery. The name is the button's own (for a screen reader);
 * the label repeats it for the eye and takes a tap as the button does.
 */
function BotaoFoto({ nome, icone, onClick }: { nome: string; icone: ReactNode; onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography
        aria-hidden
        onClick={onClick}
        variant="body2"
        sx={{ px: 1.5, py: 0.5, borderRadius: 2, bgcolor: 'background.paper', color: 'text.primary', boxShadow: 2, fontWeight: 700, cursor: 'pointer', userSelect: 'none' }}
      >
        {nome}
      </Typography>
      <Fab aria-label={nome} onClick={onClick} sx={fab}>
        {icone}
      </Fab>
    </Box>
  );
}

/** The "Imagem" tab: every image of the request in a grid, and the gallery and camera buttons. */
export function CardImagens({ solicitacao }: CardImagensProps) {
  const navigator = useNavigator();
  const versao = useSolicitacaoDetalhes()?.versao;
  const [provider] = useState(() => new TableSolicitacaoImagemProvider());
  const [trabalho] = useState(() => new Trabalho());
  const [imagens, setImagens] = useState<TableSolicitacaoImagem[] | null>(null);
  const [falhou, setFalhou] = useState(false);
  const [leitura, setLeitura] = useState(0);
  const leituras = useRef(0);
  // A second tap while a picker is open or a photo is being recorded would number two
  // photos from the same smallest number and the second insert would fail.
  const ocupado = useRef(false);
  const { codEmp, codFil, numSolicAtt } = solicitacao;

  const atualiza = useCallback(() => setLeitura((n) => n + 1), []);

  // Read when shown, after each change here, and when the details screen redraws after
  // an update run (the upload of a closed request removes its image rows).
  useEffect(() => {
    if (codEmp === null || codFil === null || numSolicAtt === null) {
      setImagens([]);
      return;
    }
    const esta = ++leituras.current;
    provider.getListImagensBySolicitacao(codEmp, codFil, numSolicAtt).then(
      (lista) => {
        if (esta !== leituras.current) return;
        setFalhou(false);
        setImagens(lista);
      },
      (erro: unknown) => {
        console.warn('Images could not be read:', mensagemDe(erro));
        if (esta !== leituras.current) return;
        setFalhou(true);
        setImagens([]);
      },
    );
  }, [provider, codEmp, codFil, numSolicAtt, leitura, versao]);

  const getImages = async (tipo: 'C' | 'G') => {
    if (ocupado.current || codEmp === null || codFil === null || numSolicAtt === null) return;
    ocupado.current = true;
    try {
      await trabalho.getImages(tipo, codEmp, codFil, numSolicAtt, { tamanhoOriginal: await fotoNoTamanhoOriginal() });
      atualiza();
    } catch (erro) {
      if (erro instanceof NadaGravado) {
        await Funcoes.showAlertDialogOK(navigator, erro.message);
        return;
      }
      // A refused permission or a missing camera leaves the grid as it was; a photo
      // that could not be kept is said, so the technician knows it was not recorded.
      console.warn('No image recorded:', mensagemDe(erro));
      if (semEspaco(erro)) await Funcoes.showAlertDialogOK(navigator, erro instanceof SemEspacoError ? erro.message : new SemEspacoError('a foto').message);
    } finally {
      ocupado.current = false;
    }
  };

  const descricoes = useMemo(() => descricoesDasImagens(imagens ?? [], numSolicAtt), [imagens, numSolicAtt]);
  // The viewer goes through the images that can be shown, in the grid's order.
  const abreVisor = (imagem: TableSolicitacaoImagem) => {
    const fotos: FotoDoVisor[] = (imagens ?? []).flatMap((im, i) => (im.path ? [{ imagem: im, descricao: descricoes[i] }] : []));
    void navigator.push(<VisorFotos fotos={fotos} inicial={fotos.findIndex((f) => f.imagem === imagem)} />);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {imagens === null ? (
        <Box sx={{ m: 'auto' }}>
          <CircularProgress aria-label="Carregando" />
        </Box>
      ) : (
        // Room at the bottom so the buttons never cover the last row for good.
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 0.5, pb: 19 }}>
          {falhou && <Typography sx={{ p: 2, textAlign: 'center' }}>Não foi possível carregar as imagens</Typography>}
          {!falhou && imagens.length === 0 && (
            // Without it an empty tab is a blank page (black in the dark theme) that says nothing.
            <Box data-testid="sem-fotos" sx={{ p: 3, textAlign: 'center' }}>
              <Typography variant="h6" component="p" sx={{ color: 'text.primary' }}>
                Nenhuma foto registrada.
              </Typography>
              <Typography sx={{ mt: 1, color: 'text.secondary' }}>
                Toque em <strong>Câmera</strong> para tirar uma foto ou em <strong>Galeria</strong> para escolher fotos do aparelho.
              </Typography>
            </Box>
          )}
          <Box data-testid="grade-imagens" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 0.5 }}>
            {imagens.map((imagem, i) => (
              <Box key={`${imagem.idRepositorio}:${imagem.path}`} sx={{ aspectRatio: '1 / 1', minWidth: 0 }}>
                <CardGaleria imagem={imagem} atualiza={atualiza} descricao={descricoes[i]} onAbre={() => abreVisor(imagem)} />
              </Box>
            ))}
          </Box>
        </Box>
      )}
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
        <BotaoFoto nome="Galeria" icone={<AddPhotoAlternateIcon />} onClick={() => void getImages('G')} />
        <BotaoFoto nome="Câmera" icone={<CameraAltIcon />} onClick={() => void getImages('C')} />
      </Box>
    </Box>
  );
}
