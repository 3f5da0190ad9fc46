/*
 * Turns a decoded JSON object into a UserProfile and a profile into the plain object that is
 * stored. Most members are taken as text, while the login flag and the creation time are narrowed
 * to the accepted forms and otherwise become false or null. Both directions build new objects and
 * leave their input unchanged.
 */
import { memberText, type Json, type JsonObject } from '../jsonValue';
import type { UserProfile } from './userProfile';

/** Whole-number text as the service writes it ("12", "-3"); null for anything else. */
export function parseIntText(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  // Digits alone do not make the number exact: 9007199254740993 passes the pattern but would be
  // rounded, so values outside the safe integer range give null.
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function createdAtOf(v: Json | undefined): number | null {
  let n: number | null = null;
  if (typeof v === 'number') n = Number.isFinite(v) ? Math.trunc(v) : null;
  else if (typeof v === 'string') n = parseIntText(v);
  // Checked after truncation, so 0.5 has become 0 by now and gives null.
  return n !== null && n >= 1 ? n : null;
}

export function parseUserProfile(obj: JsonObject): UserProfile {
  const login = memberText(obj, 'login');
  return {
    login: login === '1' || login === 'true',
    uid: memberText(obj, 'uid'),
    name: memberText(obj, 'name'),
    nickname: memberText(obj, 'nickname'),
    phoneMask: memberText(obj, 'phoneMask'),
    avatar: memberText(obj, 'avatar'),
    avatarSeed: memberText(obj, 'avatarSeed'),
    rank: memberText(obj, 'rank'),
    createdAt: createdAtOf(obj['createdAt']),
  };
}

/** The stored form; `name` is left out on purpose (it is never kept on the device). */
export function userProfileToJson(p: UserProfile): JsonObject {
  return {
    login: p.login,
    uid: p.uid,
    nickname: p.nickname,
    phoneMask: p.phoneMask,
    avatar: p.avatar,
    avatarSeed: p.avatarSeed,
    rank: p.rank,
    createdAt: p.createdAt,
  };
}

export function profileCopyWith(
  profile: UserProfile,
  nickname: string | null = null,
  avatar: string | null = null,
): UserProfile {
  // Null means keep the old value, so a field cannot be cleared through this call.
  return { ...profile, nickname: nickname ?? profile.nickname, avatar: avatar ?? profile.avatar };
}
