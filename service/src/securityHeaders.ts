import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { refusalBody } from './envelope.js';

/** A request line longer than this is answered 414 before any route reads it. */
export const MAX_URL_LENGTH = 8 * 1024;

/** Every reply, refusals and files included, is read as the type it names. */
export function installNosniff(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    void reply.header('x-content-type-options', 'nosniff');
  });
}

/** Answers a URL past `MAX_URL_LENGTH` with the envelope. Added after the host check. */
export function installUrlLimit(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) return reply.code(414).send(refusalBody('too-large'));
  });
}

/**
 * What Node refuses before any route runs (a header section over its limit, a malformed request)
 * is answered with the envelope too, not with a bare status.
 */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(refusalBody(status === 431 ? 'too-large' : 'bad-request'));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The sha256 sources of a page's inline scripts (those without `src`), in page order. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return out;
}

/**
 * The app's policy: its own scripts and the inline starters the page carries, no plugins, no
 * base rewrites, no framing; pictures, sound and requests from its own origin (pictures also as
 * data and blob URLs, which the picture cache hands out).
 */
export function contentSecurityPolicy(html: string): string {
  return [
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trimEnd(),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "connect-src 'self'",
  ].join('; ');
}

const policies = new Map<string, { key: string; policy: string }>();

/** The policy of a built HTML file, read again only when the file changes (a rebuild). */
export function policyForFile(path: string): string {
  const stat = statSync(path);
  const key = `${stat.mtimeMs}:${stat.size}`;
  const cached = policies.get(path);
  if (cached?.key === key) return cached.policy;
  const policy = contentSecurityPolicy(readFileSync(path, 'utf8'));
  policies.set(path, { key, policy });
  return policy;
}
