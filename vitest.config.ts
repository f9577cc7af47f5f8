import { defineConfig } from 'vitest/config';
import { readBuildSettings } from './build-settings.ts';

/**
 * Vitest reads this config instead of vite.config.ts, so a constant added to `define` there must
 * be repeated here.
 */
export default defineConfig({
  define: {
    __TECNIVO_SETTINGS__: JSON.stringify(readBuildSettings({})),
    __APP_VERSION__: JSON.stringify('test'),
    __APP_BUILD__: JSON.stringify('0'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    setupFiles: ['./vitest.setup.ts'],
  },
});
