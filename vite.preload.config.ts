import { defineConfig } from 'vite';

// Electron's bridge layer. A sandboxed preload runs as one plain script whose `require` knows
// only electron's own modules, so it is bundled into a single CommonJS file.
export default defineConfig({
  build: {
    outDir: 'dist/preload',
    emptyOutDir: true,
    target: 'es2022',
    lib: {
      entry: 'host/preload.ts',
      formats: ['cjs'],
      fileName: () => 'preload.cjs',
    },
    rollupOptions: { external: ['electron'] },
    minify: false,
  },
});
