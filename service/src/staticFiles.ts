import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { policyForFile } from './securityHeaders.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const RESERVED = ['/api/', '/img/', '/app/', '/__test/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';

const isReserved = (path: string) => RESERVED.some((p) => path.startsWith(p) || path === p.slice(0, -1));
const hasExtension = (path: string) => (path.split('/').pop() ?? '').includes('.');

export type SpaFallback = (request: FastifyRequest, reply: FastifyReply, path: string) => boolean;

/**
 * Serves the built app. Returns the fallback for the not-found handler: app routes
 * (no extension, not a service area) get index.html so a reload of /home/me works.
 */
export async function registerStatic(app: FastifyInstance, staticDir: string | null): Promise<SpaFallback> {
  const root = staticDir && existsSync(staticDir) && statSync(staticDir).isDirectory() ? staticDir : null;
  const hasIndex = root !== null && existsSync(join(root, 'index.html'));

  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      // The build leaves .br and .gz copies beside its text files.
      preCompressed: true,
      // Vite names files under /assets/ by their content hash, so they never change.
      setHeaders: (res, filePath) => {
        const rel = filePath.slice(root.length).replaceAll('\\', '/');
        res.setHeader('cache-control', rel.startsWith('/assets/') ? IMMUTABLE : 'no-cache');
        // A page may go out as its .br or .gz copy; its policy is read off the page itself.
        const page = /^(.*\.html)(?:\.br|\.gz)?$/.exec(filePath)?.[1];
        if (page) res.setHeader('content-security-policy', policyForFile(page));
      },
    });
    // Browsers and tools still ask for /favicon.ico; the app's icon is drawn as SVG.
    if (existsSync(join(root, 'favicon.svg'))) {
      app.get('/favicon.ico', (_request, reply) =>
        reply.header('cache-control', 'no-cache').type('image/svg+xml').sendFile('favicon.svg'),
      );
    }
  }

  return (request, reply, path) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    if (isReserved(path) || hasExtension(path)) return false;
    if (!hasIndex) {
      void reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm run build", then restart the stand-in.\n');
      return true;
    }
    void reply.header('cache-control', 'no-cache').sendFile('index.html');
    return true;
  };
}
