// The organisers' console: its own build, so nothing of it reaches the guests' app. Its files go
// to dist/organiser/, served at /organiser/ (the server answers the page with its CSP).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from './app/build/precompress.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('./organiser'),
  base: '/organiser/',
  publicDir: false,
  plugins: [vue(), precompress()],
  // The couple's build-time settings: the wedding's name and dates on the printed sheets.
  resolve: { alias: { '@wedding': here('./wedding') } },
  build: {
    outDir: here('./dist/organiser'),
    emptyOutDir: true,
    // The QR reader's WebAssembly, loaded only when a scan starts without the browser's own reader.
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: { '/organiser/api': 'http://localhost:8100' },
  },
});
