import Typography from '@mui/material/Typography';

// Shown until this screen is built.
export function SplashPage() {
  return <Typography sx={{ m: 2 }}>SplashPage</Typography>;
}
