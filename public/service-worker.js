// Angular's service worker, kept to the app's own files. It would answer any request it sees,
// and for one that fails it makes up a 504 answer: the app would read a server that cannot be
// reached as one that answered with an error. So the API's requests (any fetch but the one for
// the settings and those the app makes to fill this worker's copy, on whatever origin the API
// is) and pictures from elsewhere go past it, straight to the network, as before it was there.
self.addEventListener('fetch', (event) => {
  const peticion = event.request;
  const url = new URL(peticion.url);
  const propio = url.origin === self.location.origin;
  const datos =
    peticion.destination === '' &&
    !url.pathname.endsWith('/config.json') &&
    !peticion.headers.has('x-copia-local');
  if (peticion.method !== 'GET' || !propio || datos) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
