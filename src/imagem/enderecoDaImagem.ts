import { useEffect, useState } from 'react';
import { getFileStore } from '../platform';

/** The address to show the file at `path` from, released when the cell goes or the path changes. */
export function useEnderecoDaImagem(path: string | null): string | undefined {
  const [endereco, setEndereco] = useState<{ path: string; url: string }>();
  useEffect(() => {
    if (!path) return;
    let vivo = true;
    let liberar: (() => void) | undefined;
    getFileStore()
      .displayUrl(path)
      .then(
        ({ url, release }) => {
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
          if (vivo) setEndereco({ path, url: '' });
        },
      );
    return () => {
      vivo = false;
      liberar?.();
    };
  }, [path]);
  return endereco?.path === path ? endereco.url : undefined;
}
