// The technician's work on one request, done through the screens of the built app:
// the steps of the whole road, shared by the cycle, offline and fault tests.
import type { FileChooser, Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect } from './fixtures';
import { abreDetalhes, top, topPage } from './solicitacoes';

export const FOTO = fileURLToPath(new URL('./arquivos/foto-bomba.png', import.meta.url));

const heading = (page: Page, texto: string) => topPage(page).getByRole('heading', { name: texto, exact: true });

/** Today in the form the screens write, in the browser's own time zone. */
export function hojeNoNavegador(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  });
}

/** Opens the tab's summary card into its editor. */
async function abreEditorDaAba(tela: Locator, aba: string, titulo: string): Promise<void> {
  await tela.getByRole('tab', { name: aba }).click();
  // The summary card is one big button; its heading is the tab's name.
  await tela.getByRole('tabpanel').getByRole('heading', { name: aba, exact: true }).click();
  await expect(heading(tela.page(), titulo)).toBeVisible();
}

/** Problem or cause: picks the entry by its description in the picker and saves. */
export async function escolheCatalogo(page: Page, aba: 'Problema' | 'Causa', descricao: string): Promise<void> {
  const tela = topPage(page);
  const [editor, combo] = aba === 'Problema' ? ['Detalhes do Problema', 'Selecione um Problema'] : ['Detalhes da Causa', 'Selecione uma Causa'];
  await abreEditorDaAba(tela, aba, editor);
  await topPage(page).getByRole('textbox', { name: 'Código' }).click();
  await expect(heading(page, combo)).toBeVisible();
  await topPage(page).getByRole('radio', { name: descricao }).click();
  await expect(heading(page, editor)).toBeVisible();
  await expect(topPage(page).getByRole('textbox', { name: 'Descrição' })).toHaveValue(descricao);
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(topPage(page).getByRole('tab', { name: aba })).toBeVisible();
}

/** A remark through the "Adicionais" tab's dialog. */
export async function adicionaObservacao(page: Page, texto: string): Promise<void> {
  const tela = topPage(page);
  await tela.getByRole('tab', { name: 'Adicionais' }).click();
  await tela.getByRole('button', { name: 'Adicionar adicional' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Digite o adicional' });
  await dialogo.getByRole('textbox', { name: 'Adicional' }).fill(texto);
  await dialogo.getByRole('button', { name: 'Confirmar' }).click();
  await expect(dialogo).toHaveCount(0);
  await expect(tela.getByTestId('adicional-descricao').filter({ hasText: texto.trim() })).toBeVisible();
}

/** A camera photo: the file the picker's input is given. */
export async function adicionaFoto(page: Page, arquivo = FOTO): Promise<void> {
  const tela = topPage(page);
  await tela.getByRole('tab', { name: 'Imagem' }).click();
  const antes = await tela.getByTestId('imagem').count();
  // A listener held until the photo shows: Playwright stops intercepting the file
  // dialog when the last one goes, and a dialog it lets go of reports a cancel, which
  // the picker rightly takes as "no photo", sometimes before the file arrives.
  const escolhas: FileChooser[] = [];
  const ouve = (escolha: FileChooser) => escolhas.push(escolha);
  page.on('filechooser', ouve);
  try {
    await tela.getByRole('button', { name: 'Câmera' }).click();
    await expect.poll(() => escolhas.length).toBe(1);
    await escolhas[0].setFiles(arquivo);
    await expect(tela.getByTestId('imagem')).toHaveCount(antes + 1);
  } finally {
    page.off('filechooser', ouve);
  }
}

/** A signature drawn with the mouse on the pad and saved. */
export async function assina(page: Page): Promise<void> {
  const tela = topPage(page);
  await tela.getByRole('tab', { name: 'Assinatura' }).click();
  const pad = tela.getByRole('img', { name: 'Área de assinatura' }).or(tela.getByTestId('pad-assinatura')).first();
  await expect(pad).toBeVisible();
  const caixa = (await pad.boundingBox())!;
  const x0 = caixa.x + caixa.width * 0.2;
  const y0 = caixa.y + caixa.height * 0.6;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x0 + i * 18, y0 - Math.sin(i / 2) * 40);
  await page.mouse.up();
  await tela.getByRole('button', { name: 'Salvar Assinatura' }).click();
  await expect(page.getByText('Assinatura salva com sucesso!')).toBeVisible();
  await expect(tela.getByTestId('assinatura-salva')).toBeVisible();
  // The message lies over the tab bar, and a pointer resting on it holds it there:
  // the next tap on a tab would wait for it for ever.
  await expect(page.getByText('Assinatura salva com sucesso!')).toHaveCount(0);
}

/** In the solution editor: the item list, with the given items added. */
export async function adicionaMercadorias(page: Page, itens: { codigo: string; quantidade: string }[]): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Lista de Mercadorias' }).click();
  await expect(heading(page, 'Lista de Mercadorias')).toBeVisible();
  for (const item of itens) {
    await topPage(page).getByRole('button', { name: 'Adicionar' }).click();
    await expect(heading(page, 'Mercadoria')).toBeVisible();
    await topPage(page).getByRole('textbox', { name: 'Código' }).fill(item.codigo);
    await topPage(page).getByRole('textbox', { name: 'Quantidade' }).fill(item.quantidade);
    await topPage(page).getByRole('button', { name: 'Salvar' }).click();
    await expect(heading(page, 'Lista de Mercadorias')).toBeVisible();
    await expect(topPage(page).getByTestId('mercadoria-codigo').filter({ hasText: item.codigo })).toHaveCount(1);
  }
}

/** In the item list: the bin of the item with this code, answered "Sim". */
export async function excluiMercadoria(page: Page, codigo: string): Promise<void> {
  await topPage(page).getByRole('button', { name: `Excluir ${codigo}` }).click();
  const pergunta = page.getByRole('dialog').filter({ hasText: 'Confirma a exclusão da mercadoria ?' });
  await pergunta.getByRole('button', { name: 'Sim' }).click();
  await expect(topPage(page).getByTestId('mercadoria-codigo').filter({ hasText: codigo })).toHaveCount(0);
}

/** Opens the solution editor from the "Solução" tab. */
export async function abreSolucao(page: Page): Promise<void> {
  await abreEditorDaAba(topPage(page), 'Solução', 'Detalhes da Solução');
}

/** In the solution editor: the solution picked by description, and today's date and "Encerrada" when asked. */
export async function preencheSolucao(page: Page, descricao: string, { data, encerrada }: { data: boolean; encerrada: boolean }): Promise<void> {
  const tela = topPage(page);
  await tela.getByRole('textbox', { name: 'Código' }).click();
  await expect(heading(page, 'Selecione um Solução')).toBeVisible();
  await topPage(page).getByRole('radio', { name: descricao }).click();
  await expect(heading(page, 'Detalhes da Solução')).toBeVisible();
  await expect(topPage(page).getByRole('textbox', { name: 'Descrição' })).toHaveValue(descricao);
  if (data) {
    await topPage(page).getByRole('textbox', { name: 'Data Solução' }).click();
    const calendario = page.getByRole('dialog', { name: 'Data Solução' });
    // The calendar opens on today; accepting it takes today.
    await calendario.getByRole('button', { name: 'OK' }).click();
    await expect(calendario).toHaveCount(0);
    await expect(topPage(page).getByRole('textbox', { name: 'Data Solução' })).toHaveValue(await hojeNoNavegador(page));
  }
  if (encerrada) await topPage(page).getByRole('checkbox', { name: 'Encerrada' }).check();
}

/** Saves the solution editor; the details screen's update run follows. */
export async function salvaSolucao(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Salvar' }).click();
}

export { abreDetalhes, top, topPage };
