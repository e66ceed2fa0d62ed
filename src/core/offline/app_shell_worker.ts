/// <reference lib="webworker" />
// The app-shell worker: the shell, the bookshelf, the reader and narration
// open without a network. Only files of the build are ever cached; API
// answers pass by untouched.
import { clientsClaim } from 'workbox-core';
import { getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { isShellNavigation, splitManifest, type ManifestEntry } from './app_shell_rules.ts';
import { appShellMessages as msg } from './app_shell_messages.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ManifestEntry[] };

const { atInstall, onDemand } = splitManifest(self.__WB_MANIFEST);
const onDemandCache = 'quelvarino-on-demand';
const onDemandUrls = new Set(onDemand.map((e) => new URL(e.url, self.location.href).href));

// Registered before the precache route, which would answer "/" from the cache:
// index.html comes from the network while there is one, so a new build is seen
// at once, and from this build's own copy when there is none.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && isShellNavigation(url.pathname),
  async ({ request, event }) => {
    try {
      // Asked by the browser while this worker was still starting: a worker stopped while the
      // member was away costs the page no extra wait.
      const preloaded = (await (event as FetchEvent).preloadResponse) as Response | undefined;
      return preloaded ?? (await fetch(request));
    } catch {
      return (await matchPrecache('index.html')) ?? Response.error();
    }
  },
);

precacheAndRoute(atInstall, { directoryIndex: '', cleanURLs: false });

// The speech runtime is large and only a narrating member needs it: kept when
// first fetched (or when the member takes the voice model), never at install.
registerRoute(({ url }) => onDemandUrls.has(url.href), new CacheFirst({ cacheName: onDemandCache }));

async function keepOnDemand(): Promise<void> {
  const cache = await caches.open(onDemandCache);
  for (const url of onDemandUrls) {
    if (await cache.match(url)) continue;
    const res = await fetch(url);
    if (res.ok) await cache.put(url, res);
  }
}

async function dropOldOnDemand(): Promise<void> {
  const cache = await caches.open(onDemandCache);
  for (const req of await cache.keys()) if (!onDemandUrls.has(req.url)) await cache.delete(req);
}

self.addEventListener('activate', (e) =>
  e.waitUntil(Promise.all([dropOldOnDemand(), self.registration.navigationPreload?.enable().catch(() => {})])),
);
clientsClaim();

self.addEventListener('message', (e) => {
  const data = e.data as { type?: string; url?: string } | null;
  switch (data?.type) {
    case msg.takeOver:
      void self.skipWaiting();
      break;
    case msg.holdsBuildOf:
      e.ports[0]?.postMessage(typeof data.url === 'string' && getCacheKeyForURL(data.url) !== undefined);
      break;
    case msg.keepSpeechRuntime:
      e.waitUntil(keepOnDemand().catch(() => {}));
      break;
  }
});
