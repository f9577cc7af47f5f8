import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installImagePicker } from '../platform';
import { FakeImagePicker } from '../platform/camera/FakeImagePicker';
import { TableSolicitacaoImagemProvider } from './TableSolicitacaoImagem';
import { buildImagem, useTestDatabase } from './testing';

useTestDatabase({ inMemory: true });
const provider = new TableSolicitacaoImagemProvider();
const request = [1, 1, 1000] as const;
let picker: FakeImagePicker;

beforeEach(() => {
  picker = new FakeImagePicker();
  installImagePicker(picker);
});
afterEach(() => {
  installImagePicker(undefined);
  vi.restoreAllMocks();
});

const rows = async () => (await provider.getList()).map((i) => [i.numSolicAtt, i.idRepositorio, i.path, i.tipo]);

describe('getImages', () => {
  it('numbers a request\'s photos -1, -2 and records path and kind', async () => {
    picker.answer({ path: '/docs/foto_1.jpg' }, { path: '/docs/foto_2.png' });
    await provider.getImages('C', ...request);
    await provider.getImages('G', ...request);
    expect(picker.sources).toEqual(['camera', 'gallery']);
    expect(await rows()).toEqual([
      [1000, -1, '/docs/foto_1.jpg', 'C'],
      [1000, -2, '/docs/foto_2.png', 'G'],
    ]);
  });

  it.each([
    ['only uploaded images 15 and 16', [15, 16], -1],
    ['a signature -3 and an uploaded 20', [-3, 20], -4],
  ])('numbers the next photo of a request with %s as %i', async (_case, numbers, next) => {
    for (const idRepositorio of numbers) await provider.insert(buildImagem({ idRepositorio, path: `/docs/${idRepositorio}.jpg` }));
    // Other requests' numbers do not count.
    await provider.insert(buildImagem({ numSolicAtt: 2000, idRepositorio: -9 }));
    picker.answer({ path: '/docs/nova.jpg' });
    await provider.getImages('C', ...request);
    expect((await provider.getListImagensBySolicitacao(...request)).find((i) => i.path === '/docs/nova.jpg')?.idRepositorio).toBe(next);
  });

  it('stores nothing and reports no error when the picker is cancelled', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    picker.answer(null);
    await expect(provider.getImages('G', ...request)).resolves.toBeUndefined();
    expect(await rows()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Nenhuma imagem selecionada.');
  });

  it('passes a failing picker on and stores nothing', async () => {
    picker.answer(new Error('User denied access to camera'));
    await expect(provider.getImages('C', ...request)).rejects.toThrow('User denied access to camera');
    expect(await rows()).toEqual([]);
  });
});
