import { defineConfig } from 'vite';

// The page bundle. Every library is bundled; nothing is loaded from a CDN.
export default defineConfig({
  root: 'ui',
  base: './',
  oxc: { jsx: { runtime: 'automatic' } },
  build: { outDir: '../dist/ui', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
