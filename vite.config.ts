/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { moduleSizes } from './scripts/moduleSizes.mjs';

const servicePort = Number(process.env.ZANVIT_PORT ?? 8787);

export default defineConfig({
  plugins: [react(), moduleSizes()],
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
