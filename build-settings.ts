// Build settings, read from the environment when the app is built. The empty
// address means "the origin that served the app": the stand-in back end serves
// the web build itself, so a local build needs no settings at all.
export interface BuildSettings {
  accessCodeUrl: string;
  accessCodeKey: string;
  gatewayUrl: string;
  appId: string;
}

// The stand-in accepts exactly this key; a real build passes the maker's key
// through TECNIVO_ACCESS_CODE_KEY. It has the shape of a bcrypt hash (60 chars).
export const STAND_IN_ACCESS_CODE_KEY = '$2b$10$TecnivoStandInKeyForLocalDevelopmentOnly.0123456789ab';

export function readBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  return {
    accessCodeUrl: env.TECNIVO_ACCESS_CODE_URL ?? '',
    accessCodeKey: env.TECNIVO_ACCESS_CODE_KEY ?? STAND_IN_ACCESS_CODE_KEY,
    gatewayUrl: env.TECNIVO_GATEWAY_URL ?? '',
    appId: env.TECNIVO_APP_ID ?? 'br.com.tecnivo.app',
  };
}
