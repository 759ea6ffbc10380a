// The build step of the app's service worker (src/serviceWorker.ts, our own source): it is built
// with the app and the list of the build's files is written into it, so that the worker stores
// every route's code and assets at the first load.
// why: kept out of vite.config.ts, whose type check would otherwise take in the plugin's typings,
// which switch on the newest language library for the whole program.
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';

const messagingModule = fileURLToPath(new URL('../src/serviceWorkerMessaging.ts', import.meta.url));
const noMessagingModule = fileURLToPath(new URL('../src/serviceWorkerNoMessaging.ts', import.meta.url));

/**
 * Only a cloud build's worker holds the messaging SDK: a demo build gets the module of the same
 * shape that does nothing, so the SDK is not even parsed into its worker.
 */
function messagingPart(cloud) {
  return {
    name: 'quorvane-worker-messaging',
    enforce: 'pre',
    resolveId(source, importer) {
      if (cloud || importer === undefined || !source.endsWith('/serviceWorkerMessaging')) return null;
      return noMessagingModule;
    },
    load(id) {
      if (!cloud && id === messagingModule) throw new Error('A demo build\'s worker must not load the messaging part.');
      return null;
    },
  };
}

export function serviceWorkerPlugin({ cloud = false } = {}) {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'serviceWorker.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,svg,png,webp,ico,woff2,json}'],
      // why: the receipt recogniser (about 12 MB) is fetched by the few who read a receipt, not stored for everyone.
      globIgnores: ['ocr/**'],
      // why: every chunk must be stored, the largest included; the build fails on one it would skip.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      buildPlugins: { vite: [messagingPart(cloud)] },
    },
  });
}
