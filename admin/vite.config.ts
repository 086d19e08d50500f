import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// In development the console talks to a running operator listener through this proxy, so it stays same-origin
// as it is when the listener serves the build.
const operatorApi = process.env.VITE_DEV_OPERATOR || 'http://127.0.0.1:8081';

// Vendor code in chunks of its own, so a release that changes only the console's pages keeps them cached.
const groups = [
  { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
  { name: 'mui', test: /[\\/]node_modules[\\/](@mui|@emotion)[\\/]/, priority: 2 },
  {
    name: 'react-admin',
    test: /[\\/]node_modules[\\/](react-admin|ra-[\w-]+|@tanstack|react-router(-dom)?|react-hook-form)[\\/]/,
    priority: 1,
  },
];

export default defineConfig({
  plugins: [react()],
  base: '/',
  build: {
    outDir: process.env.DOVAN_ADMIN_OUT_DIR || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: { output: { codeSplitting: { groups } } },
  },
  server: { host: '127.0.0.1', port: 5174, proxy: { '/admin/api': { target: operatorApi, changeOrigin: false } } },
});
