/* global VERSAO, ARQUIVOS */
// The service worker of the browser build. The build prepends VERSAO (a hash of every
// file) and ARQUIVOS (every file of the build, relative to this one), so each build
// is a new worker and its files are kept as one set.
//
// Only the build's own files are answered from the cache. Everything else, above all
// the ERP, the gateway, the access-code service and the stand-in's /__control/, goes
// past this worker untouched: a reply kept from yesterday would pass for today's.

const PREFIXO = 'tecnivo-shell-';
const CACHE = PREFIXO + VERSAO;
const ESCOPO = new URL(self.registration.scope);
const INDEX = new URL('index.html', ESCOPO).href;
const DO_APP = new Set(ARQUIVOS.map((arquivo) => new URL(arquivo, ESCOPO).href));

// How long a start waits for the network before it opens from the kept files: a
// network that takes the request and never answers must not keep the app closed.
const ESPERA_REDE_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the HTTP cache, so that the set is this build's and not a mix.
      await cache.addAll(ARQUIVOS.map((arquivo) => new Request(new URL(arquivo, ESCOPO), { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const nome of await caches.keys()) {
        if (nome.startsWith(PREFIXO) && nome !== CACHE) await caches.delete(nome);
      }
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    // The app has one page; the address bar never changes inside it.
    const sem = new URL(url);
    sem.search = '';
    if (sem.href === ESCOPO.href || sem.href === INDEX) event.respondWith(abreApp(request));
    return;
  }
  if (DO_APP.has(url.href)) event.respondWith(doCache(request, url.href));
});

/** The newest index.html when the network answers in time, else the kept one. */
async function abreApp(request) {
  let daRede;
  try {
    daRede = await comEspera(fetch(request), ESPERA_REDE_MS);
    if (daRede.ok) return daRede;
  } catch {
    // Offline, refused, or too slow: the kept shell below.
  }
  const guardado = await (await caches.open(CACHE)).match(INDEX);
  return guardado ?? daRede ?? Response.error();
}

/** A file of the build, kept with the rest of its build (most names carry a content hash too). */
async function doCache(request, endereco) {
  const cache = await caches.open(CACHE);
  const guardado = await cache.match(endereco);
  if (guardado) return guardado;
  const resposta = await fetch(request);
  if (resposta.ok && resposta.status === 200) await cache.put(endereco, resposta.clone());
  return resposta;
}

function comEspera(promessa, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), ms);
    promessa.then(
      (valor) => {
        clearTimeout(timer);
        resolve(valor);
      },
      (erro) => {
        clearTimeout(timer);
        reject(erro);
      },
    );
  });
}
