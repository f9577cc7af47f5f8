// The browser build against services that send no CORS headers at all, as the real
// ones may (they were built for native clients): served from the same origin it
// needs none; a page of another origin cannot read a single reply, and the run must
// say that the server refused the app's origin, not that there is no connection.
import { startSimulator } from '../../simulator/server';
import { expect, test } from './fixtures';
import { abreLista, atualizaLista, fechaAviso, pedido, top } from './solicitacoes';

test.use({ serviceWorkers: 'block' });

test('served by a back end without CORS headers, the same-origin build downloads the requests', async ({ page }) => {
  const sim = await startSimulator({ port: 0, dbPath: ':memory:', staticDir: 'dist', cors: false });
  try {
    sim.control.replaceData({ solicitacoes: [pedido(4711)] });
    await abreLista(page, sim);
    await atualizaLista(page);
    await expect(top(page, '/home').locator('[data-testid="card-principal"][data-num="4711"]')).toBeVisible();
  } finally {
    await sim.close();
  }
});

test('an ERP of another origin without CORS headers ends the run saying it refused the app, and gets no call', async ({ page, sim }) => {
  const erp = await startSimulator({ port: 0, dbPath: ':memory:', cors: false });
  try {
    await abreLista(page, { ...sim, erpBase: erp.erpBase } as typeof sim);
    await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
    const aviso = page.getByRole('dialog', { name: 'Aviso' });
    await expect(aviso).toContainText('O servidor recusou a origem do aplicativo');
    await expect(aviso).not.toContainText('Sem comunicação');
    await fechaAviso(page, 'CORS');
    // The browser stopped at the preflight: not one ERP call arrived.
    expect(erp.control.received.calls).toEqual([]);
  } finally {
    await erp.close();
  }
});

test('an ERP of another origin that allows the app and drops the connection ends the run with no connection, not a refused origin', async ({ page, sim }) => {
  const erp = await startSimulator({ port: 0, dbPath: ':memory:' });
  try {
    erp.control.fail('getSolicitacao', { kind: 'drop' });
    await abreLista(page, { ...sim, erpBase: erp.erpBase } as typeof sim);
    await top(page, '/home').getByRole('button', { name: 'Atualizar' }).click();
    const aviso = page.getByRole('dialog', { name: 'Aviso' });
    await expect(aviso).toContainText('Sem comunicação com o servidor');
    await expect(aviso).not.toContainText('CORS');
  } finally {
    await erp.close();
  }
});
