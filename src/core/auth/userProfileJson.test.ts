/*
 * Checks how an account record is read from JSON, written back and copied with changes. Inputs are
 * given as raw JSON text, because the reader depends on how a value was spelled: 1 and 1.0 are the
 * same number in an object literal but give different texts here. The write test feeds its output
 * through the reader again, so the two directions are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../jsonValue';
import { parseUserProfile, profileCopyWith, userProfileToJson } from './userProfileJson';

/**
 * The cast is not checked at run time, so the text passed in must be that of an object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('parseUserProfile', () => {
  // A login counts when the member's text is exactly 1 or true, so the float 1.0 is refused
  // although it equals 1 as a number.
  it.each([
    ['true', true],
    ['"1"', true],
    ['1', true],
    ['"true"', true],
    ['1.0', false],
    ['false', false],
    ['"yes"', false],
    ['null', false],
  ])('login %s reads %s', (v, want) => {
    expect(parseUserProfile(obj(`{"login":${v}}`)).login).toBe(want);
  });

  it('reads absent login as false and absent or null texts as none', () => {
    const p = parseUserProfile(obj('{"uid":null}'));
    expect(p).toEqual({
      login: false,
      uid: null,
      name: null,
      nickname: null,
      phoneMask: null,
      avatar: null,
      avatarSeed: null,
      rank: null,
      createdAt: null,
    });
  });

  it('reads non-text members by their JSON text', () => {
    const p = parseUserProfile(obj('{"uid":1024,"rank":3.0,"nickname":"阿墨"}'));
    expect([p.uid, p.rank, p.nickname]).toEqual(['1024', '3.0', '阿墨']);
  });

  // A number is truncated and must then be at least 1: 12.9 gives 12, while 0.5 becomes 0 and so
  // null. A text must be a whole number already, so "12.5" is refused, not truncated.
  it.each([
    ['12.9', 12],
    ['"1700000000"', 1700000000],
    ['"0"', null],
    ['0.5', null],
    ['-4', null],
    ['"12.5"', null],
    ['"12abc"', null],
    ['true', null],
    ['1', 1],
  ])('createdAt %s reads %s', (v, want) => {
    expect(parseUserProfile(obj(`{"createdAt":${v}}`)).createdAt).toBe(want);
  });
});

describe('userProfileToJson', () => {
  it('writes every member but name, none as null, and reads back the same profile', () => {
    const p = parseUserProfile(
      obj('{"login":true,"uid":"a1","name":"Real Name","nickname":"n","avatar":null,"createdAt":5}'),
    );
    const json = userProfileToJson(p);
    expect(Object.keys(json)).toEqual([
      'login',
      'uid',
      'nickname',
      'phoneMask',
      'avatar',
      'avatarSeed',
      'rank',
      'createdAt',
    ]);
    expect(json['avatar']).toBeNull();
    // The written form has no name, so the second read finds none and the expected profile must
    // have it nulled.
    expect(parseUserProfile(obj(JSON.stringify(json)))).toEqual({ ...p, name: null });
  });
});

describe('profileCopyWith', () => {
  const base = parseUserProfile(obj('{"login":true,"uid":"a1","nickname":"old","avatar":"/a/1.png"}'));

  it.each([
    ['new', null, 'new', '/a/1.png'],
    [null, '/a/2.png', 'old', '/a/2.png'],
    [null, null, 'old', '/a/1.png'],
  ])('nickname %s, avatar %s', (nick, avatar, wantNick, wantAvatar) => {
    const c = profileCopyWith(base, nick, avatar);
    expect([c.nickname, c.avatar, c.uid]).toEqual([wantNick, wantAvatar, 'a1']);
    expect(base.nickname).toBe('old');
  });
});
