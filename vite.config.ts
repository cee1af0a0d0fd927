import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('./app'),
  base: './',
  publicDir: here('./wedding/public'),
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } })],
  resolve: { alias: { '@wedding': here('./wedding') } },
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    // The start-up chunk holds Vue and Ionic's overlays; it is measured by bench/app-load.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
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
