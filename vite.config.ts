import react from '@vitejs/plugin-react';
import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

/**
 * The PDF report's typeface, from its npm package, at the asset path the app loads it from:
 * emitted into the build and served by the dev server, so nothing is fetched elsewhere.
 */
function reportFont(): Plugin {
  const asset = 'google_fonts/MPLUS1p-Regular.ttf';
  const source = createRequire(import.meta.url).resolve(
    '@expo-google-fonts/m-plus-1p/400Regular/MPLUS1p_400Regular.ttf',
  );
  return {
    name: 'pebblo-report-font',
    configureServer(server) {
      server.middlewares.use(`${server.config.base}${asset}`, (_request, response) => {
        response.setHeader('Content-Type', 'font/ttf');
        createReadStream(source).pipe(response);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: asset, source: readFileSync(source) });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), reportFont()],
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
