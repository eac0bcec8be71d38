// The app's service worker: Angular's (ngsw-worker.js, set up by ngsw-config.json), behind one
// rule of our own. Only the browser's own loads (pages, scripts, styles, images, the manifest)
// go to Angular's worker; requests made by the app's code (fetch and XHR: every service and
// geocoder call) never pass through it. So no service answer can be cached, and no call waits
// while a freshly installed worker is still fetching the app shell.
self.addEventListener('fetch', (event) => {
  if (event.request.destination === '') {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
