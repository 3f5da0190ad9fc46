/** The avatar library, setting a preset, and uploading a picture of one's own. */
import { getApiClient, SERVICE_ORIGIN } from '../../core/http/apiClient';
import { saveAvatarTs } from '../../core/auth/identity';
import { isJsonObject, memberText, type JsonObject } from '../../core/jsonValue';
import { requestJsonRetrying } from '../../core/requests/requests';
import { signInStore } from '../../core/auth/signInState';
import { profileCopyWith } from '../../core/auth/userProfileJson';
import { getPreferences } from '../../platform/preferences';
import { replaceAccountRecord } from '../account/nickname';

/**
 * Both the library request and its test doubles go through this path; the names it yields are the
 * ones setPresetAvatar sends back unchanged.
 */
export const AVATAR_LIBRARY_PATH = '/api/me/avatars';
export const AVATAR_UPLOAD_PATH = '/api/v1/me/avatar';
const AVATAR_TS_KEY = 'kelbo_avatar_ts';

/**
 * A preset name carries its family's prefix, as fruit-02 carries fruit-.
 */
export const AVATAR_FAMILIES: readonly { readonly label: string; readonly prefix: string }[] = [
  { label: '萌物族', prefix: 'cute-' },
  { label: '果物族', prefix: 'fruit-' },
  { label: '器物族', prefix: 'obj-' },
  { label: '植物族', prefix: 'plant-' },
];

export function presetAvatarUrl(name: string): string {
  return `${SERVICE_ORIGIN}/public/avatars/${encodeURIComponent(name)}?v=2`;
}

/** The library's names; empty on any failure (the sheet then offers a retry). */
export async function fetchAvatarLibrary(): Promise<string[]> {
  // The answer's code is not consulted: a list that arrives with code '0' is still returned, and
  // only a missing or non-list data gives [].
  try {
    const body = await requestJsonRetrying(AVATAR_LIBRARY_PATH);
    const data = body['data'];
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) return [];
    // An entry that memberText yields no text for falls back to String, so a number 7 comes out as
    // '7'.
    return data.map((v, i) => memberText(data, i) ?? String(v));
  } catch {
    return [];
  }
}

/**
 * A body that is no JSON object becomes {}, so its code reads as missing and the caller takes its
 * refusal branch instead of throwing.
 */
const bodyOf = (v: unknown): JsonObject => (isJsonObject(v) ? v : {});

/** Sets a preset; the account record takes it and an uploaded picture's version is dropped. */
export async function setPresetAvatar(name: string): Promise<{ ok: boolean; message: string | null }> {
  try {
    const body = bodyOf(
      (await getApiClient().post('/api/auth/profile', { action: 'set-avatar', avatar: name })).data,
    );
    if (memberText(body, 'code') !== '1') return { ok: false, message: memberText(body, 'msg') ?? '换失败' };
    // Local state changes only after the service answered '1'; a refusal returns above and leaves
    // the record and the picture version as they were.
    await replaceAccountRecord((p) => profileCopyWith(p, null, name));
    signInStore.setState({ avatarStamp: 0 });
    // The version lives in the store and in the preferences, so both copies are dropped together.
    await (await getPreferences()).remove(AVATAR_TS_KEY);
    return { ok: true, message: null };
  } catch {
    return { ok: false, message: '网络异常' };
  }
}

/** Standard Base64 with padding. */
export function base64Of(bytes: Uint8Array): string {
  let text = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take. 100,001
  // bytes go in four calls: three of 32,768 and one of 1,697.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  // Encoding happens once over the joined text. 32,768 is no multiple of 3, so encoding chunk by
  // chunk would put padding in the middle.
  return btoa(text);
}

/**
 * On success url is set and message is null; on failure url is null and message holds the
 * service's own text or a local one.
 */
export interface UploadOutcome {
  readonly ok: boolean;
  readonly url: string | null;
  readonly message: string | null;
}

export async function uploadAvatar(uid: string, bytes: Uint8Array): Promise<UploadOutcome> {
  try {
    const res = await getApiClient().post(AVATAR_UPLOAD_PATH, {
      uid,
      data: `data:image/png;base64,${base64Of(bytes)}`,
    });
    const body = bodyOf(res.data);
    if (memberText(body, 'code') !== '1')
      return { ok: false, url: null, message: memberText(body, 'msg') ?? '上传失败' };
    const data = bodyOf(body['data']);
    const url = memberText(data, 'url') ?? '';
    const rawTs = data['ts'];
    // A ts of another type, such as '9', throws into the catch below and reads as 网络异常, while a
    // missing or null ts becomes 0 and reads as 响应格式异常.
    if (rawTs !== undefined && rawTs !== null && typeof rawTs !== 'number') throw new TypeError('ts');
    const ts = typeof rawTs === 'number' ? Math.trunc(rawTs) : 0;
    // Written as !(ts > 0) so that NaN is refused too; 0.5 truncates to 0 and is refused as well.
    if (url === '' || !(ts > 0)) return { ok: false, url: null, message: '响应格式异常' };
    // Saved only after every check, so a refused upload keeps the previous version.
    await saveAvatarTs(ts);
    return { ok: true, url, message: null };
  } catch {
    return { ok: false, url: null, message: '网络异常' };
  }
}

/** The toast after an upload. */
export function uploadToastText(r: UploadOutcome): string {
  if (r.ok && r.url) return '头像已换';
  // These compare the service's raw msg exactly, so uploadAvatar has to pass it on unaltered.
  if (r.message === 'too many') return '今天改太多次了，明天再来';
  if (r.message === 'too large') return '这张图太大了，换一张';
  return '上传失败，稍后再试';
}
