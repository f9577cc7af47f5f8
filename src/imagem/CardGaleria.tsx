import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import type { TableSolicitacaoImagem } from '../database/TableSolicitacaoImagem';
import { NadaGravado, Trabalho } from '../database/Trabalho';
import { Funcoes } from '../diversos/Funcoes';
import { LARANJA } from '../diversos/themes';
import { useNavigator } from '../navigation/NavigatorHost';
import { useEnderecoDaImagem } from './enderecoDaImagem';

export interface CardGaleriaProps {
  imagem: TableSolicitacaoImagem;
  /** Called after the image's row was deleted, so the grid reads the images again. */
  atualiza: () => void;
  /** Which image of which request this is ("Foto 2 de 3 da assistência 4711"): its alternative text. */
  descricao?: string;
  /** Opens the image full screen; without it the image is only shown. */
  onAbre?: () => void;
}

/** One cell of the photo grid: the image, and its delete button after a confirmation. */
export function CardGaleria({ imagem, atualiza, descricao = '', onAbre }: CardGaleriaProps) {
  const navigator = useNavigator();
  const [trabalho] = useState(() => new Trabalho());
  const endereco = useEnderecoDaImagem(imagem.path);
  const excluindo = useRef(false);

  const exclui = async () => {
    if (excluindo.current) return;
    excluindo.current = true;
    try {
      if ((await Funcoes.showAlertDialog(navigator, 'Confirma a exclusão da foto?')) !== 1) return;
      // Only the row goes; the file stays on the phone.
      await trabalho.excluiImagem(imagem);
      atualiza();
    } catch (erro) {
      if (erro instanceof NadaGravado) {
        await Funcoes.showAlertDialogOK(navigator, erro.message);
        atualiza();
        return;
      }
      console.warn('Image could not be deleted:', erro instanceof Error ? erro.message : String(erro));
    } finally {
      excluindo.current = false;
    }
  };

  return (
    <Card
      data-testid="imagem"
      data-id-repositorio={imagem.idRepositorio ?? ''}
      data-tipo={imagem.tipo ?? ''}
      elevation={2}
      sx={{ position: 'relative', width: '100%', height: '100%', borderRadius: '4px', overflow: 'hidden' }}
    >
      {!imagem.path ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1 }}>
          <Typography variant="body2" sx={{ textAlign: 'center' }}>
            Não foi possível carregar a imagem
          </Typography>
        </Box>
      ) : (
        <>
          {endereco !== undefined && (
            <ButtonBase onClick={onAbre} disabled={!onAbre} focusRipple sx={{ display: 'block', width: '100%', height: '100%' }}>
              <Box component="img" src={endereco || undefined} alt={descricao} sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
            </ButtonBase>
          )}
          <IconButton
            aria-label="Excluir foto"
            onClick={() => void exclui()}
            size="small"
            sx={{ position: 'absolute', right: 2, bottom: 2, color: LARANJA, bgcolor: 'rgba(255, 255, 255, 0.75)', '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.9)' } }}
          >
            <DeleteIcon />
          </IconButton>
        </>
      )}
    </Card>
  );
}
