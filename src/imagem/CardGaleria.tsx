/*
 * Draws one cell of a photo grid from an image row and lets the user delete that row. The row's
 * path goes through a hook that asks the file store for a displayable address and hands it back
 * for release when the path changes or the cell goes. Deleting runs in a fixed order:
 * confirmation, removal of the row by its four-part key, then the parent's callback, which is what
 * makes the grid read again. The cell does not remove itself.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { TableSolicitacaoImagem, TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { Funcoes } from '../diversos/Funcoes';
import { LARANJA } from '../diversos/themes';
import { useNavigator } from '../navigation/NavigatorHost';
import { getFileStore } from '../platform';

export interface CardGaleriaProps {
  imagem: TableSolicitacaoImagem;
  /** Called after the image's row was deleted, so the grid reads the images again. */
  atualiza: () => void;
}

/** The address to show the file at `path` from, released when the cell goes or the path changes. */
function useEnderecoDaImagem(path: string | null): string | undefined {
  // The address is kept together with the path it was made for, so a result for a former path can
  // be told apart.
  const [endereco, setEndereco] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (!path) return;
    let vivo = true;
    let liberar: (() => void) | undefined;
    getFileStore()
      .displayUrl(path)
      .then(
        ({ url, release }) => {
          // The cleanup ran while the store was still working and had nothing to release yet, so
          // the late address is released here, or nobody would do it.
          if (!vivo) {
            release();
            return;
          }
          liberar = release;
          setEndereco({ path, url });
        },
        // A file that is gone shows as a broken image, as the platform draws it.
        (erro: unknown) => {
          console.warn('Image file could not be read:', erro instanceof Error ? erro.message : String(erro));
          // An empty address means "failed", while undefined means "not known yet": the first
          // draws an img without a source, the second draws no img.
          if (vivo) setEndereco({ path, url: '' });
        },
      );
    return () => {
      vivo = false;
      liberar?.();
    };
  }, [path]);
  // After a path change the state still holds the old address for a while; returning undefined
  // keeps the former photo, already released, off the cell.
  return endereco?.path === path ? endereco.url : undefined;
}

/** One cell of the photo grid: the image, and its delete button after a confirmation. */
export function CardGaleria({ imagem, atualiza }: CardGaleriaProps) {
  const navigator = useNavigator();
  const [provider] = useState(() => new TableSolicitacaoImagemProvider());
  const endereco = useEnderecoDaImagem(imagem.path);
  // A ref changes at once, without waiting for a render, so a second tap finds it set and opens no
  // second dialog.
  const excluindo = useRef(false);

  const exclui = async () => {
    if (excluindo.current) return;
    excluindo.current = true;
    try {
      // 1 is the sole answer that goes on to the delete; any other result leaves the row alone.
      if ((await Funcoes.showAlertDialog(navigator, 'Confirma a exclusão da foto?')) !== 1) return;
      const { codEmp, codFil, numSolicAtt, idRepositorio } = imagem;
      // Without the full key no single row can be addressed, so nothing is deleted and the grid is
      // not told to reload.
      if (codEmp === null || codFil === null || numSolicAtt === null || idRepositorio === null) return;
      // Only the row goes; the file stays on the phone.
      await provider.delete(codEmp, codFil, numSolicAtt, idRepositorio);
      // Reached when the delete has succeeded; a failure jumps to the catch and the grid stays as
      // it was.
      atualiza();
    } catch (erro) {
      console.warn('Image could not be deleted:', erro instanceof Error ? erro.message : String(erro));
    } finally {
      // Runs after the early returns too, so a declined confirmation leaves the button usable.
      excluindo.current = false;
    }
  };

  // A null or empty path gives the text alone, without a delete button. With a path the button is
  // there at once, even before the address arrives or when the file cannot be read.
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
            <Box component="img" src={endereco || undefined} alt="" sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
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
