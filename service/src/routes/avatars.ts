import type { FastifyInstance, FastifyReply } from 'fastify';
import { ACCOUNT_UID } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import { AVATAR_LIBRARY } from '../demo/words.js';
import { ok, refuse, refusalBody } from '../envelope.js';
import { beijingDay } from './memberNumbers.js';

/** The avatar library and uploads of an account's own picture. */

/** Largest picture accepted, decoded. */
export const AVATAR_MAX_BYTES = 1024 * 1024;
/** Uploads an account may make a Beijing day. */
export const AVATAR_UPLOADS_A_DAY = 10;
/** Bytes an account may upload a Beijing day, however they are split into pictures. */
export const AVATAR_BYTES_A_DAY = 4 * 1024 * 1024;
// Base64 grows a picture by a third; the body may hold the largest accepted one and the uid.
const UPLOAD_BODY_LIMIT = Math.ceil((AVATAR_MAX_BYTES * 4) / 3) + 4096;
/** The room a body has beyond the limit before it is cut off unread. */
const BODY_HARD_LIMIT = 4 * UPLOAD_BODY_LIMIT;

const DATA_URL = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]*={0,2})$/;

/** The kind the bytes themselves say they are; none for anything but PNG, JPEG and WebP. */
export function sniffImage(bytes: Buffer): 'image/png' | 'image/jpeg' | 'image/webp' | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  return null;
}

class AvatarRefusal extends Error {
  constructor(readonly refusal: string) {
    super(refusal);
  }
}

export function registerAvatarRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;
  const putUpload = db.prepare(
    `INSERT INTO avatar_uploads (uid, mime, bytes, ts) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, ts = excluded.ts`,
  );
  const setStamp = db.prepare('UPDATE users SET avatar_ts = ? WHERE uid = ?');
  const stampOf = db.prepare<[string], { avatar_ts: number }>('SELECT avatar_ts FROM users WHERE uid = ?');
  const uploadsOn = db.prepare<[string, string], { count: number; bytes: number }>(
    'SELECT count, bytes FROM avatar_upload_days WHERE uid = ? AND day = ?',
  );
  const countUpload = db.prepare(
    `INSERT INTO avatar_upload_days (uid, day, count, bytes) VALUES (?, ?, 1, ?)
     ON CONFLICT (uid, day) DO UPDATE SET count = count + 1, bytes = bytes + excluded.bytes`,
  );

  app.get('/api/me/avatars', async () => ok([...AVATAR_LIBRARY]));

  app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply: FastifyReply) => {
      if (error instanceof AvatarRefusal) return reply.code(200).send(refusalBody(error.refusal));
      // A body past even the hard limit is a picture far too large, and says so.
      if ((error as { statusCode?: number }).statusCode === 413)
        return reply.code(200).send(refusalBody('too large'));
      throw error;
    });

    scope.post<{ Body: { uid: string; data: string } }>(
      '/api/v1/me/avatar',
      {
        bodyLimit: BODY_HARD_LIMIT,
        schema: {
          body: {
            type: 'object',
            required: ['uid', 'data'],
            properties: { uid: { type: 'string', maxLength: 64 }, data: { type: 'string' } },
          },
        },
      },
      async (request) => {
        const caller = request.caller;
        if (!caller || caller.kind !== 'account') throw new AvatarRefusal('not-login');
        const { uid, data } = request.body;
        if (uid !== caller.uid || !ACCOUNT_UID.test(uid)) throw refuse(403, 'forbidden');
        if (data.length > UPLOAD_BODY_LIMIT) throw new AvatarRefusal('too large');
        const m = DATA_URL.exec(data);
        if (!m) throw new AvatarRefusal('bad-image');
        const bytes = Buffer.from(m[2]!, 'base64');
        if (bytes.length > AVATAR_MAX_BYTES) throw new AvatarRefusal('too large');
        // The bytes must be the picture the data URL names, not merely claim to be.
        const kind = sniffImage(bytes);
        if (kind === null || kind !== m[1]) throw new AvatarRefusal('bad-image');
        const day = beijingDay(now());
        const sofar = uploadsOn.get(uid, day) ?? { count: 0, bytes: 0 };
        if (sofar.count >= AVATAR_UPLOADS_A_DAY || sofar.bytes + bytes.length > AVATAR_BYTES_A_DAY)
          throw new AvatarRefusal('too many');
        const before = stampOf.get(uid)?.avatar_ts ?? 0;
        const ts = Math.max(now(), before + 1);
        db.transaction(() => {
          putUpload.run(uid, kind, bytes, ts);
          setStamp.run(ts, uid);
          countUpload.run(uid, day, bytes.length);
        })();
        return ok({ url: `/api/v1/me/avatar/${uid}?v=${ts}`, ts });
      },
    );
  });
}
