/*
 * Loads the stored photo size choice once on mount, shows it as a switch with a matching
 * explanation, and stores each change at once. Read and write failures are only logged, never
 * shown.
 */
import { useEffect, useState } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { fotoNoTamanhoOriginal, guardaFotoNoTamanhoOriginal } from './tamanhoFoto';

/** The settings screen's switch between photos reduced for a weak link (the default) and the original size. */
export function OpcaoTamanhoFoto() {
  // Null until the setting is read: the switch is then off and disabled, with the text for reduced
  // photos. A failed read leaves it so.
  const [original, setOriginal] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a read that ends later sets no state.
    let vivo = true;
    fotoNoTamanhoOriginal().then(
      (v) => vivo && setOriginal(v),
      (erro: unknown) => console.warn('Photo size setting could not be read:', erro instanceof Error ? erro.message : erro),
    );
    return () => {
      vivo = false;
    };
  }, []);
  const muda = (v: boolean) => {
    // Set before the write finishes; if storing fails, the switch still keeps the new position.
    setOriginal(v);
    guardaFotoNoTamanhoOriginal(v).catch((erro: unknown) => console.warn('Photo size setting could not be stored:', erro instanceof Error ? erro.message : erro));
  };
  return (
    <>
      <FormControlLabel
        sx={{ mx: 0, mt: 2, minHeight: 48, display: 'flex', justifyContent: 'space-between' }}
        labelPlacement="start"
        control={<Switch checked={original === true} disabled={original === null} onChange={(e) => muda(e.target.checked)} />}
        label="Fotos no tamanho original"
      />
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {original
          ? 'As fotos ficam como a câmera as entrega: mais detalhe, mas o envio demora muito numa conexão fraca.'
          : 'As fotos são reduzidas a 2048 pixels no lado maior, o bastante para ler uma plaqueta, e seguem rápido numa conexão fraca.'}
      </Typography>
    </>
  );
}
