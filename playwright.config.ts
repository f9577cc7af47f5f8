import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/ensure-chromium.mjs';

export default defineConfig({
  testDir: './tests/e2e',
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    // Anti-aliasing and font hinting may move a few pixels between runs; a layout change moves far more.
    toHaveScreenshot: { maxDiffPixelRatio: 0.01, threshold: 0.2 },
  },
  // One picture per screen for every machine: the browser is always Debian's Chromium.
  snapshotPathTemplate: '{testDir}/__screenshots__/{testFilePath}/{arg}{ext}',
  fullyParallel: true,
  workers: 4,
  // One more try for a test that fails: a fault that shows only now and then is
  // still reported (the summary names it "flaky" and its page log is printed), but a
  // run is not thrown away for it. A test that fails twice fails the run.
  retries: 1,
  reporter: [['list'], ['./tests/e2e/diarioReporter.ts'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? '.tmp/playwright.json' }]],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
