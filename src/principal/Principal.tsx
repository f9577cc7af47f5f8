import Typography from '@mui/material/Typography';

// Shown until this screen is built.
export function Principal() {
  return <Typography sx={{ m: 2 }}>Principal</Typography>;
}
