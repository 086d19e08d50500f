import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

// The service's API and its own web pages (agreement, privacy, feedback, benefits, demo pictures).
const proxied = ['/api', '/uploads', '/dev', '/healthz', '/register_agreement', '/privacy', '/feedback', '/benefits', '/demo', '/page-assets'];

export default defineConfig({
  plugins: [react(), ionicSideEffectFree()],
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
