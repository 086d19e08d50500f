import react from '@vitejs/plugin-react';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

const service = process.env.VITE_DEV_SERVICE || 'http://127.0.0.1:8080';
const harness = process.env.DOVAN_HARNESS === '1';

// Ionic's component modules only define custom elements when asked, but declare no side-effect freedom;
// saying so lets the bundler drop the components the app never uses.
function ionicSideEffectFree(): Plugin {
  const component = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
  return {
    name: 'dovan-ionic-side-effect-free',
    enforce: 'pre',
    transform(code, id) {
      if (component.test(id)) return { code, map: null, moduleSideEffects: false };
      return null;
    },
  };
}

// The home shell and the square follow the splash second after start: fetched while it shows (idle network),
// they are at hand when home opens. Low priority, so they never hold up the first screen.
function prefetchHome(): Plugin {
  const entries = [/src\/pages\/HomePage\.tsx$/, /src\/pages\/square\/SquarePage\.tsx$/];
  return {
    name: 'dovan-prefetch-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        // What the page loads at start anyway (the entry and its static imports) is not fetched twice.
        const atStart = new Set<string>();
        const load = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || atStart.has(fileName)) return;
          atStart.add(fileName);
          chunk.imports.forEach(load);
        };
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) load(chunk.fileName);
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || files.has(fileName) || atStart.has(fileName)) return;
          files.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && entries.some((e) => e.test(chunk.facadeModuleId!)))
            visit(chunk.fileName);
        }
        return [...files].map((f) => ({
          tag: 'link',
          attrs: f.endsWith('.css')
            ? { rel: 'prefetch', as: 'style', href: `/${f}` }
            : { rel: 'prefetch', as: 'script', href: `/${f}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The service's API and its own web pages (agreement, privacy, feedback, benefits, demo pictures).
const proxied = [
  '/api',
  '/uploads',
  '/dev',
  '/healthz',
  '/register_agreement',
  '/privacy',
  '/feedback',
  '/benefits',
  '/demo',
  '/page-assets',
];

// The installable app: the shell is precached, so it starts without network; service paths are never answered
// from the worker (API answers are not cached, and the service's own pages load from the service).
const installable = VitePWA({
  disable: harness,
  injectRegister: false,
  includeManifestIcons: false,
  registerType: 'prompt',
  manifest: {
    name: 'Dovan 爱豆应援',
    short_name: 'Dovan',
    description: '关注爱豆，赚饭币，为爱豆冲榜。',
    lang: 'zh-CN',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#3542FF',
    background_color: '#FFFFFF',
    icons: [
      { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,webp,png,svg}'],
    globIgnores: ['assets/icons/icon-*', 'assets/icons/maskable-*', 'assets/icons/apple-*'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [new RegExp(`^(${proxied.join('|')})(/|\\?|$)`)],
    // A new version waits until every page of the old one is closed: it is taken at the next start.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
});

// Vendor code in chunks of its own: it changes far less often than the app, so a release keeps it cached.
// Only what the first screen loads anyway goes there; what is reached only through a dynamic import (Ionic's
// page transitions, Swiper and DOMPurify on the screens that use them) stays with the chunk that loads it.
function vendorChunks(): Plugin {
  const vendors: [name: string, test: RegExp][] = [
    ['react', /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/],
    ['ionic', /[\\/]node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/],
  ];
  type Module = { isEntry: boolean; importers: readonly string[]; dynamicImporters: readonly string[] };
  type Graph = { getModuleInfo(id: string): Module | null };
  const eager = new Map<string, boolean>();
  const loadedAtStart = (id: string, graph: Graph): boolean => {
    const known = eager.get(id);
    if (known !== undefined) return known;
    eager.set(id, false); // an import cycle adds nothing
    const info = graph.getModuleInfo(id);
    // A module imported dynamically anywhere is a split point of its own (Ionic loads its transitions so).
    const result =
      !!info &&
      (info.isEntry ||
        (info.dynamicImporters.length === 0 && info.importers.some((importer) => loadedAtStart(importer, graph))));
    eager.set(id, result);
    return result;
  };
  // The page's own entry modules (and the script the page names) stay in the entry chunk.
  const startsPage = (id: string, graph: Graph) => {
    const info = graph.getModuleInfo(id);
    return !info || info.isEntry || info.importers.some((importer) => graph.getModuleInfo(importer)?.isEntry);
  };
  // Vendors first: a group takes what it captures away from the groups after it.
  const groups = [
    ...vendors.map(([name, test], i) => ({
      name: (id: string, graph: Graph) => (loadedAtStart(id, graph) ? name : null),
      test,
      priority: vendors.length + 1 - i,
    })),
    // The rest of what starts the app stays together, so that the first screen waits on few requests.
    {
      name: (id: string, graph: Graph) => (loadedAtStart(id, graph) && !startsPage(id, graph) ? 'app' : null),
      priority: 1,
    },
  ];
  return {
    name: 'dovan-vendor-chunks',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }),
    buildStart() {
      eager.clear();
    },
  };
}

// The worker and its runtime are written when the bundle closes, after the compression plugin has run:
// they get their .br / .gz here, as the other scripts do.
function compressWorker(): Plugin {
  let outDir = '';
  return {
    name: 'dovan-compress-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const names = (await readdir(outDir)).filter((n) => /^(sw|workbox-[\w-]+)\.js$/.test(n));
        for (const name of names) {
          const file = resolve(outDir, name);
          const body = await readFile(file);
          const br = await promisify(brotliCompress)(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          });
          await writeFile(`${file}.br`, br);
          await writeFile(`${file}.gz`, await promisify(gzip)(body, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicSideEffectFree(),
    vendorChunks(),
    ...(harness ? [] : [prefetchHome()]),
    installable,
    // Written next to each file at build time; the service picks one by the browser's Accept-Encoding.
    compression({
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      threshold: 1024,
      algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
    }),
    ...(harness ? [] : [compressWorker()]),
  ],
  // `@/…` is `src/…`, as in tsconfig.json, vitest.config.ts and the lint's resolver.
  resolve: { alias: [{ find: /^@\//, replacement: `${resolve(import.meta.dirname, 'src')}/` }] },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: service, changeOrigin: true }])),
  },
  build: {
    outDir: process.env.DOVAN_OUT_DIR || (harness ? 'e2e/.out/harness' : 'dist'),
    emptyOutDir: true,
    rolldownOptions: {
      input: harness
        ? { main: resolve(import.meta.dirname, 'index.html'), harness: resolve(import.meta.dirname, 'harness.html') }
        : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
});
