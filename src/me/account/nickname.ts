/** The nickname change: the local check, the request, and the texts of its refusals. */
import { getApiClient } from '../../core/http/apiClient';
import { isJsonObject, memberText, type JsonObject } from '../../core/jsonValue';
import { signInStore } from '../../core/auth/signInState';
import { profileCopyWith, userProfileToJson } from '../../core/auth/userProfileJson';
import type { UserProfile } from '../../core/auth/userProfile';
import { getPreferences } from '../../platform/preferences';

export const PROFILE_PATH = '/api/auth/profile';
const ACCOUNT_KEY = 'kelbo_account';
/** Further tries of a failed store of the account record, this far apart. */
export const ACCOUNT_WRITE_RETRY_MS = [1000, 5000, 30_000] as const;

export interface NicknameOutcome {
  readonly ok: boolean;
  readonly message: string | null;
  readonly waitDays: number | null;
}

/** Only emptiness is checked here; length and characters are the service's to judge. */
export function validateNickname(text: string): string | null {
  return text.trim() === '' ? '昵称不能为空' : null;
}

export function nicknameErrorText(
  message: string | null | undefined,
  waitDays: number | null | undefined,
): string {
  switch (message) {
    case 'bad-nick':
      return '2-12 位，中文/字母/数字';
    case 'taken':
      return '这个昵称已被用了';
    case 'cooldown':
      return `冷却中，${waitDays ?? 7} 天后可改`;
    case 'not-login':
      return '请先重新登录';
    default:
      return '改失败';
  }
}

/**
 * Stores the account record; a failed write is tried again a few times, later, unless a newer
 * record has been made current meanwhile (its own write carries it).
 */
export async function storeAccountRecord(
  profile: UserProfile,
  delays: readonly number[] = ACCOUNT_WRITE_RETRY_MS,
): Promise<boolean> {
  const write = async () => {
    try {
      await (await getPreferences()).set(ACCOUNT_KEY, JSON.stringify(userProfileToJson(profile)));
      return true;
    } catch {
      return false;
    }
  };
  if (await write()) return true;
  const again = (i: number) => {
    if (i >= delays.length) return;
    setTimeout(() => {
      if (signInStore.getState().profile !== profile) return;
      void write().then((done) => {
        if (!done) again(i + 1);
      });
    }, delays[i]);
  };
  again(0);
  return false;
}

/** Makes a copy of the current account record current, and stores it. */
export async function replaceAccountRecord(change: (p: UserProfile) => UserProfile): Promise<void> {
  const current = signInStore.getState().profile;
  if (!current) return;
  const next = change(current);
  signInStore.setState({ profile: next });
  await storeAccountRecord(next);
}

function waitDaysOf(body: JsonObject): number | null {
  const v = body['waitDays'];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('waitDays');
  return Math.trunc(v);
}

/**
 * POST "/api/auth/profile". Once the service has taken the nickname the change is a success,
 * even when storing the record locally fails (that write is tried again later).
 */
export async function updateNickname(nickname: string): Promise<NicknameOutcome> {
  let body: JsonObject;
  try {
    const data: unknown = (await getApiClient().post(PROFILE_PATH, { nickname })).data;
    body = isJsonObject(data) ? data : {};
    if (memberText(body, 'code') !== '1') {
      return { ok: false, message: memberText(body, 'msg') ?? '改失败', waitDays: waitDaysOf(body) };
    }
  } catch {
    return { ok: false, message: '网络异常', waitDays: null };
  }
  await replaceAccountRecord((p) => profileCopyWith(p, nickname));
  return { ok: true, message: null, waitDays: null };
}
