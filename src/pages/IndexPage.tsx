import Typography from '@mui/material/Typography';

// Shown until this screen is built.
export function IndexPage() {
  return <Typography sx={{ m: 2 }}>IndexPage</Typography>;
}
