import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ACCOUNT_UID, bearerToken, DEVICE_UID } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import { mergeDeviceInto } from '../db/readerRows.js';
import { ok, refuse, tooFast } from '../envelope.js';
import { WindowLimiter } from '../rateLimit.js';

/**
 * Device tokens asked for from one address in a minute. Each install asks once and then keeps its
 * token; this is many installs behind one address, while a script minting tokens and devices in a
 * loop grows the tables without end.
 */
export const DEVICE_MINTS_PER_MINUTE = 120;

interface UserRow {
  uid: string;
  nickname: string;
  phone: string | null;
  avatar: string | null;
  avatar_seed: string | null;
  rank: string | null;
  created_at: number;
  avatar_ts: number;
}

export function phoneMask(phone: string | null): string | null {
  if (!phone) return null;
  if (phone.length < 7) return '*'.repeat(phone.length);
  return phone.slice(0, 3) + '****' + phone.slice(-4);
}

function requireAccount(request: FastifyRequest) {
  const caller = request.caller;
  if (!caller || caller.kind !== 'account') throw refuse(401, 'not-login');
  return caller;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, tokens, now } = ctx;
  const upsertDevice = db.prepare(
    `INSERT INTO devices (uid, device, created_at, last_seen_at) VALUES (@uid, @device, @now, @now)
     ON CONFLICT (uid) DO UPDATE SET device = excluded.device, last_seen_at = excluded.last_seen_at`,
  );
  const getUser = db.prepare('SELECT * FROM users WHERE uid = ?');
  const getDevice = db.prepare('SELECT uid, merged_into FROM devices WHERE uid = ?');
  const markMerged = db.prepare('UPDATE devices SET merged_into = ?, merged_at = ? WHERE uid = ?');
  const mints = new WindowLimiter(DEVICE_MINTS_PER_MINUTE, 60_000);

  app.post<{ Body: { uid: string; device: string } }>(
    '/api/v1/auth/device',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'device'],
          properties: {
            uid: { type: 'string', maxLength: 64 },
            device: { type: 'string', minLength: 1, maxLength: 64 },
          },
        },
      },
    },
    async (request) => {
      const { uid, device } = request.body;
      if (!DEVICE_UID.test(uid)) throw refuse(400, 'bad-uid');
      const waitMs = mints.take(`ip:${request.ip}`, now());
      if (waitMs > 0) throw tooFast(waitMs);
      upsertDevice.run({ uid, device, now: now() });
      return ok({ apiToken: tokens.issue('device', uid), uid });
    },
  );

  // Answers login false for device tokens and for tokens we do not know: the client
  // then keeps a device token as it is and drops an account token that was revoked.
  app.get('/api/v1/auth/me', async (request) => {
    const caller = request.caller;
    if (!caller || caller.kind !== 'account') return ok({ login: false });
    const user = getUser.get(caller.uid) as UserRow | undefined;
    if (!user) return ok({ login: false });
    return ok({
      login: true,
      uid: user.uid,
      nickname: user.nickname,
      phoneMask: phoneMask(user.phone),
      avatar: user.avatar,
      avatarSeed: user.avatar_seed,
      rank: user.rank,
      createdAt: user.created_at,
      avatarTs: user.avatar_ts,
    });
  });

  app.post<{ Body: { from: string; to: string } }>(
    '/api/auth/merge',
    {
      schema: {
        body: {
          type: 'object',
          required: ['from', 'to'],
          properties: { from: { type: 'string', maxLength: 64 }, to: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const caller = requireAccount(request);
      const { from, to } = request.body;
      if (!ACCOUNT_UID.test(to) || to !== caller.uid) throw refuse(403, 'forbidden');
      if (!DEVICE_UID.test(from)) throw refuse(403, 'forbidden');
      // Only the device the token was signed in from: a token from a bare sign-in names no device,
      // and the body's word for which device is ours is not proof.
      if (caller.deviceUid === null || caller.deviceUid !== from) throw refuse(403, 'forbidden');
      const device = getDevice.get(from) as { uid: string; merged_into: string | null } | undefined;
      if (!device) throw refuse(403, 'forbidden');
      if (device.merged_into !== null && device.merged_into !== to) throw refuse(403, 'forbidden');
      // Everything the guest did moves into the account, each time it signs in from this device.
      db.transaction(() => {
        if (device.merged_into === null) markMerged.run(to, now(), from);
        mergeDeviceInto(db, from, to);
      })();
      return ok({ from, to });
    },
  );

  app.post('/api/auth/logout', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) tokens.revoke(token);
    return ok();
  });
}
