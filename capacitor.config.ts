import type { CapacitorConfig } from '@capacitor/cli';
import { readBuildSettings } from './build-settings';

const config: CapacitorConfig = {
  appId: readBuildSettings().appId,
  appName: 'Tecnivo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
