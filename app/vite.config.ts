import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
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
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || files.has(fileName) || chunk.isEntry) return;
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

export default defineConfig({
  plugins: [
    react(),
    ionicSideEffectFree(),
    ...(harness ? [] : [prefetchHome()]),
    installable,
    // Written next to each file at build time; the service picks one by the browser's Accept-Encoding.
    compression({
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      threshold: 1024,
      algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
    }),
  ],
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: service, changeOrigin: true }])),
  },
  build: {
    outDir: process.env.DOVAN_OUT_DIR || (harness ? 'e2e/.out/harness' : 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: harness
        ? { main: resolve(import.meta.dirname, 'index.html'), harness: resolve(import.meta.dirname, 'harness.html') }
        : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
});
