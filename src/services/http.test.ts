// What the update run says when the phone's native HTTP refuses a reply as too large: over
// the transport's limit, or within it but beyond what the app's memory held at that moment.
import { afterEach, describe, expect, it } from 'vitest';
import { installHttpTransport } from '../platform';
import { NativeHttpTransport, type NativeHttpPlugin } from '../platform/http/NativeHttpTransport';
import { RespostaGrandeDemais } from './falhas';
import { trocar } from './http';

/** The Android bridge's answer for a reply the plugin refused, as TecnivoHttpPlugin rejects it. */
function refusing(data: { reason?: string }): NativeHttpPlugin {
  return {
    exchange: () => Promise.reject(Object.assign(new Error('TOO_LARGE'), { code: 'TOO_LARGE', data })),
    cancel: () => Promise.resolve(),
  };
}

afterEach(() => installHttpTransport(undefined));

describe('a reply too large for the phone', () => {
  it.each([
    ['over the limit', {}, 'O servidor enviou uma resposta maior que 8 MB, que o aparelho não recebe'],
    [
      'beyond the memory of the moment',
      { reason: 'OutOfMemoryError' },
      'O servidor enviou uma resposta maior do que a memória do aparelho comporta agora. Feche outros aplicativos e tente de novo',
    ],
  ])('%s ends the step with its own message', async (_, data, message) => {
    installHttpTransport(new NativeHttpTransport(refusing(data)));
    const failure = trocar(new URL('http://erp.invalid/rest'), { method: 'PUT', headers: {} });
    await expect(failure).rejects.toBeInstanceOf(RespostaGrandeDemais);
    await expect(failure).rejects.toThrow(message);
  });
});
