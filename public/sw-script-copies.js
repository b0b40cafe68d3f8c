// Imported by the web app's service worker (sw.js). Chromium compiles every script a worker puts
// in a cache while it installs, whole and ahead of time, and keeps that compiled code with the
// cached copy: each start then reads back the compiled code of the entire bundle on the page's
// main thread, which takes longer on a slow phone than compiling, off that thread, the parts a
// start runs. Once installed, the worker puts each precached script back in its cache as it is,
// which leaves the copy without that code; the browser then keeps, as for any script, the code
// of what the pages run.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('workbox-precache')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!new URL(request.url).pathname.endsWith('.js')) continue;
          const response = await cache.match(request);
          if (response) await cache.put(request, response);
        }
      }
    })(),
  );
});
