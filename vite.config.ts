import { defineConfig, type Plugin } from 'vite';
import { readHostConfig } from './host/config.js';
import { contentSecurityPolicyFor } from './host/csp.js';

// In development the page comes from this server: it hands the page the same run-time settings
// the host serves, and passes the bridge socket through to the host, so the page stays one origin.
function developmentHost(): Plugin {
  return {
    name: 'qorv-development-host',
    configureServer(server) {
      const policy = contentSecurityPolicyFor(readHostConfig(process.env), true);
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', policy);
        next();
      });
      server.middlewares.use('/runtime-config.js', (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(`window.__QORV_CONFIG__ = ${JSON.stringify(readHostConfig(process.env).page)};\n`);
      });
    },
  };
}

/**
 * "use client" marks where a server-rendered React tree hands over to the browser. This page is
 * rendered in the browser only, so a library's directive has nothing to keep and the bundler is
 * right to drop it; any other directive, and one in our own code, still warns.
 */
function isLibraryUseClient(warning: { code?: string; id?: string; message: string }): boolean {
  return (
    warning.code === 'MODULE_LEVEL_DIRECTIVE' &&
    /[\\/]node_modules[\\/]/.test(warning.id ?? '') &&
    warning.message.includes('"use client"')
  );
}

// The page bundle. Every library is bundled; nothing is loaded from a CDN.
export default defineConfig({
  root: 'ui',
  base: './',
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [developmentHost()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      onwarn(warning, warn) {
        if (!isLibraryUseClient(warning)) warn(warning);
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    proxy: {
      '/__bridge': { target: `ws://127.0.0.1:${process.env.QORV_UI_PORT || 5174}`, ws: true },
    },
  },
});
