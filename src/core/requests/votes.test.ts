/*
 * Covers votes in three steps: reading loosely typed counts, predicting the result of a tap, and
 * the two requests against a stub service. The first two groups call pure functions, so only the
 * last one starts a server. The request tests check both what is sent and how the answer is read,
 * including that a refused read gives null while a refused vote throws.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshCore, ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';
import {
  fetchVotes,
  optimisticVote,
  parseMyVote,
  parseVoteCount,
  postVote,
  readVoteCounts,
  VoteRefused,
  type VoteCounts,
} from './votes';

describe('reading votes', () => {
  // Numbers are cut to their whole part, but text must spell an integer: 12.9 counts as 12 while
  // "12.5" counts as 0. "-3" does spell one and is then raised to 0.
  it.each([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    [' 7 ', 7],
    ['12.5', 0],
    ['many', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [-3, 0],
    ['-3', 0],
  ])('counts %j as %i', (value, out) => {
    expect(parseVoteCount(value as never)).toBe(out);
  });

  // The match is exact, so another letter case is no vote rather than a guess.
  it.each([
    ['value', 'value'],
    ['notvalue', 'notvalue'],
    ['Value', null],
    ['NOTVALUE', null],
    ['', null],
    [1, null],
    [null, null],
  ])('reads me %j as %s', (me, out) => {
    expect(parseMyVote(me as never)).toBe(out);
  });

  it('reads a data that is no object as no votes', () => {
    expect(readVoteCounts('x')).toEqual({ myVote: null, worthCount: 0, passCount: 0 });
  });
});

describe('optimisticVote', () => {
  const at = (myVote: VoteCounts['myVote'], worthCount: number, passCount: number): VoteCounts => ({
    myVote,
    worthCount,
    passCount,
  });
  // Moving a vote changes both counts: from (13, 3) a tap on 不值 gives (12, 4). Each decrement
  // stops at 0, so a vote the counts do not yet include cannot push them negative.
  it.each([
    ['a first 值 adds one', at(null, 12, 3), 'value', at('value', 13, 3)],
    ['a 不值 after 值 moves the vote', at('value', 13, 3), 'notvalue', at('notvalue', 12, 4)],
    ['值 again takes it back', at('value', 13, 3), 'value', at(null, 12, 3)],
    ['不值 again takes it back', at('notvalue', 1, 4), 'notvalue', at(null, 1, 3)],
    ['a take-back at 0 stays at 0', at('value', 0, 0), 'value', at(null, 0, 0)],
    ['a move from a vote counted 0 stays at 0', at('notvalue', 2, 0), 'value', at('value', 3, 0)],
  ] as const)('%s', (_name, before, code, after) => {
    expect(optimisticVote(before, code)).toEqual(after);
  });
});

describe('the vote requests', () => {
  let stub: ServiceStub;
  beforeAll(async () => {
    stub = await startServiceStub();
  });
  afterAll(() => stub.close());
  beforeEach(async () => {
    stub.reset();
    await freshCore(stub.origin);
  });

  it('asks for the counts with me = 1 and reads them', async () => {
    // The counts arrive once as text and once as a number, and both must read as numbers.
    stub.on('GET', '/api/votes', () => ok({ value: '12', notvalue: 3, me: 'value' }));
    expect(await fetchVotes('100')).toEqual({ myVote: 'value', worthCount: 12, passCount: 3 });
    const q = stub.hits('/api/votes')[0]!.query;
    expect([q.get('itemid'), q.get('me')]).toEqual(['100', '1']);
  });

  it('gives none for a code other than "1"', async () => {
    // The reply carries usable data on purpose: the code is checked first, so the 4 must not be
    // reported.
    stub.on('GET', '/api/votes', () => ({ json: { code: '0', data: { value: 4 } } }));
    expect(await fetchVotes('100')).toBeNull();
  });

  it('posts the item and the vote code, and reads the counts after it', async () => {
    stub.on('POST', '/api/vote', () => ok({ value: 13, notvalue: 3, me: 'value' }));
    expect(await postVote('100', 'value')).toEqual({ myVote: 'value', worthCount: 13, passCount: 3 });
    // The vote travels in the body as `type`, with the same word that `me` later returns.
    expect(stub.hits('/api/vote')[0]!.body).toEqual({ itemid: '100', type: 'value' });
  });

  it('fails a vote answered with code "0"', async () => {
    stub.on('POST', '/api/vote', () => ({ json: { code: '0', msg: 'closed' } }));
    await expect(postVote('100', 'notvalue')).rejects.toBeInstanceOf(VoteRefused);
  });
});
