/*
 * Runs the seen list against a preferences store kept in a Map, so a test can plant the raw stored
 * text, call the module and then check both what it reads back and the exact text it wrote. Each
 * test gets an empty Map and new preferences. The cases cover key building, order, the size limit,
 * overlapping calls and stored values that cannot be used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createPreferences,
  getPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type PrefValue,
} from '../../platform/preferences';
import { loadSeenIdSet, loadSeenMarks, rememberSeen, SEEN_KEY, SEEN_MAX, seenKeyOf } from './seenMarks';

let stored: Map<string, PrefValue>;
beforeEach(async () => {
  stored = new Map();
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(stored)));
});

/**
 * Replaces the empty store from beforeEach with one already holding this raw text, so it must be
 * awaited before the module is called.
 */
async function start(value: string): Promise<void> {
  stored = new Map([[SEEN_KEY, value]]);
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(stored)));
}

const keys = async () => [...(await loadSeenMarks()).keys()];

describe('rememberSeen', () => {
  it.each([
    ['jd', 'jd:12'],
    ['pdd', 'pdd:12'],
    ['tb', '12'],
    ['tmall', '12'],
  ])('keys a %s goods as %s', async (platform, key) => {
    // The padded id shows that blanks around it do not reach the key.
    await rememberSeen(' 12 ', '好物', platform);
    expect([...(await loadSeenMarks())]).toEqual([[key, '好物']]);
  });

  it('ignores a blank id', async () => {
    await rememberSeen('  ', 't', 'tb');
    // The empty key makes rememberSeen return before it touches the preferences, so not even an
    // empty object is written.
    expect(stored.has(SEEN_KEY)).toBe(false);
  });

  it('keeps a goods opened twice once, with its first title, in its first place', async () => {
    await rememberSeen('1', 'first', 'tb');
    await rememberSeen('2', 'b', 'tb');
    await rememberSeen('1', 'again', 'tb');
    expect([...(await loadSeenMarks())]).toEqual([
      ['1', 'first'],
      ['2', 'b'],
    ]);
  });

  it(`holds ${SEEN_MAX} goods: the next one pushes out the oldest`, async () => {
    // Awaited one at a time, so that insertion order is known: "1" is the oldest when "51"
    // arrives.
    for (let i = 1; i <= SEEN_MAX; i++) await rememberSeen(String(i), 't', 'tb');
    expect(await keys()).toHaveLength(SEEN_MAX);
    await rememberSeen('51', 't', 'tb');
    const now = await keys();
    expect(now).toHaveLength(SEEN_MAX);
    expect(now[0]).toBe('2');
    expect(now[SEEN_MAX - 1]).toBe('51');
  });

  it('keeps the order of ids that look like list indexes, as written', async () => {
    for (const id of ['30', '4', '1000', '7']) await rememberSeen(id, 't', 'tb');
    expect(await keys()).toEqual(['30', '4', '1000', '7']);
    // Read as raw text because a parsed object would list these names as 4, 7, 30, 1000 and hide
    // the written order.
    expect(stored.get(SEEN_KEY)).toBe('{"30":{"t":"t"},"4":{"t":"t"},"1000":{"t":"t"},"7":{"t":"t"}}');
  });

  it('loses no goods when several are opened at the same moment', async () => {
    await Promise.all(Array.from({ length: 12 }, (_, i) => rememberSeen(String(i), 't' + i, 'jd')));
    expect(await keys()).toHaveLength(12);
    // And a fresh read of the stored value holds them all.
    setPreferencesForRun(await createPreferences(memoryPrefsBackend(stored)));
    expect((await loadSeenMarks()).size).toBe(12);
  });

  // The empty string counts as no value, broken JSON throws in the parser, and the rest parse but
  // are no object.
  it.each(['', 'not json', '[1,2]', '"text"', 'null', '{"a":'])(
    'starts a new list over a stored value it cannot read: %j',
    async (value) => {
      await start(value);
      await rememberSeen('9', 't', 'tb');
      expect(await keys()).toEqual(['9']);
    },
  );
});

describe('loadSeenMarks and loadSeenIdSet', () => {
  // Members "2" and "5" are skipped only in what is loaded; the number 5 as a title comes back as
  // text.
  it('skips members that are no object and reads a missing title as ""', async () => {
    await start('{"1":{"t":"a"},"2":"x","jd:3":{},"4":{"t":5},"5":[1]}');
    expect([...(await loadSeenMarks())]).toEqual([
      ['1', 'a'],
      ['jd:3', ''],
      ['4', '5'],
    ]);
  });

  it('keeps the platform in the seen keys: the digits of a seen JD goods do not make a Taobao goods seen', async () => {
    await rememberSeen('12345', 't', 'jd');
    await rememberSeen('E9a', 't', 'pdd');
    const seen = await loadSeenIdSet();
    expect(seen.has(seenKeyOf('12345', 'jd'))).toBe(true);
    expect(seen.has(seenKeyOf('12345', 'tb'))).toBe(false);
    expect(seen.has(seenKeyOf('E9a', 'pdd'))).toBe(true);
    expect(seen.has(seenKeyOf('E9a', 'jd'))).toBe(false);
  });

  it('reads nothing before anything was seen', async () => {
    expect((await getPreferences()).getString(SEEN_KEY)).toBeNull();
    expect((await loadSeenIdSet()).size).toBe(0);
  });
});
