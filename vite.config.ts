import react from '@vitejs/plugin-react';
import { createReadStream, readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

/** The UI typeface's Latin files, which the counting page's first layout needs. */
const UI_FONT = /(?:^|\/)ibm-plex-sans-latin-\d+-normal-[\w-]+\.woff2$/;

/**
 * Announces the UI typeface's files in the page's head, so that they arrive while the database
 * engine starts. Without it the browser finds them only during the counting page's first layout:
 * that layout then shapes every text in the system's fallback fonts, looking each one up, and
 * lays the page out again once the files have come.
 */
function preloadUiFont(): Plugin {
  return headLinks('pebblo-preload-ui-font', (bundle, base) =>
    Object.keys(bundle)
      .filter((fileName) => UI_FONT.test(fileName))
      .sort()
      .map((fileName) =>
        link({
          rel: 'preload',
          as: 'font',
          type: 'font/woff2',
          href: `${base}${fileName}`,
          crossorigin: '',
        }),
      ),
  );
}

const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
  tag: 'link',
  attrs,
  injectTo: 'head',
});

/** A build's plugin that adds to the page's head the links `links` makes of the bundle. */
function headLinks(
  name: string,
  links: (bundle: Rollup.OutputBundle, base: string) => HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        if (!bundle || path !== '/index.html') return [];
        return links(bundle, base);
      },
    },
  };
}

/** The modules the counting page's first frame is built from, besides the entry. */
const FIRST_FRAME_MODULES = [
  'src/start_app.tsx',
  'src/app_frame.tsx',
  'src/generated/localization_context.ts',
  'src/generated/localization_provider.tsx',
];

/**
 * Announces the first frame's code in the page's head, so that it is fetched and compiled while
 * the entry starts the database engine, instead of one round of imports after another.
 */
function preloadFirstFrame(): Plugin {
  return headLinks('pebblo-preload-first-frame', (bundle, base) => {
    const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const wanted = new Set<string>();
    const add = (fileName: string) => {
      const chunk = byName.get(fileName);
      if (!chunk || chunk.isEntry || wanted.has(fileName)) return;
      wanted.add(fileName);
      chunk.imports.forEach(add);
    };
    // By the modules a chunk holds: a chunk that was merged into another has no facade.
    const holds = (chunk: (typeof chunks)[number], module: string) =>
      chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${module}`));
    for (const chunk of chunks) {
      if (FIRST_FRAME_MODULES.some((module) => holds(chunk, module))) add(chunk.fileName);
    }
    const styles = new Set(
      [...wanted].flatMap((fileName) => [
        ...(byName.get(fileName)?.viteMetadata?.importedCss ?? []),
      ]),
    );
    return [
      ...[...wanted]
        .sort()
        .map((fileName) =>
          link({ rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` }),
        ),
      // Their styles too, which the import would otherwise ask for only once it runs; in the
      // same credentials mode as the import's own request, or the preload goes unused.
      ...[...styles]
        .sort()
        .map((fileName) =>
          link({ rel: 'preload', as: 'style', crossorigin: '', href: `${base}${fileName}` }),
        ),
    ];
  });
}

const ICONS = 'ionicons/icons';
const ICON_MODULE = 'virtual:pebblo-icon/';

/**
 * Gives every icon of the toolkit's set a module of its own in the build. The set is one module,
 * so all the icons the app uses would otherwise ship with the first one needed, in the counting
 * page's first frame; this way each goes with the pages that draw it. The strings are the set's
 * own.
 */
function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconData = () => {
    if (icons) return icons;
    // The package exports the set's module under a name of its own only; it sits in icons/.
    const main = createRequire(import.meta.url).resolve('ionicons');
    const root = '/node_modules/ionicons/';
    const file = join(main.slice(0, main.lastIndexOf(root) + root.length), 'icons/index.mjs');
    const source = readFileSync(file, 'utf8');
    const found = source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm);
    icons = new Map([...found].map(([, name, value]) => [name!, value!]));
    return icons;
  };
  return {
    name: 'pebblo-icon-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICONS)) return null;
      return code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_all, names: string) =>
          names
            .split(',')
            .map((part) => part.trim())
            .filter(Boolean)
            .map((part) => {
              const [name, alias = name] = part.split(/\s+as\s+/);
              return `import ${alias} from '${ICON_MODULE}${name}';`;
            })
            .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null;
      const name = id.slice(ICON_MODULE.length + 1);
      const value = iconData().get(name);
      if (value === undefined) this.error(`No icon ${name} in ${ICONS}`);
      return `export default ${value};`;
    },
  };
}

/** Files a host sends compressed; images and web fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|wasm|svg|ttf|json|webmanifest|txt)$/;

/**
 * Writes `.br` and `.gz` beside every compressible file of the build, at the highest levels, so
 * that the server sends them as they are instead of compressing on every request. Runs last, so
 * that the service worker is compressed too.
 */
function precompress(): Plugin {
  let outDir = '';
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  return {
    name: 'pebblo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true })).filter((name) =>
          COMPRESSIBLE.test(name),
        );
        await Promise.all(
          files.map(async (name) => {
            const file = join(outDir, name);
            const data = await readFile(file);
            const [br, gz] = await Promise.all([
              brotli(data, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
              gzipped(data, { level: zlib.Z_BEST_COMPRESSION }),
            ]);
            // Where compression gains nothing, the server sends the file itself.
            if (br.length < data.length) await writeFile(`${file}.br`, br);
            if (gz.length < data.length) await writeFile(`${file}.gz`, gz);
          }),
        );
      },
    },
  };
}

/**
 * The offline copy: a service worker that stores the whole app, the database engine's wasm and
 * the fonts included, on the first visit. A new version waits until every window of the app has
 * closed and takes over at the next start, so a measurement is never interrupted by an update.
 * The app registers it itself once started (no inline script); test builds have none, so browser
 * tests see every request.
 */
function offlineCopy(mode: string) {
  return VitePWA({
    disable: mode === 'test',
    registerType: 'prompt',
    injectRegister: false,
    // The manifest is a file of its own in public/.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,wasm,ttf,woff2,png,svg,webmanifest,txt}'],
      globIgnores: [
        'e2e/**',
        // Code the browser build never runs, kept out of every visitor's first download: the
        // PDF builder's HTML and SVG helpers (the report draws text and lines only), and the
        // phone shells' facilities.
        'assets/html2canvas.esm-*.js',
        'assets/index.es-*.js',
        'assets/purify.es-*.js',
        'assets/shell_platform-*.js',
        // The UI typeface's files for scripts the app never shows: it draws Latin and Japanese
        // only, and the browser fetches a subset only for a character in its range.
        'assets/ibm-plex-sans-{cyrillic,greek,vietnamese}-*.woff2',
      ],
      // The report font is close to the default 2 MiB limit; a file past it would silently be left
      // out, and the app would fail offline only where it needs that file.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/e2e\//],
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig(({ mode }) => ({
  plugins: [
    iconPerModule(),
    react(),
    reportFont(),
    preloadUiFont(),
    preloadFirstFrame(),
    offlineCopy(mode),
    ...(mode === 'test' ? [] : [precompress()]),
  ],
  // The wasm builds locate their .wasm files relative to their own modules; pre-bundling breaks
  // that. The official build serves only the test harness's old-format files.
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite', '@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      // The toolkit's component modules only define their element, yet declare no freedom from
      // side effects, so every one of them would ship; only those the app uses need to.
      treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT.test(id) },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The test build adds a page that inspects the database files.
        ...(mode === 'test' && {
          harness: fileURLToPath(new URL('./e2e/harness/index.html', import.meta.url)),
        }),
      },
    },
  },
  // As the app's own host sends them (scripts/serve.mjs): the page is cross-origin isolated.
  server: { headers: ISOLATION_HEADERS },
  preview: { port: 4173, strictPort: true, headers: ISOLATION_HEADERS },
}));
