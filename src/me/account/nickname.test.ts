import { HttpClientError } from '../../core/http/clientErrors';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialSignInState, signInStore } from '../../core/auth/signInState';
import type { UserProfile } from '../../core/auth/userProfile';
import {
  createPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type PrefValue,
} from '../../platform/preferences';

const post = vi.fn();
vi.mock('../../core/http/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/http/apiClient')>()),
  getApiClient: () => ({ post }),
}));

const { nicknameErrorText, updateNickname, validateNickname } = await import('./nickname');

const PROFILE: UserProfile = {
  login: true,
  uid: 'a0123456789ab',
  name: 'reader2026',
  nickname: 'reader2026',
  phoneMask: null,
  avatar: 'cute-01',
  avatarSeed: null,
  rank: null,
  createdAt: null,
} as unknown as UserProfile;

let stored: Map<string, PrefValue>;
let failingWrites = 0;

beforeEach(async () => {
  post.mockReset();
  stored = new Map();
  failingWrites = 0;
  const backend = memoryPrefsBackend(stored);
  const put = backend.put;
  backend.put = async (k, v) => {
    if (failingWrites > 0) {
      failingWrites -= 1;
      throw new Error('quota');
    }
    await put(k, v);
  };
  setPreferencesForRun(await createPreferences(backend));
  signInStore.setState({ ...initialSignInState, token: 't', profile: PROFILE }, true);
});
afterEach(() => {
  vi.useRealTimers();
  setPreferencesForRun(null);
});

describe('nicknameErrorText', () => {
  it.each([
    ['bad-nick', null, '2-12 位，中文/字母/数字'],
    ['taken', null, '这个昵称已被用了'],
    ['cooldown', null, '冷却中，7 天后可改'],
    ['cooldown', 3, '冷却中，3 天后可改'],
    ['not-login', null, '请先重新登录'],
    ['网络异常', null, '改失败'],
    [null, null, '改失败'],
    ['Taken', null, '改失败'],
  ])('%j (waitDays %j) shows %s', (message, waitDays, text) =>
    expect(nicknameErrorText(message, waitDays)).toBe(text),
  );

  it('refuses only a blank name locally', () => {
    expect(validateNickname('   ')).toBe('昵称不能为空');
    expect(validateNickname('名')).toBeNull();
  });
});

describe('updateNickname', () => {
  it('makes a copy with the new name current and stores it', async () => {
    post.mockResolvedValueOnce({ data: { code: '1', msg: '', data: { nickname: '新名字' } }, status: 200 });
    expect(await updateNickname('新名字')).toEqual({ ok: true, message: null, waitDays: null });
    expect(post).toHaveBeenCalledWith('/api/auth/profile', { nickname: '新名字' });
    const current = signInStore.getState().profile!;
    expect(current).not.toBe(PROFILE);
    expect(current).toMatchObject({ nickname: '新名字', avatar: 'cute-01', uid: PROFILE.uid });
    expect(JSON.parse(String(stored.get('kelbo_account')))).toMatchObject({
      nickname: '新名字',
      uid: PROFILE.uid,
    });
  });

  it.each([
    [
      { code: '0', msg: 'cooldown', waitDays: 2.9 },
      { ok: false, message: 'cooldown', waitDays: 2 },
    ],
    [
      { code: '0', msg: 'cooldown' },
      { ok: false, message: 'cooldown', waitDays: null },
    ],
    [{ code: '0' }, { ok: false, message: '改失败', waitDays: null }],
    [
      { code: '0', msg: 'cooldown', waitDays: 'x' },
      { ok: false, message: '网络异常', waitDays: null },
    ],
    ['<html>', { ok: false, message: '改失败', waitDays: null }],
  ])('reads the refusal %j', async (body, outcome) => {
    post.mockResolvedValueOnce({ data: body, status: 200 });
    expect(await updateNickname('名字')).toEqual(outcome);
    expect(signInStore.getState().profile).toBe(PROFILE);
  });

  it('gives the network text after a transport failure', async () => {
    post.mockRejectedValueOnce(new HttpClientError('Network Error', 'ERR_NETWORK'));
    expect(await updateNickname('名字')).toEqual({ ok: false, message: '网络异常', waitDays: null });
  });

  it('reports a name the service took as changed when the local store fails, and stores it later', async () => {
    vi.useFakeTimers();
    post.mockResolvedValueOnce({ data: { code: '1', msg: '', data: null }, status: 200 });
    failingWrites = 2;
    expect(await updateNickname('新名字')).toMatchObject({ ok: true });
    expect(signInStore.getState().profile?.nickname).toBe('新名字');
    expect(stored.has('kelbo_account')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored.has('kelbo_account')).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(JSON.parse(String(stored.get('kelbo_account')))).toMatchObject({ nickname: '新名字' });
  });
});
