// The build step of the app's service worker (src/serviceWorker.ts, our own source): it is built
// with the app and the list of the build's files is written into it, so that the worker stores
// every route's code and assets at the first load.
// why: kept out of vite.config.ts, whose type check would otherwise take in the plugin's typings,
// which switch on the newest language library for the whole program.
import { VitePWA } from 'vite-plugin-pwa';

export function serviceWorkerPlugin() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'serviceWorker.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,svg,png,webp,ico,woff2,json}'],
      // why: every chunk must be stored, the largest included; the build fails on one it would skip.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    },
  });
}
