/**
 * Keeps the app's own files (the page, its code and styles, pictures, manifest and icons) so that the
 * app opens without a network and shows its no-network popup. The answers of the services never come
 * from here: their paths go to the network only, under the app's own cache rules. The page is asked of
 * the network first, so a new build is seen at once; the files with hashed names come from the cache.
 */
importScripts("/sw-shell.js");

const { version, files } = self.appShell;
const CACHE = `skyquip-shell-${version}`;
const SERVICE_PATHS = ["/forecast/", "/maps/", "/v1/", "/json/"];

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(files))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    Promise.all([
      // The page is fetched while the worker starts, rather than after.
      self.registration.navigationPreload?.enable(),
      caches
        .keys()
        .then((names) =>
          Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))),
        ),
    ]),
  );
});

/** The page from the network (preloaded where the browser can), or the kept copy without a network. */
async function page(event) {
  try {
    return (await event.preloadResponse) ?? (await fetch(event.request));
  } catch {
    return (await caches.match("/")) ?? Response.error();
  }
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== "GET" || url.origin !== self.location.origin) return;
  if (SERVICE_PATHS.some((path) => url.pathname.startsWith(path))) return;
  if (request.mode === "navigate") {
    event.respondWith(page(event));
    return;
  }
  event.respondWith(caches.match(request).then((kept) => kept ?? fetch(request)));
});
