import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ACCOUNT_UID } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import { DEMO_GOODS_COUNT } from '../demo/generate.js';
import { AVATAR_LIBRARY } from '../demo/words.js';
import { refuse } from '../envelope.js';
import { avatarPicture, demoPicture } from '../demoPictures.js';

/**
 * The image proxy and avatars. The proxy serves only the stand-in's own demo pictures: it reads
 * the picture a `u` names from its own store and never fetches an address a request names.
 */

const DEMO_FILE = /^([1-9][0-9]{0,3})\.png$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Widest picture a client may ask for; the proxy draws one of DEMO_PICTURE_WIDTHS. */
export const MAX_PROXY_WIDTH = 2400;

const intText = (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${String(max).length}}$` }) as const;

const proxyQuery = {
  type: 'object',
  required: ['u'],
  properties: {
    u: { type: 'string', minLength: 1, maxLength: 2048 },
    w: intText(MAX_PROXY_WIDTH),
    fmt: { type: 'string', enum: ['webp', 'png', 'jpg', 'jpeg'] },
    iv: intText(999),
  },
} as const;

const versionQuery = { type: 'object', properties: { v: intText(1e15) } } as const;

/** Demo picture number of a path on this stand-in, or null. */
function demoNumber(file: string): number | null {
  const m = DEMO_FILE.exec(file);
  const n = m ? Number(m[1]) : 0;
  return n >= 1 && n <= DEMO_GOODS_COUNT ? n : null;
}

/** The demo picture a proxied URL names, when it is one of ours; anything else is not here. */
function ownDemoPicture(u: string, request: FastifyRequest): number | null {
  let url: URL;
  try {
    url = new URL(u);
  } catch {
    throw refuse(400, 'bad-request');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse(400, 'bad-request');
  if (!LOOPBACK.has(url.hostname) && url.host !== request.host) return null;
  const m = /^\/img\/demo\/([^/]+)$/.exec(url.pathname);
  return m ? demoNumber(m[1]!) : null;
}

function sendPng(reply: FastifyReply, bytes: Buffer): FastifyReply {
  // no-store: a second load that reaches the stand-in shows the client's cache missed.
  return reply
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .type('image/png')
    .send(bytes);
}

const seedOf = (text: string) => [...text].reduce((h, c) => (Math.imul(h, 31) + c.charCodeAt(0)) >>> 0, 7);

/** The home masthead's logo of the light skin, a static file of the service (scripts/gen-masthead-logo.mjs). */
export const MASTHEAD_LOGO_PATH = '/public/hdr/hdr-lmap.webp';
const mastheadLogo = readFileSync(new URL('../../assets/hdr/hdr-lmap.webp', import.meta.url));

export function registerImageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(MASTHEAD_LOGO_PATH, async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('image/webp').send(mastheadLogo),
  );

  const uploadedAvatar = ctx.db.prepare<[string], { avatar_ts: number }>(
    'SELECT avatar_ts FROM users WHERE uid = ? AND avatar_ts > 0',
  );
  const uploadFile = ctx.db.prepare<[string], { mime: string; bytes: Buffer }>(
    'SELECT mime, bytes FROM avatar_uploads WHERE uid = ?',
  );

  app.get<{ Querystring: { u: string; w?: string } }>(
    '/img',
    { schema: { querystring: proxyQuery } },
    async (request, reply) => {
      const { u, w } = request.query;
      const width = w === undefined ? undefined : Number(w);
      if (width !== undefined && (width < 1 || width > MAX_PROXY_WIDTH)) throw refuse(400, 'bad-request');
      const n = ownDemoPicture(u, request);
      if (n === null) throw refuse(404, 'not-found');
      return sendPng(reply, demoPicture(n, width));
    },
  );

  app.get<{ Params: { file: string } }>('/img/demo/:file', async (request, reply) => {
    const n = demoNumber(request.params.file);
    if (n === null) throw refuse(404, 'not-found');
    return sendPng(reply, demoPicture(n));
  });

  app.get<{ Params: { preset: string } }>(
    '/public/avatars/:preset',
    { schema: { querystring: versionQuery } },
    async (request, reply) => {
      const preset = request.params.preset;
      const index = AVATAR_LIBRARY.indexOf(preset);
      if (index < 0) throw refuse(404, 'not-found');
      return sendPng(reply, avatarPicture(seedOf(preset), preset.replace(/\D/g, '')));
    },
  );

  // Public, like any avatar shown beside a comment: an <img> sends no token.
  app.get<{ Params: { uid: string } }>(
    '/api/v1/me/avatar/:uid',
    { schema: { querystring: versionQuery } },
    async (request, reply) => {
      const uid = request.params.uid;
      if (!ACCOUNT_UID.test(uid)) throw refuse(404, 'not-found');
      const row = uploadedAvatar.get(uid);
      if (!row) throw refuse(404, 'not-found');
      // A picture the reader uploaded; the demo readers' uploads are drawn.
      const upload = uploadFile.get(uid);
      if (upload) return reply.header('cache-control', 'no-store').type(upload.mime).send(upload.bytes);
      return sendPng(reply, avatarPicture(seedOf(uid), String(row.avatar_ts % 100)));
    },
  );
}
