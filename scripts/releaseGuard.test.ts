// The release guard: a build for the phones never ships the stand-in's access-code key.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { releaseAddressProblem, releaseKeyProblem, STAND_IN_ACCESS_CODE_KEY } from '../build-settings';

const OWN_KEY = '$2b$10$' + 'k'.repeat(53);
const ADDRESSES = { TECNIVO_ACCESS_CODE_URL: 'https://codigo.example', TECNIVO_GATEWAY_URL: 'https://gw.example' };
/**
 * The two kinds of build the guards tell apart. A release also counts as production; a development
 * server has both flags false.
 */
const release = { release: true, production: true };
const production = { release: false, production: true };

describe('release key guard', () => {
  // Each row gives the case's name, the environment, the build and a piece of the expected
  // message. The last two rows show that a plain production build needs a key as soon as it names
  // an address of its own, be it only the gateway.
  it.each([
    ['a release without a key', {}, release, 'is not set'],
    ['a release with an empty key', { TECNIVO_ACCESS_CODE_KEY: '' }, release, 'is not set'],
    ["a release with the stand-in's key", { TECNIVO_ACCESS_CODE_KEY: STAND_IN_ACCESS_CODE_KEY }, release, "is the stand-in's key"],
    ['a production build with its own addresses and no key', ADDRESSES, production, 'is not set'],
    ['a production build with only a gateway of its own', { TECNIVO_GATEWAY_URL: 'https://gw.example' }, production, 'is not set'],
  ])('stops %s', (_case, env, build, reason) => {
    const message = releaseKeyProblem(env, build);
    expect(message).toContain(reason);
    expect(message).toContain('TECNIVO_ALLOW_STAND_IN_KEY=1');
    expect(message).not.toContain(STAND_IN_ACCESS_CODE_KEY);
  });

  // The counterparts of the rows above: with no addresses, a production build passes without a
  // key, and a development server passes even with addresses.
  it.each([
    ['the local build for the stand-in (no addresses)', {}, production],
    ['a development server with addresses', ADDRESSES, { release: false, production: false }],
    ['a release with its own key', { ...ADDRESSES, TECNIVO_ACCESS_CODE_KEY: OWN_KEY }, release],
    ['a phone build against the stand-in, said so', { ...ADDRESSES, TECNIVO_ALLOW_STAND_IN_KEY: '1' }, release],
  ])('lets %s through', (_case, env, build) => {
    // Null is the guard's answer for "no problem".
    expect(releaseKeyProblem(env, build)).toBeNull();
  });

  it('stops a real `vite build --mode release` (the first half of npm run cap:sync) before it writes anything', () => {
    const env: Record<string, string | undefined> = { ...process.env, TECNIVO_ACCESS_CODE_KEY: STAND_IN_ACCESS_CODE_KEY };
    // A switch exported in the developer's shell would let the build through and fail the test.
    delete env.TECNIVO_ALLOW_STAND_IN_KEY;
    // Runs Vite's script with the Node that runs the tests, so nothing has to be on PATH. The
    // script's path is relative, so the tests must be started from the project folder. The
    // separate output folder keeps the normal build untouched should the guard let this one
    // through.
    const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'release', '--outDir', '.tmp/release-guard'], { env, encoding: 'utf8' });
    expect(r.status).not.toBe(0);
    // Both streams are joined, so it does not matter on which of them Vite reports the error.
    expect(r.stderr + r.stdout).toContain("TECNIVO_ACCESS_CODE_KEY is the stand-in's key");
    expect(r.stderr + r.stdout).not.toContain(STAND_IN_ACCESS_CODE_KEY);
  });
});

describe('release address guard', () => {
  const KEY = { TECNIVO_ACCESS_CODE_KEY: OWN_KEY };
  const STAND_IN = { TECNIVO_ACCESS_CODE_URL: 'http://192.168.0.10:8100', TECNIVO_GATEWAY_URL: 'http://192.168.0.10:8100' };
  // A release needs both addresses, whereas a production build is checked only on those it gives.
  // When both are at fault, the access-code address is the one reported. The http switch counts
  // only as "1" and admits http alone: ftp is still refused, and a missing address stays an error.
  it.each([
    ['an access-code service on http', { ...KEY, ...ADDRESSES, TECNIVO_ACCESS_CODE_URL: 'http://codigo.example' }, release, 'TECNIVO_ACCESS_CODE_URL is not an https address'],
    ['a gateway on http', { ...KEY, ...ADDRESSES, TECNIVO_GATEWAY_URL: 'HTTP://gw.example' }, release, 'TECNIVO_GATEWAY_URL is not an https address'],
    ['a gateway that is no address', { ...KEY, TECNIVO_GATEWAY_URL: 'gw.example' }, production, 'TECNIVO_GATEWAY_URL is not an https address'],
    ['a production build with an http gateway of its own', { ...KEY, TECNIVO_GATEWAY_URL: 'http://gw.example' }, production, 'TECNIVO_GATEWAY_URL is not an https address'],
    ['a release with no addresses at all', KEY, release, 'TECNIVO_ACCESS_CODE_URL is not set'],
    ['a release with only the gateway', { ...KEY, TECNIVO_GATEWAY_URL: 'https://gw.example' }, release, 'TECNIVO_ACCESS_CODE_URL is not set'],
    ['a release with only the access-code service', { ...KEY, TECNIVO_ACCESS_CODE_URL: 'https://codigo.example' }, release, 'TECNIVO_GATEWAY_URL is not set'],
    ['a release against a stand-in without addresses, even with both switches', { TECNIVO_ALLOW_STAND_IN_KEY: '1', TECNIVO_ALLOW_HTTP_STAND_IN: '1' }, release, 'TECNIVO_ACCESS_CODE_URL is not set'],
    // The key's switch says nothing about clear text: a real key never goes over http by it.
    ['http addresses with a real key and only the key\'s switch', { ...KEY, ...STAND_IN, TECNIVO_ALLOW_STAND_IN_KEY: '1' }, release, 'TECNIVO_ACCESS_CODE_URL is not an https address'],
    ['http addresses with the stand-in\'s key and only the key\'s switch', { ...STAND_IN, TECNIVO_ALLOW_STAND_IN_KEY: '1' }, release, 'TECNIVO_ACCESS_CODE_URL is not an https address'],
    ['a switch that is not "1"', { ...KEY, ...STAND_IN, TECNIVO_ALLOW_HTTP_STAND_IN: 'true' }, release, 'TECNIVO_ACCESS_CODE_URL is not an https address'],
    ['an address of another scheme under the http switch', { ...KEY, ...ADDRESSES, TECNIVO_GATEWAY_URL: 'ftp://gw.example', TECNIVO_ALLOW_HTTP_STAND_IN: '1' }, release, 'TECNIVO_GATEWAY_URL is not an https address'],
  ])('stops %s', (_case, env, build, reason) => {
    // Called on its own, so rows without a key still have to fail on the address.
    const message = releaseAddressProblem(env, build);
    expect(message).toContain(reason);
    expect(message).not.toContain(OWN_KEY);
    // The http switch is mentioned only where it could help; it does nothing for an address that
    // is not set.
    if (reason.endsWith('https address')) expect(message).toContain('TECNIVO_ALLOW_HTTP_STAND_IN=1');
  });

  // Plain http passes in a release only with its own switch, whichever key is used, and passes
  // without one on a development server.
  it.each([
    ['a release on https', { ...KEY, ...ADDRESSES }, release],
    ['a phone build against the stand-in on the local network, said so', { TECNIVO_ALLOW_STAND_IN_KEY: '1', TECNIVO_ALLOW_HTTP_STAND_IN: '1', ...STAND_IN }, release],
    ['a phone build with a real key against a stand-in over http, said so', { ...KEY, TECNIVO_ALLOW_HTTP_STAND_IN: '1', ...STAND_IN }, release],
    ['the local build for the stand-in (no addresses)', {}, production],
    ['a production build with only a gateway of its own, on https', { ...KEY, TECNIVO_GATEWAY_URL: 'https://gw.example' }, production],
    ['a development server on http', { TECNIVO_GATEWAY_URL: 'http://127.0.0.1:8100' }, { release: false, production: false }],
  ])('lets %s through', (_case, env, build) => {
    expect(releaseAddressProblem(env, build)).toBeNull();
  });

  // The key is a real one here, so the key guard has nothing to object to and the address guard
  // has to stop the build.
  it.each([
    ['an http gateway', { ...ADDRESSES, TECNIVO_GATEWAY_URL: 'http://gw.example' }, 'TECNIVO_GATEWAY_URL is not an https address'],
    ['no service addresses', {}, 'TECNIVO_ACCESS_CODE_URL is not set'],
  ])('stops a real `vite build --mode release` with %s and a real key before it writes anything', (_case, addresses, reason) => {
    // Later entries win: the row's addresses replace those of the shell, and the key is set last.
    const env: Record<string, string | undefined> = { ...process.env, ...addresses, TECNIVO_ACCESS_CODE_KEY: OWN_KEY };
    // Both switches are removed in either case. For the row without addresses the two address
    // names go as well, since values exported in the shell would otherwise fill the gap the row is
    // meant to test.
    for (const name of ['TECNIVO_ALLOW_STAND_IN_KEY', 'TECNIVO_ALLOW_HTTP_STAND_IN', ...(Object.keys(addresses).length ? [] : Object.keys(ADDRESSES))]) delete env[name];
    const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'release', '--outDir', '.tmp/release-guard'], { env, encoding: 'utf8' });
    expect(r.status).not.toBe(0);
    expect(r.stderr + r.stdout).toContain(reason);
    expect(r.stderr + r.stdout).not.toContain(OWN_KEY);
  });
});
