import Typography from '@mui/material/Typography';

// Shown until this screen is built.
export function ConfigPage() {
  return <Typography sx={{ m: 2 }}>ConfigPage</Typography>;
}
