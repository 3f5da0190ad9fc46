import Database from 'better-sqlite3';

/**
 * Modules that only pass a connection around can take this alias with a type-only import, which is
 * erased and does not load the native driver. Calls on it are synchronous. db.transaction(fn) only
 * builds a function, so the trailing () is what runs it; called inside another transaction it
 * becomes a savepoint, and the outer one decides whether its work is kept.
 */
export type Db = Database.Database;

// Each entry moves the schema one version up (PRAGMA user_version). Never edit
// a shipped entry: append a new one, so existing data folders upgrade in place.
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    uid         TEXT PRIMARY KEY CHECK (uid GLOB 'a[0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f]'),
    nickname    TEXT NOT NULL,
    phone       TEXT,
    avatar      TEXT,
    avatar_seed TEXT,
    rank        TEXT,
    created_at  INTEGER NOT NULL,          -- ms since the epoch
    avatar_ts   INTEGER NOT NULL DEFAULT 0 -- version of an uploaded avatar, 0 = preset
  );

  CREATE TABLE devices (
    uid          TEXT PRIMARY KEY,
    device       TEXT NOT NULL,            -- client-kind label sent at device login
    created_at   INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    merged_into  TEXT REFERENCES users(uid),
    merged_at    INTEGER
  );

  -- Only the SHA-256 of a token is kept; the token itself exists only on the client.
  CREATE TABLE tokens (
    hash       TEXT PRIMARY KEY,
    kind       TEXT NOT NULL CHECK (kind IN ('device', 'account')),
    owner      TEXT NOT NULL,              -- device uid or account uid
    device_uid TEXT,                       -- for account tokens: the device signed in from, when known
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_owner ON tokens (kind, owner, created_at);

  CREATE TABLE goods (
    id             INTEGER PRIMARY KEY,
    platform       TEXT NOT NULL CHECK (platform IN ('jd', 'pdd', 'tb')),
    itemid         TEXT NOT NULL,
    goods_sign     TEXT,
    product_id     TEXT,
    itemtitle      TEXT NOT NULL,
    itemshorttitle TEXT NOT NULL,
    title_display  TEXT NOT NULL,
    itempic        TEXT NOT NULL,          -- path on this origin, e.g. /img/demo/12.png
    category       TEXT NOT NULL,
    brand          TEXT NOT NULL,
    shopname       TEXT NOT NULL,
    shoptype       TEXT NOT NULL,
    itemprice      REAL NOT NULL,          -- list price, yuan
    itemendprice   REAL NOT NULL,          -- price after coupon today, yuan
    couponmoney    REAL NOT NULL,
    itemsale       INTEGER NOT NULL,
    unified_tags   TEXT NOT NULL,          -- JSON list of texts
    verdict_case   TEXT NOT NULL CHECK (verdict_case IN ('true_low', 'raise_then_cut', 'waiting', 'flat')),
    verdict        TEXT CHECK (verdict IN ('TRUE', 'FAKE', 'WAIT')),
    state          TEXT NOT NULL CHECK (state IN ('S', 'A', 'N', 'L', 'H', 'X')),
    cur            REAL NOT NULL,          -- today's price
    mx             REAL NOT NULL,          -- high of the last 30 days
    mn             REAL NOT NULL,          -- low of the last 30 days
    his_low        REAL NOT NULL,          -- low of the whole series
    anchor         REAL,                   -- JD's official low, for state A
    days           INTEGER NOT NULL,       -- tracked days
    UNIQUE (platform, itemid)
  );
  CREATE INDEX goods_case ON goods (verdict_case);
  CREATE INDEX goods_category ON goods (category);

  CREATE TABLE price_points (
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    day      TEXT NOT NULL,                -- Beijing day, yyyy-mm-dd
    price    REAL NOT NULL,
    PRIMARY KEY (goods_id, day)
  ) WITHOUT ROWID;

  CREATE TABLE events (
    id          INTEGER PRIMARY KEY,
    received_at INTEGER NOT NULL,
    caller_kind TEXT,
    caller_uid  TEXT,
    e           TEXT NOT NULL
  );

  CREATE TABLE crashes (
    id          INTEGER PRIMARY KEY,
    received_at INTEGER NOT NULL,
    caller_kind TEXT,
    caller_uid  TEXT,
    channel     TEXT NOT NULL,
    message     TEXT NOT NULL,
    stack       TEXT NOT NULL,
    ts          INTEGER NOT NULL,
    app_version TEXT NOT NULL,
    app_code    INTEGER NOT NULL,
    os          TEXT NOT NULL,
    device      TEXT,
    tries       INTEGER
  );
  `,
  `
  -- Password sign-in: a login name (unique, case ignored) and an scrypt hash "scrypt$N$r$p$salt$hash".
  ALTER TABLE users ADD COLUMN login_name TEXT;
  ALTER TABLE users ADD COLUMN pass_hash TEXT;
  CREATE UNIQUE INDEX users_login_name ON users (login_name COLLATE NOCASE) WHERE login_name IS NOT NULL;
  CREATE INDEX users_phone ON users (phone);

  -- The latest login code of a phone, kept only as a salted SHA-256.
  CREATE TABLE login_codes (
    phone      TEXT PRIMARY KEY,
    salt       TEXT NOT NULL,
    hash       TEXT NOT NULL,
    sent_at    INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries      INTEGER NOT NULL DEFAULT 0  -- wrong tries against this code
  );

  -- Code sends, for the per-phone and per-sender rate limits.
  CREATE TABLE code_sends (
    id      INTEGER PRIMARY KEY,
    phone   TEXT NOT NULL,
    sender  TEXT NOT NULL,                 -- "device:<uid>", "account:<uid>" or "ip:<address>"
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX code_sends_phone ON code_sends (phone, sent_at);
  CREATE INDEX code_sends_sender ON code_sends (sender, sent_at);
  `,
  `
  -- Failed password sign-ins (and registers of a taken name), for the backoff of a name and of an address.
  CREATE TABLE auth_failures (
    id  INTEGER PRIMARY KEY,
    key TEXT NOT NULL,                     -- "name:<login name, lower case>" or "ip:<address>"
    at  INTEGER NOT NULL
  );
  CREATE INDEX auth_failures_key ON auth_failures (key, at);

  -- Tokens are free, addresses are not: code sends are limited per address too.
  ALTER TABLE code_sends ADD COLUMN address TEXT;
  CREATE INDEX code_sends_address ON code_sends (address, sent_at);
  `,
  `
  -- Tokens expire. Those issued before get the default lifetimes (30 days an account, 365 a device).
  ALTER TABLE tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET expires_at = created_at + 86400000 * (CASE kind WHEN 'account' THEN 30 ELSE 365 END);
  CREATE INDEX tokens_expiry ON tokens (expires_at);
  `,
  `
  -- The catalog column (one of the fifteen category keys) and second-level category of a goods
  -- item, and how its price history was recorded (every day, with gaps, or only today).
  ALTER TABLE goods ADD COLUMN bucket TEXT NOT NULL DEFAULT 'qita';
  ALTER TABLE goods ADD COLUMN cat2 TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods ADD COLUMN cat2_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE goods ADD COLUMN shape TEXT NOT NULL DEFAULT 'daily' CHECK (shape IN ('daily', 'sparse', 'single'));
  CREATE INDEX goods_bucket ON goods (bucket, cat2);
  `,
  `
  -- Price watches, one per caller (device or account uid) and goods item of a platform.
  -- Prices are integer cents; times are ms since the epoch.
  CREATE TABLE watches (
    owner            TEXT NOT NULL,
    platform         TEXT NOT NULL CHECK (platform IN ('jd', 'pdd', 'tb')),
    item_id          TEXT NOT NULL,
    title            TEXT NOT NULL,
    target_cents     INTEGER NOT NULL,
    base_price_cents INTEGER,             -- the goods' price when the watch began, when known
    status           TEXT NOT NULL CHECK (status IN
                       ('watching', 'hit', 'bought', 'protecting', 'claimable', 'closed', 'expired', 'cancelled')),
    created_at       INTEGER NOT NULL,
    expire_at        INTEGER NOT NULL,
    hit_at           INTEGER,
    hit_price_cents  INTEGER,
    hit_pending_at   INTEGER,             -- target seen reached, not yet confirmed
    purchased_at     INTEGER,
    paid_cents       INTEGER,
    protection_until INTEGER,
    PRIMARY KEY (owner, platform, item_id)
  );
  CREATE INDEX watches_owner ON watches (owner, created_at);
  `,
  `
  -- Goods with a saving that a reader opened, as the client reports them; the newest kept per caller.
  CREATE TABLE seen_marks (
    id     INTEGER PRIMARY KEY,
    owner  TEXT NOT NULL,
    itemid TEXT NOT NULL,
    title  TEXT NOT NULL,
    at     INTEGER NOT NULL
  );
  CREATE INDEX seen_marks_owner ON seen_marks (owner, id);
  `,
  `
  -- Favourites, one per caller (device or account uid) and goods item of a platform; newest first.
  CREATE TABLE favorites (
    owner      TEXT NOT NULL,
    platform   TEXT NOT NULL CHECK (platform IN ('jd', 'pdd', 'tb')),
    item_id    TEXT NOT NULL,
    title      TEXT NOT NULL,
    price      REAL NOT NULL,             -- yuan, as saved
    pic        TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (owner, platform, item_id)
  );
  CREATE INDEX favorites_owner ON favorites (owner, created_at);
  `,
  `
  -- Votes on whether goods are worth their price: one per caller (device or account uid) and item id.
  CREATE TABLE votes (
    owner  TEXT NOT NULL,
    itemid TEXT NOT NULL,
    vote   TEXT NOT NULL CHECK (vote IN ('value', 'notvalue')),
    at     INTEGER NOT NULL,
    PRIMARY KEY (owner, itemid)
  );
  CREATE INDEX votes_item ON votes (itemid, vote);

  -- Comments and replies of a goods item, by its comment key ("p:" + goods sign on Pinduoduo).
  -- uid is the author's account uid, '' for a guest or device; held ones failed moderation.
  CREATE TABLE comments (
    id         INTEGER PRIMARY KEY,
    itemid     TEXT NOT NULL,
    platform   TEXT CHECK (platform IN ('jd', 'pdd', 'tb')),
    parent_id  INTEGER NOT NULL DEFAULT 0,
    owner      TEXT,
    uid        TEXT NOT NULL,
    nickname   TEXT NOT NULL,
    avatar     TEXT NOT NULL,
    content    TEXT NOT NULL,
    title      TEXT NOT NULL,
    held       INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL           -- seconds since the epoch
  );
  CREATE INDEX comments_item ON comments (itemid, held, id);

  CREATE TABLE comment_reports (
    id         INTEGER PRIMARY KEY,
    comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
    reason     TEXT NOT NULL,
    note       TEXT,
    sender     TEXT NOT NULL,
    at         INTEGER NOT NULL
  );
  `,
  `
  -- A reader's own comments, newest first ("/api/v1/me/comments").
  CREATE INDEX comments_owner ON comments (owner, id);
  `,
  `
  -- When an account last changed its nickname (ms), for the change cooldown.
  CREATE TABLE IF NOT EXISTS nickname_changes (
    uid        TEXT PRIMARY KEY,
    changed_at INTEGER NOT NULL
  );

  -- Uploaded avatars, one an account; users.avatar_ts is their version.
  CREATE TABLE IF NOT EXISTS avatar_uploads (
    uid   TEXT PRIMARY KEY,
    mime  TEXT NOT NULL,
    bytes BLOB NOT NULL,
    ts    INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS avatar_upload_days (
    uid   TEXT NOT NULL,
    day   TEXT NOT NULL,                   -- Beijing day, yyyy-mm-dd
    count INTEGER NOT NULL,
    PRIMARY KEY (uid, day)
  );

  -- The member-number pool. state: idle, held (holder's number) or reserved (a draw not yet decided).
  CREATE TABLE IF NOT EXISTS number_pool (
    no             INTEGER PRIMARY KEY,
    tier           TEXT NOT NULL CHECK (tier IN ('common', 'fine', 'legend')),
    state          TEXT NOT NULL DEFAULT 'idle' CHECK (state IN ('idle', 'held', 'reserved')),
    owner          TEXT,
    reserved_until INTEGER
  );
  CREATE INDEX IF NOT EXISTS number_pool_owner ON number_pool (owner, state);
  CREATE INDEX IF NOT EXISTS number_pool_state ON number_pool (state, tier);
  -- A caller's points and draws (owner: device or account uid).
  CREATE TABLE IF NOT EXISTS number_members (
    owner       TEXT PRIMARY KEY,
    points      INTEGER NOT NULL,
    draw_day    TEXT NOT NULL DEFAULT '',
    draws_today INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS number_actions (
    id     INTEGER PRIMARY KEY,
    owner  TEXT NOT NULL,
    no     INTEGER NOT NULL,
    action TEXT NOT NULL,
    ts     INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS number_actions_owner ON number_actions (owner, id);
  `,
  `
  -- Daily check-ins: one mark per caller (account or guest device uid) and Beijing day.
  CREATE TABLE IF NOT EXISTS checkins (
    owner TEXT NOT NULL,
    day   TEXT NOT NULL,                 -- Beijing day, yyyy-mm-dd
    at    INTEGER NOT NULL,              -- ms since the epoch
    PRIMARY KEY (owner, day)
  ) WITHOUT ROWID;
  `,
  `
  -- Bytes of the pictures an account uploaded a Beijing day, for the day's byte allowance.
  ALTER TABLE avatar_upload_days ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- When a goods item's coupon of today ends (ms since the epoch); null without a coupon.
  ALTER TABLE goods ADD COLUMN coupon_end INTEGER;
  `,
];

/**
 * The stored version is the count of entries already applied, so it doubles as the index of the
 * next one to run. A database at 12 runs entries 12 and 13 of the 14 here and ends at 14; a new
 * one starts at 0 and runs them all. Calling it again on an up-to-date database does nothing. A
 * version above the array's length also skips the loop, so a database written by a newer build is
 * left as it is, without an error.
 */
export function migrate(db: Db): void {
  // With simple set, the driver returns the bare value instead of an array of row objects. SQLite
  // reports 0 for a database where user_version was never written, which is how a new file comes
  // to start at the first entry.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Entries must run in array order, since later ones alter or index tables that earlier ones
  // create: the fourth adds a column to tokens, which the first creates.
  for (let version = current; version < migrations.length; version++) {
    // Each entry gets a transaction of its own. If one throws, its statements are rolled back and
    // the error leaves migrate, while the entries before it stay committed, so the next start
    // resumes at the one that failed. SQLite ignores a change of foreign_keys inside a
    // transaction, so an entry cannot switch the checks off for itself.
    db.transaction(() => {
      // exec is used because an entry holds several statements, while prepare accepts just one.
      // They run top to bottom, and some depend on that: tokens.expires_at is added with default 0
      // and then filled from created_at, which for an account token adds 30 × 86400000 =
      // 2592000000 ms. The loop condition keeps the index in range, hence the non-null assertion.
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(file: string): Db {
  // Creates the file when it does not exist, but not its folder, which has to be there already.
  // The name ":memory:" gives a database that lives only as long as the connection.
  const db = new Database(file);
  // In WAL mode readers and the one writer do not block each other. The mode is stored in the file
  // and cannot be changed inside a transaction. Recent commits may still sit in the -wal file
  // beside the database, so a copy of the main file alone can lack them.
  db.pragma('journal_mode = WAL');
  // Under WAL this syncs at checkpoints rather than at each commit. A power cut may lose the last
  // commits but does not corrupt the database.
  db.pragma('synchronous = NORMAL');
  // Set per connection and not stored in the file. The cascades depend on it: deleting a comment
  // removes its reports, and deleting a goods row removes its price points. devices.merged_into
  // has no ON DELETE action, so a user still linked from a device cannot be deleted;
  // deleteAccountRows therefore clears those links before it deletes the user.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to 3000 ms before it fails with
  // SQLITE_BUSY. Being set before migrate, it covers the migrations too.
  db.pragma('busy_timeout = 3000');
  migrate(db);
  return db;
}
