// The app's service worker: Angular's (ngsw-worker.js, set up by ngsw-config.json), behind two
// rules of our own, in the listeners below that run before Angular's.
//
// Only the browser's own loads (pages, scripts, styles, images, the manifest) go to Angular's
// worker; requests made by the app's code (fetch and XHR: every service and geocoder call) never
// pass through it. So no service answer can be cached.
//
// While a first install downloads the app shell, the browser's loads go to the network too:
// Angular's worker would hold each of them (the next screen's code, a reload) until the whole
// shell is stored, so a screen opened during a first visit would wait for all of it.

/** True from a first install's activation until every file the worker keeps is stored. */
let downloading = false;
let firstInstall = false;

self.addEventListener('install', () => {
  // No worker was active before: nothing of the app is stored yet.
  firstInstall = self.registration.active === null;
});

self.addEventListener('activate', () => {
  downloading = firstInstall;
});

/** The watch over the first download, once it has begun. */
let stored = null;

self.addEventListener('message', (event) => {
  // Angular's worker starts its download on this message (it sends it to itself on activation,
  // the page once more when the worker takes it over).
  if (downloading && event.data?.action === 'INITIALIZE') {
    stored ??= untilStored().finally(() => (downloading = false));
    event.waitUntil(stored);
  }
});

self.addEventListener('fetch', (event) => {
  if (event.request.destination === '' || downloading) {
    event.stopImmediatePropagation();
  }
});

/**
 * Resolves once every file the worker's manifest fetches ahead is in Cache Storage (checked every
 * half second; at most five minutes, after which Angular's worker answers as it would anyway).
 */
async function untilStored() {
  const manifest = await (await fetch('./ngsw.json', { cache: 'no-store' })).json();
  const urls = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  for (let tries = 0; tries < 600; tries++) {
    const cached = await Promise.all(urls.map((url) => caches.match(url)));
    if (cached.every(Boolean)) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

importScripts('./ngsw-worker.js');
