// What the technician reads when something below the screens refuses: the database
// engine, the gateway. Portuguese, with what to do; the engines' own texts only in
// the console log.
import { MSG_OUTRA_ABA } from '../../src/database/falhaDoBanco';
import { expect, test } from './fixtures';
import { entraCom, pedido, top } from './solicitacoes';

test('the app opened in a second tab says it is open in another one; the engine text stays in the console', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711, { cli_nome: 'Mercado São Jorge' })] });
  const segunda = await page.context().newPage();
  const log: string[] = [];
  segunda.on('console', (m) => log.push(m.text()));
  await segunda.clock.install();
  await segunda.goto(sim.url);
  await segunda.clock.fastForward(3000);
  const lista = top(segunda, '/home');
  await expect(lista).toBeVisible();
  await expect(lista.getByText(MSG_OUTRA_ABA)).toBeVisible({ timeout: 30_000 });
  await expect(lista).not.toContainText('createSyncAccessHandle');
  expect(log.join('\n')).toContain('createSyncAccessHandle');
  // The first tab works on.
  await expect(top(page, '/home').getByTestId('card-principal')).toHaveCount(1);
});
