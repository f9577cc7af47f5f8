/*
 * Checks that a reply gives up its inner message only when it has exactly the expected shape, and
 * otherwise comes back whole.
 */
import { describe, expect, it } from 'vitest';
import { extractErrorMessage } from './extractErrorMessage';

describe('extractErrorMessage', () => {
  // The second entry is there to show that later ones are ignored.
  it('yields the first erro of the error array', () => {
    expect(extractErrorMessage('{"logErroApp":[{"erro":"Cliente bloqueado"},{"erro":"outro"}]}')).toBe('Cliente bloqueado');
  });

  // Each row breaks the shape at a different step, from text that does not parse to an erro of the
  // wrong type.
  it.each([
    ['an empty error array', '{"logErroApp":[]}'],
    ['a first erro that is a number', '{"logErroApp":[{"erro":5}]}'],
    ['a first entry without erro', '{"logErroApp":[{"mensagem":"x"}]}'],
    ['a first entry that is text', '{"logErroApp":["x"]}'],
    ['logErroApp that is not an array', '{"logErroApp":{"erro":"x"}}'],
    ['an array at the top level', '[{"logErroApp":[{"erro":"x"}]}]'],
    ['an object without logErroApp', '{"erro":"x"}'],
    ['a text that is not JSON', 'R|quase'],
    ['an HTML page', '<html><body>500</body></html>'],
    ['the empty text', ''],
  ])('yields the reply unchanged for %s', (_case, reply) => {
    expect(extractErrorMessage(reply)).toBe(reply);
  });
});
