/*
 * Fills an empty database with one generated catalogue and reports whether it did so. The seed
 * goes to the generator, whose users, goods and daily series are then written in a single
 * transaction along with the meta rows that mark the database as seeded. Each goods row goes in
 * before its price points, which need its row id.
 */
import type { Db } from '../db/schema.js';
import { generateDemoData } from './generate.js';

/**
 * Stored at seeding but not compared here: raising it leaves an already seeded database with its
 * old rows and old version.
 */
export const DEMO_VERSION = '4';

/** Fills an empty database with the demo data of `seed`; leaves a used one alone. */
export function seedDemoData(db: Db, seed: number): boolean {
  const already = db.prepare("SELECT value FROM meta WHERE key = 'demo_seed'").get() as
    { value: string } | undefined;
  const hasRows = db
    .prepare('SELECT (SELECT COUNT(*) FROM goods) + (SELECT COUNT(*) FROM users) AS n')
    .get() as { n: number };
  // Either sign is enough to stop: a seeded database whose goods and users were all deleted stays
  // empty, because demo_seed remains.
  if (already || hasRows.n > 0) return false;

  const data = generateDemoData(seed);
  const putMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  const putUser = db.prepare(
    `INSERT INTO users (uid, nickname, phone, avatar, avatar_seed, rank, created_at, avatar_ts)
     VALUES (@uid, @nickname, @phone, @avatar, @avatarSeed, @rank, @createdAt, 0)`,
  );
  const putGoods = db.prepare(
    `INSERT INTO goods (platform, itemid, goods_sign, product_id, itemtitle, itemshorttitle, title_display, itempic,
       category, bucket, cat2, cat2_name, shape, brand, shopname, shoptype, itemprice, itemendprice, couponmoney,
       itemsale, unified_tags, verdict_case, verdict, state, cur, mx, mn, his_low, anchor, days, coupon_end)
     VALUES (@platform, @itemid, @goods_sign, @product_id, @itemtitle, @itemshorttitle, @title_display, @itempic,
       @category, @bucket, @cat2, @cat2_name, @shape, @brand, @shopname, @shoptype, @itemprice, @itemendprice,
       @couponmoney, @itemsale, @unified_tags, @verdict_case, @verdict, @state, @cur, @mx, @mn, @his_low, @anchor, @days,
       @coupon_end)`,
  );
  // One statement per goods item: 180 separate inserts each cost more than the whole series.
  const putSeries = db.prepare(
    `INSERT INTO price_points (goods_id, day, price)
     SELECT ?, json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`,
  );

  // The markers share the transaction with the data, so an insert that throws also undoes
  // demo_seed and a later call can start afresh.
  db.transaction(() => {
    putMeta.run('demo_seed', String(seed));
    putMeta.run('demo_version', DEMO_VERSION);
    putMeta.run('anchor_day', data.anchorDay);
    for (const user of data.users) putUser.run(user);
    for (const { series, unified_tags, ...goods } of data.goods) {
      const { lastInsertRowid } = putGoods.run({ ...goods, unified_tags: JSON.stringify(unified_tags) });
      // Only recorded days: a sparse history has gaps, a new one a single day.
      const points = series.flatMap((price, i) => (price === null ? [] : [[data.days[i], price]]));
      // Prices 12.5, null, 11 become two pairs, for the first and third day, and json_each turns
      // them into two rows.
      putSeries.run(lastInsertRowid, JSON.stringify(points));
    }
  })();
  return true;
}
