// Every browser test gets its own stand-in back end (fresh store, own port) serving
// the built app, and Playwright's fresh browser context (a clean profile).
import { test as base, expect } from '@playwright/test';
import { startSimulator, type Simulator } from '../../simulator/server';

export const test = base.extend<{ sim: Simulator }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
  sim: async ({}, use) => {
    const sim = await startSimulator({ port: 0, dbPath: ':memory:', staticDir: 'dist' });
    await use(sim);
    await sim.close();
  },
});

export { expect };
