import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './app/build/precompress.ts';
import { weddingBrand } from './app/build/wedding-brand.ts';
import { webManifest } from './app/offline/manifest.ts';
import { prerenderFirstFrame } from './app/build/first-frame.ts';
import { responsiveImages } from './app/build/pictures.ts';
import { responsivePictures } from './app/core/ui/pictures.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The couple's folder: `wedding/`, or the one that `WEDDING_DIR` names. */
const weddingDir = path.resolve(process.env.WEDDING_DIR || here('./wedding'));
const { wedding } = (
  await runnerImport<typeof import('./wedding/settings.ts')>(path.join(weddingDir, 'settings.ts'))
).module;
const manifest = webManifest(wedding);

export default defineConfig({
  root: here('./app'),
  base: './',
  publicDir: path.join(weddingDir, 'public'),
  plugins: [
    responsiveImages(path.join(weddingDir, 'public'), responsivePictures),
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }),
    weddingBrand(wedding),
    prerenderFirstFrame(wedding.backendHost),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'offline',
      filename: 'sw.ts',
      // Registered by the start-up itself (app/core/offline-worker.ts).
      injectRegister: false,
      manifest: { ...manifest, icons: [...manifest.icons] },
      injectManifest: {
        rollupFormat: 'iife',
        // Every built file by kind, so a new screen's chunks are precached without edits here
        // (the plugin adds the manifest itself).
        globPatterns: [
          '**/*.{js,mjs,css,html}',
          'assets/imgs/*.{png,jpg,jpeg,svg,webp,avif}',
          'assets/fonts/*.{ttf,otf,woff,woff2}',
        ],
        // The organisers' console is a build of its own; the guests never download it. The live
        // map's library and its worker (about 460 KB gzip) are kept by the worker's own-origin
        // route when the map is first opened, so installing does not fetch them.
        globIgnores: ['organiser/**', 'assets/maplibre-*'],
        // Only the bundler's hashed file names are safe to keep without a revision;
        // the wedding's pictures and font keep their names when a couple replaces them.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|mjs|css)$/,
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@wedding': weddingDir } },
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    // The largest chunk is the live map's library, loaded only on that screen; the first load
    // is measured by bench/app-load.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Vue's component definitions make nothing happen until used: Ionic Vue leaves one
        // (its tab bar, with the element it defines) unmarked, which would stay in the first chunk.
        manualPureFunctions: ['defineComponent'],
        // Ionic's component modules only define elements when used; let unused ones go.
        moduleSideEffects: (id: string) =>
          !/[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/]/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/simple': 'http://localhost:8100',
      '/maps': 'http://localhost:8100',
    },
  },
});
