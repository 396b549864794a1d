import { defineConfig } from 'vite';

// The browser shell's bridge layer, injected before the page like Electron's preload.
export default defineConfig({
  build: {
    outDir: 'dist/bridge-client',
    emptyOutDir: true,
    lib: {
      entry: 'bridge/ws-client.ts',
      formats: ['iife'],
      name: 'QorvBridge',
      fileName: () => 'bridge-client.js',
    },
    minify: false,
  },
});
