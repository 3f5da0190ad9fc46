/*
 * Checks the texts for refused binds: the two answers specific to binding, matched in any case and
 * anywhere in the message, and the fallback to the texts of code login.
 */
import { describe, expect, it } from 'vitest';
import { bindPhoneErrorText } from './BindPhoneSheet';

describe('bindPhoneErrorText', () => {
  it.each<[string | null, string]>([
    ['already-bound', '此账号已绑定手机号'],
    ['ALREADY-BOUND: 138****', '此账号已绑定手机号'],
    ['phone-taken', '该手机号已绑定其他账号'],
    ['error: Phone-Taken', '该手机号已绑定其他账号'],
    // Anything else reads as code login does.
    ['bad-code', '验证码不对'],
    ['code expired', '验证码已过期，请重新获取'],
    ['no-code', '请先获取验证码'],
    ['locked', '错误次数过多，请重新获取'],
    ['too-fast', '操作太频繁，稍后再试'],
    ['网络异常', '网络异常，稍后再试'],
    ['timeout of 15000ms exceeded', '网络异常，稍后再试'],
    ['not-login', '登录失败，请重试'],
    ['bad-phone', '登录失败，请重试'],
    ['nope', '登录失败，请重试'],
    [null, '登录失败，请重试'],
  ])('%j reads %j', (message, text) => {
    // The null row covers a refusal that carries no message.
    expect(bindPhoneErrorText(message)).toBe(text);
  });
});
