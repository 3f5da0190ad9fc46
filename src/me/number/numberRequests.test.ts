import { HttpClientError } from '../../core/http/clientErrors';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signInStore, initialSignInState } from '../../core/auth/signInState';

const post = vi.fn();
const refresh = vi.fn();

vi.mock('../../core/http/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/http/apiClient')>()),
  getApiClient: () => ({ post }),
}));
vi.mock('../../core/auth/identity', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/auth/identity')>()),
  refreshSessionOnce: (merge: boolean) => refresh(merge) as unknown,
}));

const { decideNumber, numberErrorText, parseNumberPool, requestNumberDraw } =
  await import('./numberRequests');

const reply = (data: unknown, status = 200) => post.mockResolvedValueOnce({ data, status });

beforeEach(() => {
  post.mockReset();
  refresh.mockReset().mockResolvedValue(null);
  signInStore.setState({ ...initialSignInState, token: 'tok-1', tokenIsDevice: false }, true);
});

describe('numberErrorText', () => {
  it.each([
    ['insufficient', '积分不足'],
    ['draw-limit', '今日次数已用完'],
    ['taken', '号码已被领取'],
    ['no-reserve', '锁定已过期'],
    ['pool-empty', '号池已空'],
    ['no-user', '账号状态异常，稍后再试'],
    ['db', '稍后再试'],
    [null, '网络异常，稍后再试'],
    ['', '网络异常，稍后再试'],
    ['pending', 'pending'],
    ['toString', 'toString'],
    ['失败', '失败'],
  ])('%j shows %s', (message, text) => expect(numberErrorText(message)).toBe(text));
});

describe('requestNumberDraw', () => {
  it('reads the drawn number', async () => {
    reply({ code: '1', msg: '', data: { no: '8888888', tier: 'legend', price: 88, kept: 'false' } });
    expect(await requestNumberDraw('u1')).toEqual({
      ok: true,
      draw: { no: 8888888, tier: 'legend' },
      message: null,
    });
    expect(post).toHaveBeenCalledWith('/api/v1/me/number/draw', { uid: 'u1' });
  });

  it.each([
    ['a refusal', { code: '0', msg: 'insufficient', data: null }, 'insufficient'],
    ['a refusal without msg', { code: '0' }, '失败'],
    ['success without a data object', { code: '1', msg: '', data: [1] }, '响应格式异常'],
  ])('%s is sent once and not repeated', async (_name, body, message) => {
    reply(body);
    expect(await requestNumberDraw('u1')).toEqual({ ok: false, draw: null, message });
    expect(post).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('is repeated once after an authentication refusal, with the token still held', async () => {
    reply({ code: '0', msg: 'not-login', data: null });
    reply({ code: '1', msg: '', data: { no: 1234567, tier: 'fine' } });
    expect(await requestNumberDraw('u1')).toMatchObject({ ok: true, draw: { no: 1234567 } });
    expect(post).toHaveBeenCalledTimes(2);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('gives the network text after a connection failure', async () => {
    post.mockRejectedValueOnce(new HttpClientError('Network Error', 'ERR_NETWORK'));
    expect(await requestNumberDraw('u1')).toEqual({ ok: false, draw: null, message: '网络异常，稍后再试' });
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('decideNumber', () => {
  it('sends the number as a JSON number', async () => {
    reply({ code: '1', msg: '', data: null });
    expect(await decideNumber('keep', 7654321, 'u1')).toEqual({ ok: true, message: null });
    expect(post).toHaveBeenCalledWith('/api/v1/me/number/decide', { uid: 'u1', no: 7654321, action: 'keep' });
  });
});

describe('parseNumberPool', () => {
  it('reads counts leniently and falls back to the default labels', () => {
    expect(
      parseNumberPool({
        byTier: { common: '600', fine: 12, legend: 'x' },
        drawPrice: 20,
        label: { common: '平号', legend: '豹子' },
      }),
    ).toEqual({
      commonCount: 600,
      fineCount: 12,
      legendCount: 0,
      drawPrice: 20,
      drawDailyLimit: 0,
      commonLabel: '平号',
      fineLabel: '规律号',
      legendLabel: '豹子',
    });
  });
});
