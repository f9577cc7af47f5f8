import { startSimulator } from '../../simulator/server';
import { envelope } from '../../simulator/test-support';
import type { PhoneExchange, PhoneReply } from '../../src/harness/phone';
import { expect, test } from './phone';

test('smoke', async ({ page, phone }) => {
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', cors: false });
  try {
    const p = await phone({ form: 'current', web: 'harness' });
    page.on('console', (m) => console.log('page:', m.text()));
    await p.open(page, '/harness/phone.html');
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await page.evaluate(() => window.phoneHarness!.platform())).toBe('android');
    const req: PhoneExchange = { method: 'PUT', url: sim.erpBase + '/rest/app/app', headers: { 'Content-Type': 'application/json' }, bodyBase64: Buffer.from(envelope('getCausas')).toString('base64'), silenceLimitMs: 5000 };
    const reply: PhoneReply = await page.evaluate((r) => window.phoneHarness!.exchange(r), req);
    console.log(JSON.stringify(reply).slice(0, 300));
  } finally {
    await sim.close();
  }
});
