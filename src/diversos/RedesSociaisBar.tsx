import type { ElementType } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import FacebookIcon from '@mui/icons-material/Facebook';
import InstagramIcon from '@mui/icons-material/Instagram';
import LinkedInIcon from '@mui/icons-material/LinkedIn';
import TwitterIcon from '@mui/icons-material/Twitter';
import { getLauncher, type LauncherAdapter } from '../platform';

export interface RedeSocial {
  nome: string;
  cor: string;
  icon: ElementType;
  /** Tried first: the network's app when it is installed. */
  app: string;
  /** Opened when the app address cannot be. */
  web: string;
}

// The maker's own pages, in the order the panel shows them.
export const REDES_SOCIAIS: readonly RedeSocial[] = [
  {
    nome: 'Facebook',
    cor: '#3A5997',
    icon: FacebookIcon,
    app: 'fb://profile/100086452731904',
    web: 'https://www.facebook.com/tecnivo',
  },
  {
    nome: 'Instagram',
    cor: '#3E729A',
    icon: InstagramIcon,
    app: 'https://www.instagram.com/tecnivo/',
    web: 'https://www.instagram.com/tecnivo/',
  },
  {
    nome: 'LinkedIn',
    cor: '#027BB6',
    icon: LinkedInIcon,
    app: 'linkedin://company/tecnivo/about',
    web: 'https://www.linkedin.com/company/tecnivo/about/',
  },
  {
    nome: 'Twitter',
    cor: '#2995E8',
    icon: TwitterIcon,
    app: 'twitter://user?screen_name=tecnivo',
    web: 'https://twitter.com/tecnivo',
  },
];

/** Opens the app address, falling back to the web address when it is not opened or fails. */
async function call(appUrl: string, webUrl: string, launcher: LauncherAdapter = getLauncher()): Promise<void> {
  let aberto: boolean;
  try {
    aberto = await launcher.openUrl(appUrl);
  } catch {
    aberto = false;
  }
  if (aberto) return;
  try {
    await launcher.openUrl(webUrl);
  } catch {
    // A web page that cannot be opened is not reported.
  }
}

/** The panel of the maker's social networks at the foot of the sign-in and settings screens. */
export function RedesSociaisBar() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <Typography>Siga-nos nas redes sociais!</Typography>
      <Box sx={{ height: '20px' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        {REDES_SOCIAIS.map((rede) => {
          const Icon = rede.icon;
          return (
            <IconButton key={rede.nome} aria-label={rede.nome} onClick={() => void call(rede.app, rede.web)}>
              <Icon sx={{ fontSize: 30, color: rede.cor }} />
            </IconButton>
          );
        })}
      </Box>
    </Box>
  );
}

RedesSociaisBar.call = call;
