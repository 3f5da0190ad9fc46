/*
 * Adds the account routes to a Fastify app: login and registration by name, SMS code sending and
 * sign-in, phone binding, password and profile changes, and account deletion. Handlers share
 * prepared statements, the sign-in backoff, the new-account limiter and the code check set up once
 * per registration. A handler refuses by throwing the value of `deny`, which the scope's error
 * handler turns into a 200 reply; other errors pass on. Routes that act on an existing account
 * take its uid from the caller's token and load the row again before changing it. Send limits,
 * codes and nickname changes are read from the database, while clear codes are kept in a map when
 * test routes are on.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey, nameKey, SignInBackoff } from '../auth/backoff.js';
import { bearerToken, type Caller } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import { deleteAccountRows } from '../db/readerRows.js';
import { ok, refusalBody } from '../envelope.js';
import { AVATAR_LIBRARY } from '../demo/words.js';
import { cleanNickname } from '../nickname.js';
import { WindowLimiter } from '../rateLimit.js';
import { phoneMask } from './auth.js';

/**
 * Eleven digits, the first a 1 and the second 3 to 9. Handlers test this themselves, so a
 * malformed number gets the 'bad-phone' refusal instead of a schema error.
 */
export const PHONE = /^1[3-9]\d{9}$/;
export const SMS_CODE = /^\d{6}$/;
export const LOGIN_NAME = /^[A-Za-z0-9]{6,24}$/;

/** 2 to 12 Chinese characters, letters or digits. */
export const NICKNAME = /^[\u4e00-\u9fa5A-Za-z0-9]{2,12}$/u;
const DAY_MS = 86_400_000;
/** A nickname may change once in this long. */
export const NICKNAME_COOLDOWN_MS = 7 * DAY_MS;

export const CODE_TTL_MS = 5 * 60_000;
/**
 * Wrong tries allowed per code. A new code resets the count, so with PHONE_DAY_MAX_SENDS at 10 a
 * phone can be guessed at about 50 times a day.
 */
export const CODE_MAX_TRIES = 5;
export const PHONE_GAP_MS = 60_000;
export const SENDER_WINDOW_MS = 10 * 60_000;
/**
 * Applies to one caller identity, or to the address when there is no caller. ADDRESS_MAX_SENDS
 * also holds over the same window, so one address using many identities still stops at 20 sends.
 */
export const SENDER_MAX_SENDS = 5;
export const ADDRESS_MAX_SENDS = 20;
export const PHONE_DAY_MS = 24 * 3600_000;
export const PHONE_DAY_MAX_SENDS = 10;
/** Accounts made from one address in an hour, by name or by a new phone's code. */
export const NEW_ACCOUNTS_PER_HOUR = 30;

/**
 * Cost settings for new hashes only. Each stored hash carries its own N, r and p, so changing
 * these leaves existing passwords verifiable.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  return new Promise<Buffer>((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes: 128 * 16384 * 8 is 16 MiB, well within this 64 MiB
    // cap. Raising N to 65536 with r at 8 would exceed the cap and make the call fail.
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * Builds a self-describing string of six parts joined by `$`: the kind, N, r, p, then salt and key
 * in base64. The base64 alphabet has no `$`, so verifyPassword can split it back without escaping.
 * A fresh salt gives equal passwords different hashes.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(password, salt, N, r, p, keylen);
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  // A string of another kind or with an empty part counts as a mismatch, not an error, so the
  // caller answers as it does for a wrong password.
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // The key is derived at the length of the stored hash because timingSafeEqual throws when its
  // two buffers differ in length.
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), +n, +r, +p, expected.length);
  return timingSafeEqual(key, expected);
}

// Spent on unknown names, so a login takes as long whether or not the name exists.
let dummyHash: Promise<string> | null = null;

/**
 * Binds the code to its phone and to a per-send salt, so a stored hash matches only for the number
 * it was made for.
 */
const codeHash = (salt: string, phone: string, code: string) =>
  createHash('sha256').update(`${salt}:${phone}:${code}`, 'utf8').digest('hex');

/** Passwords are 6 to 32 characters (code points) without white space. */
export const strongEnough = (pass: string) =>
  /^\S+$/u.test(pass) && [...pass].length >= 6 && [...pass].length <= 32;

/** A refusal the client reads: its screens see `msg` only on a 2xx reply. */
class AccountRefusal extends Error {
  constructor(
    readonly refusal: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(refusal);
  }
}

/**
 * Returns the refusal without throwing it. Callers write `throw deny(...)`, which also lets
 * TypeScript narrow types after the check.
 */
const deny = (refusal: string, extra?: Record<string, unknown>) => new AccountRefusal(refusal, extra);

/**
 * Device callers and requests without a caller are refused alike. It proves only what the token
 * says, so handlers still look up the user row afterwards.
 */
function requireAccount(request: FastifyRequest): Caller {
  const caller = request.caller;
  if (!caller || caller.kind !== 'account') throw deny('not-login');
  return caller;
}

// Passwords must not reach the request list of the test routes.
const SECRET_MEMBERS = ['password', 'old', 'pass'];
/**
 * Runs before validation, so a body that the schema then rejects is masked too. Only top-level
 * members are replaced, and absent ones are not added.
 */
async function redactSecrets(request: FastifyRequest): Promise<void> {
  const body = request.recorded?.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return;
  const record = body as Record<string, unknown>;
  for (const key of SECRET_MEMBERS) if (key in record) record[key] = '[redacted]';
}

/**
 * The limits are wider than the real rules on purpose of the reply: a 40-character password passes
 * the 128 limit here and gets 'bad-pass' from strongEnough, while a 200-character one fails
 * validation and never reaches the handler.
 */
const text = (max: number, min = 0) => ({ type: 'string', minLength: min, maxLength: max });
const bodySchema = (required: string[], properties: Record<string, unknown>) => ({
  body: { type: 'object', required, properties },
});

interface AccountRow {
  uid: string;
  phone: string | null;
  pass_hash: string | null;
  /**
   * Optional because only the lookup by uid selects it. A row passed to deleteAccount must come
   * from that lookup, or the login name would go in as null.
   */
  login_name?: string | null;
}

export interface AccountRouteOptions {
  testRoutes?: boolean;
}

export function registerAccountRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: AccountRouteOptions = {},
): void {
  const { db, tokens, now } = ctx;
  // Clear codes are kept (in memory only) just for the test route.
  const lastCodes = options.testRoutes ? new Map<string, { code: string; sentAt: number }>() : null;

  // NOCASE makes names that differ only in ASCII case the same login, both when signing in and
  // when checking whether a name is taken.
  const byName = db.prepare('SELECT uid, phone, pass_hash FROM users WHERE login_name = ? COLLATE NOCASE');
  // If several rows share a phone, the one with the lowest rowid is used, so sign-in by code keeps
  // picking the same account.
  const byPhone = db.prepare(
    'SELECT uid, phone, pass_hash FROM users WHERE phone = ? ORDER BY rowid LIMIT 1',
  );
  const byUid = db.prepare('SELECT uid, phone, pass_hash, login_name FROM users WHERE uid = ?');
  const insertUser = db.prepare(
    `INSERT INTO users (uid, nickname, phone, login_name, pass_hash, created_at, avatar_ts)
     VALUES (@uid, @nickname, @phone, @name, @passHash, @now, 0)`,
  );
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE uid = ?');
  const setPass = db.prepare('UPDATE users SET pass_hash = ? WHERE uid = ?');
  const setNickname = db.prepare('UPDATE users SET nickname = ? WHERE uid = ?');
  const setPreset = db.prepare('UPDATE users SET avatar = ?, avatar_ts = 0 WHERE uid = ?');
  const byNickname = db.prepare(
    'SELECT uid FROM users WHERE nickname = ? COLLATE NOCASE AND uid <> ? LIMIT 1',
  );
  const nicknameChangedAt = db.prepare<[string], { changed_at: number }>(
    'SELECT changed_at FROM nickname_changes WHERE uid = ?',
  );
  const putNicknameChange = db.prepare(
    `INSERT INTO nickname_changes (uid, changed_at) VALUES (?, ?)
     ON CONFLICT (uid) DO UPDATE SET changed_at = excluded.changed_at`,
  );
  // One row per phone: a new send overwrites the earlier code, which stops working at once, and
  // sets `tries` back to 0. That is how a locked phone becomes usable again.
  const getCode = db.prepare('SELECT salt, hash, expires_at, tries FROM login_codes WHERE phone = ?');
  const putCode = db.prepare(
    `INSERT INTO login_codes (phone, salt, hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0`,
  );
  const addTry = db.prepare('UPDATE login_codes SET tries = tries + 1 WHERE phone = ?');
  const dropCode = db.prepare('DELETE FROM login_codes WHERE phone = ?');
  // Column names cannot be bound as parameters, so the name goes into the SQL text; the literal
  // type limits it to three columns. The ascending order matters, because the send-code route
  // finds the limiting send by its index from the end.
  const sendTimes = (column: 'phone' | 'sender' | 'address') => {
    const query = db.prepare<[string, number], { sent_at: number }>(
      `SELECT sent_at FROM code_sends WHERE ${column} = ? AND sent_at > ? ORDER BY sent_at ASC`,
    );
    return (value: string, since: number) => query.all(value, since).map((r) => r.sent_at);
  };
  const sendsOfPhone = sendTimes('phone');
  const sendsOfSender = sendTimes('sender');
  const sendsOfAddress = sendTimes('address');
  const addSend = db.prepare('INSERT INTO code_sends (phone, sender, address, sent_at) VALUES (?, ?, ?, ?)');
  const pruneSends = db.prepare('DELETE FROM code_sends WHERE sent_at <= ?');

  const backoff = new SignInBackoff(db, now);
  const newAccounts = new WindowLimiter(NEW_ACCOUNTS_PER_HOUR, 3600_000);
  /** Counts a new account of the address; refuses past the hour's allowance. */
  const countNewAccount = (request: FastifyRequest) => {
    const waitMs = newAccounts.take(`ip:${request.ip}`, now());
    if (waitMs > 0) throw deny('too-fast', { wait: Math.ceil(waitMs / 1000) });
  };

  // Draws an 'a' plus 12 hex digits until no user row has that uid.
  const newUid = () => {
    for (;;) {
      const uid = 'a' + randomBytes(6).toString('hex');
      if (!byUid.get(uid)) return uid;
    }
  };
  // An account token remembers the device it signed in from, taken from the caller's token only.
  const deviceOf = (request: FastifyRequest) =>
    request.caller?.kind === 'device' ? request.caller.uid : null;
  const signIn = (request: FastifyRequest, uid: string) => tokens.issue('account', uid, deviceOf(request));

  /** Checks the phone's code and spends it; refuses with the client's codes. */
  const checkCode = (phone: string, code: string) => {
    const row = getCode.get(phone) as
      { salt: string; hash: string; expires_at: number; tries: number } | undefined;
    if (!row) throw deny('no-code');
    // Tested before expiry and before comparing, so once five tries have failed even the right
    // code is refused until a new one is sent.
    if (row.tries >= CODE_MAX_TRIES) throw deny('locked');
    if (now() >= row.expires_at) throw deny('expired');
    const given = Buffer.from(codeHash(row.salt, phone, code), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.hash, 'hex'))) {
      addTry.run(phone);
      // `row.tries` was read before the update, hence the + 1: with 4 earlier failures the fifth
      // wrong code answers 'locked' instead of 'bad-code'.
      throw deny(row.tries + 1 >= CODE_MAX_TRIES ? 'locked' : 'bad-code');
    }
    dropCode.run(phone);
    lastCodes?.delete(phone);
  };

  const checkPhoneAndCode = (phone: string, code: string) => {
    if (!PHONE.test(phone)) throw deny('bad-phone');
    if (!SMS_CODE.test(code)) throw deny('bad-code');
    checkCode(phone, code);
  };

  // The hook and error handler belong to this encapsulated scope, so they cover the routes
  // registered inside it and not the test route below.
  app.register(async (scope) => {
    scope.addHook('preValidation', redactSecrets);
    scope.setErrorHandler((error, _request, reply: FastifyReply) => {
      if (error instanceof AccountRefusal)
        return reply.code(200).send({ ...refusalBody(error.refusal), ...error.extra });
      // Rethrowing hands schema failures and unexpected errors to the handler of the enclosing
      // scope.
      throw error;
    });

    scope.post<{ Body: { name: string; password: string } }>(
      '/api/auth/login',
      { schema: bodySchema(['name', 'password'], { name: text(64), password: text(128) }) },
      async (request) => {
        const { name, password } = request.body;
        const keys = [nameKey(name), addressKey(request.ip)];
        const wait = backoff.wait(keys);
        if (wait > 0) throw deny('too-fast', { wait });
        // The try is counted before the first await. Were it counted after the slow hash, parallel
        // guesses could all pass the wait check first.
        const attempt = backoff.begin(keys);
        const user = byName.get(name) as AccountRow | undefined;
        // An account made by phone code has no password hash, and it gets the same refusal and the
        // same hashing work as an unknown name.
        if (!user || !user.pass_hash) {
          await verifyPassword(password, await (dummyHash ??= hashPassword('unused-password')));
          throw deny('bad-login');
        }
        if (!(await verifyPassword(password, user.pass_hash))) throw deny('bad-login');
        // Only the name key, the first of the two, is passed here, not the address key.
        backoff.succeeded(attempt, keys[0]);
        return ok({ apiToken: signIn(request, user.uid), uid: user.uid });
      },
    );

    scope.post<{ Body: { name: string; password: string } }>(
      '/api/auth/register',
      { schema: bodySchema(['name', 'password'], { name: text(64), password: text(128) }) },
      async (request) => {
        const { name, password } = request.body;
        const keys = [nameKey(name), addressKey(request.ip)];
        const wait = backoff.wait(keys);
        if (wait > 0) throw deny('too-fast', { wait });
        if (!LOGIN_NAME.test(name)) throw deny('bad-name');
        if (!strongEnough(password)) throw deny('bad-pass');
        // A taken name tells that the name exists: it counts as a failed try.
        if (byName.get(name)) {
          backoff.begin(keys);
          throw deny('taken');
        }
        // Taken after the name and password checks, so refused input does not use up the address's
        // hourly allowance.
        countNewAccount(request);
        const passHash = await hashPassword(password);
        // Checked again after the hash: another request may have taken the name meanwhile.
        if (byName.get(name)) throw deny('taken');
        const uid = newUid();
        // No await stands between the second name check and this insert, so no other request in
        // this process can slip in. The login name also serves as the first nickname.
        insertUser.run({ uid, nickname: name, phone: null, name, passHash, now: now() });
        return ok({ apiToken: signIn(request, uid), uid });
      },
    );

    scope.post<{ Body: { phone: string } }>(
      '/api/auth/send-code',
      { schema: bodySchema(['phone'], { phone: text(32) }) },
      async (request) => {
        const { phone } = request.body;
        if (!PHONE.test(phone)) throw deny('bad-phone');
        const at = now();
        const caller = request.caller;
        const address = request.ip;
        // The kind prefix keeps device uids, account uids and addresses from sharing one
        // allowance.
        const sender = caller ? `${caller.kind}:${caller.uid}` : `ip:${address}`;
        /** Ms until the send that holds `times` at `max` leaves the window; 0 or less when there is room. */
        const windowWait = (times: number[], max: number, windowMs: number) =>
          times.length >= max ? times[times.length - max]! + windowMs - at : 0;
        // One 24-hour read serves both phone limits, since the 60-second gap lies inside it. With
        // `max` 1 the newest send decides: sent 20 seconds ago, it leaves 40000 ms, so `wait` is
        // 40. With `max` 10 and ten sends, the oldest of them decides.
        const ofPhone = sendsOfPhone(phone, at - PHONE_DAY_MS);
        const waitMs = Math.max(
          windowWait(ofPhone, 1, PHONE_GAP_MS),
          windowWait(ofPhone, PHONE_DAY_MAX_SENDS, PHONE_DAY_MS),
          windowWait(sendsOfSender(sender, at - SENDER_WINDOW_MS), SENDER_MAX_SENDS, SENDER_WINDOW_MS),
          windowWait(sendsOfAddress(address, at - SENDER_WINDOW_MS), ADDRESS_MAX_SENDS, SENDER_WINDOW_MS),
        );
        if (waitMs > 0) throw deny('too-fast', { wait: Math.ceil(waitMs / 1000) });
        // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into 000042,
        // which SMS_CODE requires.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = randomBytes(16).toString('hex');
        // The send record and the code are written together, so a failure cannot leave a code that
        // no limit counted. Pruning removes only rows older than the longest window, which no
        // limit reads any more.
        db.transaction(() => {
          pruneSends.run(at - Math.max(PHONE_DAY_MS, SENDER_WINDOW_MS));
          addSend.run(phone, sender, address, at);
          putCode.run(phone, salt, codeHash(salt, phone, code), at, at + CODE_TTL_MS);
        })();
        lastCodes?.set(phone, { code, sentAt: at });
        // There is no SMS here: the log is where a reader finds the code.
        console.log(`[auth] code for ${phoneMask(phone)}: ${code}`);
        return ok({ wait: PHONE_GAP_MS / 1000 });
      },
    );

    scope.post<{ Body: { phone: string; code: string; uid?: string } }>(
      '/api/auth/verify',
      { schema: bodySchema(['phone', 'code'], { phone: text(32), code: text(32), uid: text(64) }) },
      async (request) => {
        const { phone, code } = request.body;
        // An unknown phone becomes a new account once its code checks out, so this route serves
        // both sign-up and sign-in.
        let user = byPhone.get(phone) as AccountRow | undefined;
        // Counted before the code is spent, so a refused new account keeps its code.
        if (!user && PHONE.test(phone)) countNewAccount(request);
        checkPhoneAndCode(phone, code);
        user ??= byPhone.get(phone) as AccountRow | undefined;
        if (!user) {
          const uid = newUid();
          insertUser.run({
            uid,
            nickname: `读者${phone.slice(-4)}`,
            phone,
            name: null,
            passHash: null,
            now: now(),
          });
          user = { uid, phone, pass_hash: null };
        }
        return ok({ apiToken: signIn(request, user.uid), uid: user.uid, phoneMask: phoneMask(phone) });
      },
    );

    scope.post<{ Body: { phone: string; code: string } }>(
      '/api/auth/bind-phone',
      { schema: bodySchema(['phone', 'code'], { phone: text(32), code: text(32) }) },
      async (request) => {
        const caller = requireAccount(request);
        const { phone, code } = request.body;
        const me = byUid.get(caller.uid) as AccountRow | undefined;
        if (!me) throw deny('not-login');
        if (!PHONE.test(phone)) throw deny('bad-phone');
        // Tested before the code, so this refusal does not spend it. Binding the number the
        // account already has is allowed.
        if (me.phone && me.phone !== phone) throw deny('already-bound');
        checkPhoneAndCode(phone, code);
        // Looked up only after the code is accepted, so just a caller who has proved control of
        // the number learns that another account holds it. The code is spent by then.
        const holder = byPhone.get(phone) as AccountRow | undefined;
        if (holder && holder.uid !== me.uid) throw deny('phone-taken');
        setPhone.run(phone, me.uid);
        return ok({ phoneMask: phoneMask(phone) });
      },
    );

    scope.post<{ Body: { old?: string; pass: string } }>(
      '/api/auth/change-pass',
      { schema: bodySchema(['pass'], { old: text(128), pass: text(128) }) },
      async (request) => {
        const caller = requireAccount(request);
        const { old = '', pass } = request.body;
        const me = byUid.get(caller.uid) as AccountRow | undefined;
        if (!me) throw deny('not-login');
        // An account without a password, such as one made by phone code, sets its first one here
        // and `old` is ignored.
        if (me.pass_hash && !(await verifyPassword(old, me.pass_hash))) throw deny('bad-old');
        if (!strongEnough(pass)) throw deny('bad-pass');
        const passHash = await hashPassword(pass);
        // Whoever else held a session may have known the old password: only the caller's stays.
        db.transaction(() => {
          setPass.run(passHash, me.uid);
          // Shares the transaction with the new hash, so the password cannot change while the
          // other sessions stay valid.
          tokens.revokeOtherSessions(me.uid, bearerToken(request.headers.authorization));
        })();
        return ok();
      },
    );

    scope.post<{ Body: { nickname?: string; action?: string; avatar?: string } }>(
      '/api/auth/profile',
      {
        schema: {
          body: {
            type: 'object',
            properties: { nickname: text(64), action: { enum: ['set-avatar'] }, avatar: text(64) },
            anyOf: [{ required: ['nickname'] }, { required: ['action', 'avatar'] }],
          },
        },
      },
      async (request) => {
        const caller = requireAccount(request);
        const { nickname: given, action, avatar } = request.body;
        if (!byUid.get(caller.uid)) throw deny('not-login');
        // When a body carries both an avatar action and a nickname, the action wins and the
        // nickname is ignored.
        if (action === 'set-avatar') {
          if (avatar === undefined || !AVATAR_LIBRARY.includes(avatar)) throw deny('bad-avatar');
          // A preset replaces an uploaded picture.
          setPreset.run(avatar, caller.uid);
          return ok({ avatar });
        }
        const nickname = cleanNickname(given ?? '');
        if (!NICKNAME.test(nickname)) throw deny('bad-nick');
        // The caller's own row is excluded, so changing only the letter case of one's nickname is
        // not 'taken'.
        const holder = byNickname.get(nickname, caller.uid);
        if (holder) throw deny('taken');
        // Zero stands for no recorded change. Registration writes no such record, so the first
        // change is free at any time. After a change 2.5 days ago, 4.5 days remain and `waitDays`
        // is 5.
        const last = nicknameChangedAt.get(caller.uid)?.changed_at ?? 0;
        const waitMs = last + NICKNAME_COOLDOWN_MS - now();
        if (last > 0 && waitMs > 0) throw deny('cooldown', { waitDays: Math.ceil(waitMs / DAY_MS) });
        db.transaction(() => {
          setNickname.run(nickname, caller.uid);
          putNicknameChange.run(caller.uid, now());
        })();
        return ok({ nickname });
      },
    );

    scope.post<{ Body: { confirm: boolean } }>(
      '/api/v1/auth/delete-account',
      { schema: bodySchema(['confirm'], { confirm: { type: 'boolean', const: true } }) },
      async (request) => {
        const caller = requireAccount(request);
        const me = byUid.get(caller.uid) as AccountRow | undefined;
        if (!me) throw deny('not-login');
        deleteAccount(ctx, me);
        return ok();
      },
    );
  });

  // Registered only when test routes are on. An entry disappears when its code is spent, after
  // which this answers 404; expiry alone does not remove it.
  if (lastCodes) {
    app.get<{ Querystring: { phone: string } }>(
      '/__test/last-code',
      {
        schema: {
          querystring: { type: 'object', required: ['phone'], properties: { phone: text(32) } },
        },
      },
      async (request, reply) => {
        const last = lastCodes.get(request.query.phone);
        if (!last) return reply.code(404).send(refusalBody('not-found'));
        return ok({ phone: request.query.phone, code: last.code, sentAt: last.sentAt });
      },
    );
  }
}

/** Removes every row of the account and revokes all its tokens, in one transaction. */
function deleteAccount(ctx: ServiceContext, me: AccountRow): void {
  deleteAccountRows(ctx.db, me.uid, me.phone, me.login_name ?? null);
}
