/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { moduleSizes } from './scripts/moduleSizes.mjs';

const servicePort = Number(process.env.ZANVIT_PORT ?? 8787);

/**
 * The client always passes its own adapter (on axios' fetch adapter), so axios' XMLHttpRequest
 * adapter is never called; the build leaves it out of the first route.
 */
function withoutAxiosXhrAdapter(): Plugin {
  const stub = '\0axios-xhr-adapter';
  return {
    name: 'zanvit-without-axios-xhr',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './xhr.js' && importer?.replace(/\\/g, '/').endsWith('axios/lib/adapters/adapters.js'))
        return stub;
      return null;
    },
    load(id) {
      return id === stub ? 'export default false;' : null;
    },
  };
}

export default defineConfig({
  plugins: [react(), moduleSizes(), withoutAxiosXhrAdapter()],
  build: { target: 'es2022', sourcemap: true },
  // sqlite-wasm loads its own .wasm next to it; pre-bundling would move the file away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/img': `http://127.0.0.1:${servicePort}`,
      '/app': `http://127.0.0.1:${servicePort}`,
      '/public': `http://127.0.0.1:${servicePort}`,
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'service/src/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
  },
});
