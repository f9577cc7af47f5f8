/*
 * Checks the exact addresses built for a maps search, a route and a `geo:` point, and which of
 * them is opened in the end. The builders only turn text into text, so tables of input and output
 * cover them. The opening functions take their launcher as an argument: the browser adapter with a
 * recording opener, or the Capacitor adapter over a fake plugin that takes only the schemes it is
 * given. `openRota` tries the `geo:` address first and goes on to the web directions when the
 * launcher declines it.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorLauncherAdapter } from '../platform/launcher/CapacitorLauncherAdapter';
import { FakeAppLauncherPlugin } from '../platform/testing';
import { WebLauncherAdapter } from '../platform/launcher/WebLauncherAdapter';
import { enderecoGeo, enderecoMaps, enderecoRota, launchURL, openMaps, openRota } from './maps';

/**
 * The callback pushes into the same array that is returned, so a test reads `abertos` after
 * awaiting the opening.
 */
function browserLauncher() {
  const abertos: string[] = [];
  return { abertos, launcher: new WebLauncherAdapter((url) => abertos.push(url)) };
}

describe('enderecoMaps', () => {
  it.each([
    ['-29.1891,-51.1522', 'https://maps.google.com/?q=-29.1891%2C-51.1522'],
    ['', 'https://maps.google.com/?q='],
    ['Rua A & B #3 + 50%', 'https://maps.google.com/?q=Rua%20A%20%26%20B%20%233%20%2B%2050%25'],
    ['Chapecó/SC', 'https://maps.google.com/?q=Chapec%C3%B3%2FSC'],
  ])('%j gives %s', (localizacao, endereco) => {
    expect(enderecoMaps(localizacao)).toBe(endereco);
  });

  // Unencoded, this text would be read as two `q` values, "a=1" and "2 ", with the rest lost to
  // the fragment.
  it('gives back the exact location text as the single query value', () => {
    const localizacao = 'a=1&q=2 #x ?y';
    const url = new URL(enderecoMaps(localizacao));
    expect([...url.searchParams.keys()]).toEqual(['q']);
    expect(url.searchParams.get('q')).toBe(localizacao);
    expect(url.pathname).toBe('/');
  });
});

describe('enderecoRota', () => {
  it.each([
    ['-29.1891,-51.1522', 'https://www.google.com/maps/dir/?api=1&destination=-29.1891%2C-51.1522'],
    ['Rua A & B, 3, Chapecó - SC', 'https://www.google.com/maps/dir/?api=1&destination=Rua%20A%20%26%20B%2C%203%2C%20Chapec%C3%B3%20-%20SC'],
  ])('%j gives %s', (destino, endereco) => {
    expect(enderecoRota(destino)).toBe(endereco);
    expect(new URL(endereco).searchParams.get('destination')).toBe(destino);
  });
});

describe('openMaps and launchURL', () => {
  it('opens the maps page of a blank location with an empty query', async () => {
    const { abertos, launcher } = browserLauncher();
    await openMaps('', launcher);
    expect(abertos).toEqual(['https://maps.google.com/?q=']);
  });

  it('fails with the address when nothing can open it, and opens nothing', async () => {
    const { abertos, launcher } = browserLauncher();
    // The pattern is anchored at both ends: the message is the sentence and the whole address,
    // nothing more.
    await expect(launchURL('geo:-29.1,-51.1', launcher)).rejects.toThrow(/^Não foi possível abrir geo:-29\.1,-51\.1$/);
    expect(abertos).toEqual([]);
  });
});

describe('enderecoGeo', () => {
  // The spaces of the second row fall outside the captured numbers, so it gives the first row's
  // address. A point keeps its comma as it is; in a searched text it becomes %2C.
  it.each([
    ['-29.1891,-51.1522', 'geo:-29.1891,-51.1522?q=-29.1891,-51.1522'],
    [' -29.1891 , -51.1522 ', 'geo:-29.1891,-51.1522?q=-29.1891,-51.1522'],
    // out of range: not a point, so searched as a text
    ['95.1,-51.1', 'geo:0,0?q=95.1%2C-51.1'],
    ['Rua A & B, 3, Chapecó - SC', 'geo:0,0?q=Rua%20A%20%26%20B%2C%203%2C%20Chapec%C3%B3%20-%20SC'],
  ])('%j gives %s', (destino, endereco) => {
    expect(enderecoGeo(destino)).toBe(endereco);
  });
});

describe('openRota', () => {
  // The second column lists the schemes the plugin opens. With both there, a single entry in
  // `opened` shows that the web directions do not follow a `geo:` address that was taken.
  it.each([
    ['a phone with a maps app takes the geo: address', ['geo', 'https'], ['geo:-29.1891,-51.1522?q=-29.1891,-51.1522']],
    ['a phone with only a browser gets the web directions', ['https'], ['https://www.google.com/maps/dir/?api=1&destination=-29.1891%2C-51.1522']],
  ])('%s', async (_caso, esquemas, abertos) => {
    const plugin = new FakeAppLauncherPlugin(esquemas);
    await openRota('-29.1891,-51.1522', new CapacitorLauncherAdapter(plugin));
    expect(plugin.opened).toEqual(abertos);
  });

  it('opens the web directions in the browser build', async () => {
    const { abertos, launcher } = browserLauncher();
    await openRota('Rua A, 10, Blumenau - SC', launcher);
    expect(abertos).toEqual(['https://www.google.com/maps/dir/?api=1&destination=Rua%20A%2C%2010%2C%20Blumenau%20-%20SC']);
  });

  it('fails with the web address when nothing takes either', async () => {
    const plugin = new FakeAppLauncherPlugin([]);
    // The `geo:` refusal is silent; the error comes from `launchURL` and so names the second
    // address. A string given to `toThrow` needs only to be part of the message.
    await expect(openRota('-29.1,-51.1', new CapacitorLauncherAdapter(plugin))).rejects.toThrow('Não foi possível abrir https://www.google.com/maps/dir/');
  });
});
