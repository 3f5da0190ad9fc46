import { describe, expect, it } from 'vitest';
import { passwordAuthErrorMessage, smsSendErrorMessage, smsVerifyErrorMessage } from './refusalTexts';

const refusal = (message: string | null) => ({ message, transport: false });
const transport = (message: string | null) => ({ message, transport: true });

describe('passwordAuthErrorMessage', () => {
  it.each([
    ['a taken name', refusal('taken'), '这个用户名已经被占用了'],
    ['a code in capitals', refusal('ALREADY'), '这个用户名已经被占用了'],
    ['a weak password', refusal('bad-pass'), '密码至少 6 位'],
    ['a rate code', refusal('too-fast'), '操作太频繁，请稍后再试'],
    ['a wrong password', refusal('bad-login'), '登录失败，请重试'],
    ['no message', refusal(null), '登录失败，请重试'],
    // A whole code is not read for the words inside it.
    ['an unknown user', refusal('not-exist'), '登录失败，请重试'],
    ['a generator failure', refusal('generate'), '登录失败，请重试'],
    ['a transport time-out', transport('timeout of 10000ms exceeded'), '网络异常，请重试'],
    ['a transport text with two groups', transport('timeout while checking pass'), '网络异常，请重试'],
    ['a refused status', transport('Request failed with status code 429'), '操作太频繁，请稍后再试'],
    ['a transport failure with no message', transport('网络异常'), '网络异常，请重试'],
  ])('%s', (_, failure, text) => {
    expect(passwordAuthErrorMessage(failure)).toBe(text);
  });
});

describe('smsSendErrorMessage', () => {
  it.each([
    ['cooldown without a wait', refusal('cooldown'), 0, '操作太快，60s 后再试'],
    ['cooldown with a wait', refusal('cooldown'), 42, '操作太快，42s 后再试'],
    ['the daily limit before the rate word', refusal('daily-limit'), 0, '今日发送次数已达上限'],
    ['too fast', refusal('too-fast'), 30, '操作太频繁，稍后再试'],
    ['an SMS provider code', refusal('sms:provider-down'), 0, '短信发送失败，请稍后再试'],
    ['a bad phone', refusal('bad-phone'), 0, '请输入正确的手机号'],
    ['a generator failure', refusal('generate'), 0, '发送失败，稍后再试'],
    ['a dropped connection', transport('Network Error'), 0, '网络异常，稍后再试'],
  ])('%s', (_, failure, wait, text) => {
    expect(smsSendErrorMessage(failure, wait)).toBe(text);
  });
});

describe('smsVerifyErrorMessage', () => {
  it.each([
    ['no-code', '请先获取验证码'],
    ['expired', '验证码已过期，请重新获取'],
    ['locked', '错误次数过多，请重新获取'],
    ['bad-code', '验证码不对'],
    ['too-fast', '操作太频繁，稍后再试'],
    ['code-expired-soon', '登录失败，请重试'],
  ])('%s', (message, text) => {
    expect(smsVerifyErrorMessage(refusal(message))).toBe(text);
  });
});
