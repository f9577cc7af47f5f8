// The update run among the other things that happen on the phone while it works:
// a message asking for a page while it works, a second start.
import { expect, test } from './fixtures';
import { entraCom, fechaAviso, pedido, top } from './solicitacoes';

test('a message opened during a run opens its page once the run has ended, usable at once, and back works', async ({ page, sim }) => {
  await entraCom(page, sim, { solicitacoes: [pedido(4711, { cli_nome: 'Mercado São Jorge' })] });
  await sim.push.waitForSubscribers('MovelTecnivo');
  sim.control.fail('getSolicitacao', { kind: 'hold', times: 1 });

  await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
  await expect(page.getByRole('dialog', { name: 'Aguarde' })).toBeVisible();
  await sim.control.whenHeld('getSolicitacao');
  sim.push.send({ data: { '/home': '/home' } }, { opened: true });
  // Nothing is opened under the indicator, where every tap would hit the indicator.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
  sim.control.release('getSolicitacao');

  await fechaAviso(page, 'Dados atualizados com sucesso!');
  await expect(page.locator('[data-route="/home"]')).toHaveCount(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(top(page, '/home').getByTestId('card-principal')).toHaveCount(1);
  // Back leaves the second list for the first: nothing refuses it any more.
  await page.goBack();
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
  await expect(top(page, '/home')).toBeVisible();
});
