import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { copyFonts } from './scripts/copy-fonts.ts';

export default defineConfig({
  plugins: [
    vue(),
    // the report fonts come from npm packages and are not kept in the repository
    { name: 'report-fonts', config: () => void copyFonts() },
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // sqlite-wasm loads its own wasm and worker files; bundling it breaks their URLs
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // the printable report page is an entry of its own
    rollupOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), reportPage: fileURLToPath(new URL('./static/html/PDF/index.html', import.meta.url)) } },
  },
  server: { host: '127.0.0.1' },
});
