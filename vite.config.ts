import { defineConfig, type Plugin } from 'vite';
import { readHostConfig } from './host/config';
import { contentSecurityPolicyFor } from './host/csp';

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

// The page bundle. Every library is bundled; nothing is loaded from a CDN.
export default defineConfig({
  root: 'ui',
  base: './',
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [developmentHost()],
  build: { outDir: '../dist/ui', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 2000 },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    proxy: {
      '/__bridge': { target: `ws://127.0.0.1:${process.env.QORV_UI_PORT || 5174}`, ws: true },
    },
  },
});
