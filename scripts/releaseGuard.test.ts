// The release guard: a build for the phones never ships the stand-in's access-code key.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { releaseAddressProblem, releaseKeyProblem, STAND_IN_ACCESS_CODE_KEY } from '../build-settings';

const OWN_KEY = '$2b$10$' + 'k'.repeat(53);
const ADDRESSES = { TECNIVO_ACCESS_CODE_URL: 'https://codigo.example', TECNIVO_GATEWAY_URL: 'https://gw.example' };
const release = { release: true, production: true };
const production = { release: false, production: true };

describe('release key guard', () => {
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

  it.each([
    ['the local build for the stand-in (no addresses)', {}, production],
    ['a development server with addresses', ADDRESSES, { release: false, production: false }],
    ['a release with its own key', { ...ADDRESSES, TECNIVO_ACCESS_CODE_KEY: OWN_KEY }, release],
    ['a phone build against the stand-in, said so', { ...ADDRESSES, TECNIVO_ALLOW_STAND_IN_KEY: '1' }, release],
  ])('lets %s through', (_case, env, build) => {
    expect(releaseKeyProblem(env, build)).toBeNull();
  });

  it('stops a real `vite build --mode release` (the first half of npm run cap:sync) before it writes anything', () => {
    const env: Record<string, string | undefined> = { ...process.env, TECNIVO_ACCESS_CODE_KEY: STAND_IN_ACCESS_CODE_KEY };
    delete env.TECNIVO_ALLOW_STAND_IN_KEY;
    const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'release', '--outDir', '.tmp/release-guard'], { env, encoding: 'utf8' });
    expect(r.status).not.toBe(0);
    expect(r.stderr + r.stdout).toContain("TECNIVO_ACCESS_CODE_KEY is the stand-in's key");
    expect(r.stderr + r.stdout).not.toContain(STAND_IN_ACCESS_CODE_KEY);
  });
});

describe('release address guard', () => {
  const KEY = { TECNIVO_ACCESS_CODE_KEY: OWN_KEY };
  it.each([
    ['an access-code service on http', { ...KEY, ...ADDRESSES, TECNIVO_ACCESS_CODE_URL: 'http://codigo.example' }, release, 'TECNIVO_ACCESS_CODE_URL'],
    ['a gateway on http', { ...KEY, ...ADDRESSES, TECNIVO_GATEWAY_URL: 'HTTP://gw.example' }, release, 'TECNIVO_GATEWAY_URL'],
    ['a gateway that is no address', { ...KEY, TECNIVO_GATEWAY_URL: 'gw.example' }, production, 'TECNIVO_GATEWAY_URL'],
    ['a production build with an http gateway of its own', { ...KEY, TECNIVO_GATEWAY_URL: 'http://gw.example' }, production, 'TECNIVO_GATEWAY_URL'],
  ])('stops %s', (_case, env, build, name) => {
    const message = releaseAddressProblem(env, build);
    expect(message).toContain(`${name} is not an https address`);
    expect(message).not.toContain(OWN_KEY);
  });

  it.each([
    ['a release on https', { ...KEY, ...ADDRESSES }, release],
    ['a phone build against the stand-in on the local network, said so', { TECNIVO_ALLOW_STAND_IN_KEY: '1', TECNIVO_ACCESS_CODE_URL: 'http://192.168.0.10:8100', TECNIVO_GATEWAY_URL: 'http://192.168.0.10:8100' }, release],
    ['the local build for the stand-in (no addresses)', {}, production],
    ['a development server on http', { TECNIVO_GATEWAY_URL: 'http://127.0.0.1:8100' }, { release: false, production: false }],
  ])('lets %s through', (_case, env, build) => {
    expect(releaseAddressProblem(env, build)).toBeNull();
  });

  it('stops a real `vite build --mode release` with an http gateway before it writes anything', () => {
    const env: Record<string, string | undefined> = { ...process.env, ...ADDRESSES, TECNIVO_ACCESS_CODE_KEY: OWN_KEY, TECNIVO_GATEWAY_URL: 'http://gw.example' };
    delete env.TECNIVO_ALLOW_STAND_IN_KEY;
    const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'release', '--outDir', '.tmp/release-guard'], { env, encoding: 'utf8' });
    expect(r.status).not.toBe(0);
    expect(r.stderr + r.stdout).toContain('TECNIVO_GATEWAY_URL is not an https address');
  });
});
