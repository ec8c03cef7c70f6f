import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // The wasm build locates its .wasm file relative to its own module; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The test build adds a page that inspects the database files.
        ...(mode === 'test' && {
          harness: fileURLToPath(new URL('./e2e/harness/index.html', import.meta.url)),
        }),
      },
    },
  },
  preview: { port: 4173, strictPort: true },
}));
