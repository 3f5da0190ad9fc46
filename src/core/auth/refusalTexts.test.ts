import { describe, expect, it } from 'vitest';
import { passwordAuthErrorMessage, smsSendErrorMessage, smsVerifyErrorMessage } from './refusalTexts';

// Each table reads keywords inside the lower-cased message, first row first. The rows include
// every refusal code the stand-in answers on that route, so a renamed code that would read
// wrong fails here.
describe('passwordAuthErrorMessage', () => {
  it.each<[string | null, string]>([
    ['name-taken', '这个用户名已经被占用了'],
    ['taken', '这个用户名已经被占用了'],
    ['ALREADY registered', '这个用户名已经被占用了'],
    ['user exists', '这个用户名已经被占用了'],
    ['用户名已存在', '这个用户名已经被占用了'],
    ['duplicate key', '这个用户名已经被占用了'],
    // Both the network and the password group match: the first wins.
    ['timeout pass', '网络异常，请重试'],
    ['timeout of 10000ms exceeded', '网络异常，请重试'],
    ['Network Error', '网络异常，请重试'],
    ['AxiosError: socket hang up', '网络异常，请重试'],
    ['网络异常', '网络异常，请重试'],
    ['Request failed with status code 429', '操作太频繁，请稍后再试'],
    ['too-fast', '操作太频繁，请稍后再试'],
    ['cooldown', '操作太频繁，请稍后再试'],
    ['rate limited', '操作太频繁，请稍后再试'],
    // The rate group comes before the name group.
    ['already too frequent', '操作太频繁，请稍后再试'],
    ['bad-pass', '密码至少 6 位'],
    ['密码太短', '密码至少 6 位'],
    ['bad-login', '登录失败，请重试'],
    ['bad-name', '登录失败，请重试'],
    ['Request failed with status code 400', '登录失败，请重试'],
    ['nope', '登录失败，请重试'],
    ['', '登录失败，请重试'],
    [null, '登录失败，请重试'],
  ])('%j reads %j', (message, text) => {
    expect(passwordAuthErrorMessage(message)).toBe(text);
  });
});

describe('smsSendErrorMessage', () => {
  it.each<[string | null, number, string]>([
    ['Network Error', 0, '网络异常，稍后再试'],
    ['timeout of 15000ms exceeded', 42, '网络异常，稍后再试'],
    ['cooldown', 0, '操作太快，60s 后再试'],
    ['cooldown', 42, '操作太快，42s 后再试'],
    ['COOLDOWN active', 1, '操作太快，1s 后再试'],
    // "daily-limit" holds the rate keyword "limit"; its own row comes first.
    ['daily-limit', 0, '今日发送次数已达上限'],
    ['too-fast', 30, '操作太频繁，稍后再试'],
    ['send too fast', 0, '操作太频繁，稍后再试'],
    ['Request failed with status code 429', 0, '操作太频繁，稍后再试'],
    ['sms:provider-down', 0, '短信发送失败，请稍后再试'],
    ['bad-phone', 0, '请输入正确的手机号'],
    ['bad-request', 0, '发送失败，稍后再试'],
    ['发送失败', 0, '发送失败，稍后再试'],
    [null, 0, '发送失败，稍后再试'],
  ])('%j with a wait of %i reads %j', (message, wait, text) => {
    expect(smsSendErrorMessage(message, wait)).toBe(text);
  });
});

describe('smsVerifyErrorMessage', () => {
  it.each<[string | null, string]>([
    ['网络异常', '网络异常，稍后再试'],
    ['connection reset', '网络异常，稍后再试'],
    ['no-code', '请先获取验证码'],
    ['code expired', '验证码已过期，请重新获取'],
    ['expired', '验证码已过期，请重新获取'],
    ['locked', '错误次数过多，请重新获取'],
    ['bad-code', '验证码不对'],
    ['BAD-CODE', '验证码不对'],
    ['too-fast', '操作太频繁，稍后再试'],
    ['bad-phone', '登录失败，请重试'],
    ['登录失败', '登录失败，请重试'],
    [null, '登录失败，请重试'],
  ])('%j reads %j', (message, text) => {
    expect(smsVerifyErrorMessage(message)).toBe(text);
  });
});
