import { describe, expect, it } from 'vitest';
import { bindPhoneErrorText } from './BindPhoneSheet';

describe('bindPhoneErrorText', () => {
  it.each<[string | null, boolean, string]>([
    ['already-bound', false, '此账号已绑定手机号'],
    ['ALREADY-BOUND: 138****', false, '此账号已绑定手机号'],
    ['phone-taken', false, '该手机号已绑定其他账号'],
    ['bad-code', false, '验证码不对'],
    ['expired', false, '验证码已过期，请重新获取'],
    ['nope', false, '登录失败，请重试'],
    [null, false, '登录失败，请重试'],
    ['网络异常', true, '网络异常，稍后再试'],
    ['timeout of 15000ms exceeded', true, '网络异常，稍后再试'],
  ])('%j (transport %j) reads %j', (message, transport, text) => {
    expect(bindPhoneErrorText({ message, transport })).toBe(text);
  });
});
