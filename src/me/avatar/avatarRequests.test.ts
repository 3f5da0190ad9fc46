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
const get = vi.fn();
vi.mock('../../core/http/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/http/apiClient')>()),
  getApiClient: () => ({ post }),
}));
vi.mock('../../core/requests/requests', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/requests/requests')>()),
  requestJsonRetrying: (path: string) => get(path) as unknown,
}));

const { base64Of, fetchAvatarLibrary, setPresetAvatar, uploadAvatar, uploadToastText } =
  await import('./avatarRequests');

let stored: Map<string, PrefValue>;
const PROFILE = { uid: 'a0123456789ab', nickname: '读者', avatar: 'cute-01' } as unknown as UserProfile;

beforeEach(async () => {
  post.mockReset();
  get.mockReset();
  stored = new Map<string, PrefValue>([['kelbo_avatar_ts', 1700000000000]]);
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(stored)));
  signInStore.setState(
    { ...initialSignInState, token: 't', profile: PROFILE, avatarStamp: 1700000000000 },
    true,
  );
});
afterEach(() => setPreferencesForRun(null));

describe('fetchAvatarLibrary', () => {
  it.each([
    ['the names', { code: '1', data: ['cute-01', 7, 'odd'] }, ['cute-01', '7', 'odd']],
    ['without data', { code: '1' }, []],
    ['data not a list', { code: '1', data: { a: 1 } }, []],
    ['a refusal with a list is still read', { code: '0', data: ['plant-01'] }, ['plant-01']],
  ])('%s', async (_name, body, names) => {
    get.mockResolvedValueOnce(body);
    expect(await fetchAvatarLibrary()).toEqual(names);
  });

  it('gives none on a failure', async () => {
    get.mockRejectedValueOnce(new Error('offline'));
    expect(await fetchAvatarLibrary()).toEqual([]);
  });
});

describe('setPresetAvatar', () => {
  it('takes the preset into the record and drops the uploaded picture’s version', async () => {
    post.mockResolvedValueOnce({ data: { code: '1', msg: '', data: null }, status: 200 });
    expect(await setPresetAvatar('fruit-02')).toEqual({ ok: true, message: null });
    expect(post).toHaveBeenCalledWith('/api/auth/profile', { action: 'set-avatar', avatar: 'fruit-02' });
    expect(signInStore.getState()).toMatchObject({
      avatarStamp: 0,
      profile: { avatar: 'fruit-02', nickname: '读者' },
    });
    expect(stored.has('kelbo_avatar_ts')).toBe(false);
    expect(JSON.parse(String(stored.get('kelbo_account')))).toMatchObject({ avatar: 'fruit-02' });
  });

  it.each([
    [() => post.mockResolvedValueOnce({ data: { code: '0', msg: 'bad-avatar' } }), 'bad-avatar'],
    [() => post.mockResolvedValueOnce({ data: { code: '0' } }), '换失败'],
    [() => post.mockRejectedValueOnce(new HttpClientError('timeout', 'ECONNABORTED')), '网络异常'],
  ])('keeps everything on a failure (%#)', async (answer, message) => {
    answer();
    expect(await setPresetAvatar('fruit-02')).toEqual({ ok: false, message });
    expect(signInStore.getState().avatarStamp).toBe(1700000000000);
  });
});

describe('uploadAvatar', () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('sends the PNG as a Base64 data URL and keeps the new version', async () => {
    post.mockResolvedValueOnce({ data: { code: '1', data: { url: '/api/v1/me/avatar/a1?v=9', ts: 9 } } });
    const r = await uploadAvatar('a0123456789ab', bytes);
    expect(r).toEqual({ ok: true, url: '/api/v1/me/avatar/a1?v=9', message: null });
    expect(post).toHaveBeenCalledWith('/api/v1/me/avatar', {
      uid: 'a0123456789ab',
      data: `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`,
    });
    expect(signInStore.getState().avatarStamp).toBe(9);
    expect(uploadToastText(r)).toBe('头像已换');
  });

  it.each([
    [{ code: '1', data: { url: '', ts: 9 } }, '响应格式异常', '上传失败，稍后再试'],
    [{ code: '1', data: { url: '/a', ts: 0 } }, '响应格式异常', '上传失败，稍后再试'],
    [{ code: '1', data: { url: '/a', ts: '9' } }, '网络异常', '上传失败，稍后再试'],
    [{ code: '0', msg: 'too many' }, 'too many', '今天改太多次了，明天再来'],
    [{ code: '0', msg: 'too large' }, 'too large', '这张图太大了，换一张'],
    [{ code: '0' }, '上传失败', '上传失败，稍后再试'],
  ])('answer %j: %s, toast %s', async (body, message, toast) => {
    post.mockResolvedValueOnce({ data: body });
    const r = await uploadAvatar('a0123456789ab', bytes);
    expect(r).toEqual({ ok: false, url: null, message });
    expect(uploadToastText(r)).toBe(toast);
    expect(signInStore.getState().avatarStamp).toBe(1700000000000);
  });

  it('encodes large pictures in standard Base64 with padding', () => {
    const big = new Uint8Array(100_001).map((_, i) => i % 251);
    expect(base64Of(big)).toBe(Buffer.from(big).toString('base64'));
    expect(base64Of(new Uint8Array([1]))).toBe('AQ==');
  });
});
