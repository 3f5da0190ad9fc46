import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ACCOUNT_UID } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { AVATAR_LIBRARY } from '../demo/words.js';
import { refuse } from '../envelope.js';
import { avatarPicture, goodsPicture } from '../pictures/demoPictures.js';
import type { PictureSubject, PictureView } from '../pictures/goodsPictures.js';

/**
 * The image proxy and avatars. The proxy serves only the stand-in's own demo pictures: it reads
 * the picture a `u` names from its own store and never fetches an address a request names.
 */

// A goods item's picture, and its two wider views: /img/demo/12.png, 12-2.png and 12-3.png.
const DEMO_FILE = /^([1-9][0-9]{0,3})(?:-([23]))?\.png$/;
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

interface DemoPicture {
  subject: PictureSubject;
  view: PictureView;
}

type Pictures = (file: string) => DemoPicture | null;

/** What each goods item's picture shows: the noun after the brand in its short title, its column. */
function goodsPictures(db: Db): Pictures {
  const rows = db.prepare('SELECT id, itempic, itemshorttitle, brand, category FROM goods').all() as {
    id: number;
    itempic: string;
    itemshorttitle: string;
    brand: string;
    category: string;
  }[];
  const byNumber = new Map<number, PictureSubject>();
  for (const r of rows) {
    const n = Number(/^\/img\/demo\/(\d+)\.png$/.exec(r.itempic)?.[1]);
    if (!Number.isInteger(n)) continue;
    const noun = r.itemshorttitle.startsWith(r.brand)
      ? r.itemshorttitle.slice(r.brand.length)
      : r.itemshorttitle;
    byNumber.set(n, { noun, column: r.category, brand: r.brand, seed: n });
  }
  return (file) => {
    const m = DEMO_FILE.exec(file);
    const subject = m ? byNumber.get(Number(m[1])) : undefined;
    return subject ? { subject, view: (m![2] ? Number(m![2]) : 1) as PictureView } : null;
  };
}

/** The demo picture a proxied URL names, when it is one of ours; anything else is not here. */
function ownDemoPicture(u: string, request: FastifyRequest, pictures: Pictures): DemoPicture | null {
  let url: URL;
  try {
    url = new URL(u);
  } catch {
    throw refuse(400, 'bad-request');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse(400, 'bad-request');
  if (!LOOPBACK.has(url.hostname) && url.host !== request.host) return null;
  const m = /^\/img\/demo\/([^/]+)$/.exec(url.pathname);
  return m ? pictures(m[1]!) : null;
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
  const pictures = goodsPictures(ctx.db);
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
      const pic = ownDemoPicture(u, request, pictures);
      if (pic === null) throw refuse(404, 'not-found');
      return sendPng(reply, goodsPicture(pic.subject, pic.view, width));
    },
  );

  app.get<{ Params: { file: string } }>('/img/demo/:file', async (request, reply) => {
    const pic = pictures(request.params.file);
    if (pic === null) throw refuse(404, 'not-found');
    return sendPng(reply, goodsPicture(pic.subject, pic.view));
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
