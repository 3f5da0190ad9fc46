/*
 * Pins down how a service comment is read and how goods are turned into comment keys and back.
 * JSON samples are decoded first and then handed to parseComment, so the cases cover the
 * difference between a JSON number and a number written as text. Ids accept both forms while
 * created_at accepts numbers only. The key cases check commentItemKey and goodsOfCommentKey
 * separately, then as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../jsonValue';
import { commentItemKey, goodsOfCommentKey, parseComment, parseLooseInt } from './comment';

const read = (json: string) => parseComment(decodeJson(json) as JsonObject);

describe('parseLooseInt', () => {
  // A number loses its fraction (7.9 gives 7), but a text must be an integer as a whole, so '12.5'
  // gives 0 and not 12.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['12', 12],
    [' 12 ', 12],
    ['+3', 3],
    ['12.5', 0],
    ['0x1f', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [Number.NaN, 0],
  ])('reads %j as %i', (value, out) => {
    // toBe tells -0 from 0, so a result of -0 would fail the rows that expect 0.
    expect(parseLooseInt(value as never)).toBe(out);
  });
});

describe('parseComment', () => {
  it('reads ids written as JSON strings as integers: a reply to its parent', () => {
    const c = read('{"id":"12","parent_id":"7","content":"同问","nickname":"阿青"}');
    expect(c).toMatchObject({ id: 12, parentId: 7, content: '同问', nickname: '阿青' });
  });

  it('is a top-level comment without parent_id, and keeps other texts as given', () => {
    const c = read('{"id":3,"nickname":null,"uid":123456,"avatar":"cute-01","content":" 空格 ","title":"x"}');
    expect(c).toEqual({
      nickname: '',
      content: ' 空格 ',
      avatar: 'cute-01',
      uid: '123456',
      avatarTs: 0,
      createdAt: null,
      id: 3,
      parentId: 0,
    });
  });

  // The raw text is pasted into the JSON unquoted, so only the row that carries its own quotes
  // sends a string. Neither the unit nor the fraction is normalised.
  it.each([
    ['seconds', '1700000000', 1700000000],
    ['milliseconds', '1700000000123', 1700000000123],
    ['a fraction', '1700000000.5', 1700000000.5],
    ['a number written as text', '"1700000000"', null],
    ['null', 'null', null],
  ])('keeps created_at in %s as %s', (_name, raw, out) => {
    expect(read(`{"id":1,"created_at":${raw}}`).createdAt).toBe(out);
  });

  // An unreadable parent_id becomes 0, the same value a top-level comment has.
  it('gives 0 for ids that do not read, and avatar_ts from text', () => {
    expect(read('{"id":"seven","parent_id":false,"avatar_ts":"5"}')).toMatchObject({
      id: 0,
      parentId: 0,
      avatarTs: 5,
    });
  });
});

describe('comment keys', () => {
  it.each([
    ['pdd', 'abc', 'p:abc'],
    ['jd', '100', '100'],
    ['tb', '200', '200'],
  ])('of a %s goods %s is %s', (platform, id, key) => {
    expect(commentItemKey(id, platform)).toBe(key);
  });

  // A known platform wins over the prefix. 'amazon' is not a known one, so '100', having no "p:",
  // becomes Taobao.
  it.each([
    ['a JD key with its platform opens JD', '100', 'jd', { itemId: '100', platform: 'jd' }],
    ['a Pinduoduo key with its platform', 'p:abc', 'pdd', { itemId: 'abc', platform: 'pdd' }],
    ['without a platform "p:" is Pinduoduo', 'p:abc', null, { itemId: 'abc', platform: 'pdd' }],
    ['without a platform a plain key is Taobao', '100', undefined, { itemId: '100', platform: 'tb' }],
    ['an unknown platform falls back to the prefix', '100', 'amazon', { itemId: '100', platform: 'tb' }],
    ['the platform is read in any case', '100', ' JD ', { itemId: '100', platform: 'jd' }],
  ])('%s', (_name, key, platform, out) => {
    expect(goodsOfCommentKey(key, platform)).toEqual(out);
  });

  // The platform must be passed both ways: jd and tb share the plain key 'x1', which alone would
  // come back as tb.
  it('goes back and forth for every platform', () => {
    for (const platform of ['jd', 'pdd', 'tb']) {
      expect(goodsOfCommentKey(commentItemKey('x1', platform), platform)).toEqual({ itemId: 'x1', platform });
    }
  });
});
