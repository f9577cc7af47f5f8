import Typography from '@mui/material/Typography';

// Shown until this screen is built.
export function LoginPage() {
  return <Typography sx={{ m: 2 }}>LoginPage</Typography>;
}
