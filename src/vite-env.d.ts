/// <reference types="vite/client" />

declare const __TECNIVO_SETTINGS__: {
  accessCodeUrl: string;
  accessCodeKey: string;
  gatewayUrl: string;
  appId: string;
};
/**
 * `declare` creates no value, so the build must define both names.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
