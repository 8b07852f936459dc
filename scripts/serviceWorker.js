// Writes the web build's service worker (dist/sw.js and its Workbox runtime) from the files of the build.
const path = require('node:path');
const { generateSW } = require('workbox-build');
// In a file of its own, so a test can read it without loading the service worker's build tools.
const { APP_PAGES } = require('./appPages');

/**
 * Everything the app needs to start offline is precached: bundles and lazy chunks, the database worker and
 * its wasm, fonts, pictures of the build and the page. The page itself is asked of the network first and
 * comes from the cache only when the network fails or is slow. API requests have no route here: they always
 * go to the network, and the app's own offline handling owns them.
 */
async function writeServiceWorker(distDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', '**/.*', '**/*.br', '**/*.gz'],
    swDest: path.join(distDir, 'sw.js'),
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Bundles, chunks and assets carry their content hash in their names.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/,
    // The page is matched by the network-first route below, never served straight from the precache.
    directoryIndex: '',
    // A new worker waits until every tab of the old build is closed: an open page keeps the chunks it was built with.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'tellarin',
    runtimeCaching: [
      {
        urlPattern: new Function('options', `return options.request.mode === 'navigate' && ${APP_PAGES}.test(options.url.pathname);`),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'tellarin-page',
          networkTimeoutSeconds: 4,
          // One stored page serves every screen address.
          plugins: [{ cacheKeyWillBeUsed: async () => '/index.html' }],
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
      {
        // A page loaded from the network after a new build names bundles the active worker has not precached.
        urlPattern: /\/_expo\/static\/.*|\/assets\/.*[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/,
        handler: 'CacheFirst',
        options: { cacheName: 'tellarin-bundles', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] } },
      },
      {
        // Pictures seen online still show offline.
        urlPattern: new Function('options', "return options.request.destination === 'image' && options.sameOrigin && /^\\/(cardsetImage|cardImage)\\//.test(options.url.pathname);"),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'tellarin-pictures', expiration: { maxEntries: 500 }, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

module.exports = { writeServiceWorker, APP_PAGES };
if (require.main === module) {
  writeServiceWorker(path.resolve(process.argv[2] ?? 'dist')).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
