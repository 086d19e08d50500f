import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// In development the console talks to a running operator listener through this proxy, so it stays same-origin
// as it is when the listener serves the build.
const operatorApi = process.env.VITE_DEV_OPERATOR || 'http://127.0.0.1:8081';

export default defineConfig({
  plugins: [react()],
  base: '/',
  build: { outDir: process.env.DOVAN_ADMIN_OUT_DIR || 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1', port: 5174, proxy: { '/admin/api': { target: operatorApi, changeOrigin: false } } },
});
