/**
 * Texts for refused or failed account requests. The message (a refusal code of the service, or
 * the client's error text when no reply came) is lower-cased and searched for each row's keywords
 * in order; the first row with a keyword inside the message gives the text.
 */

/** What a failed account request leaves for its text: the message, absent when none came. */
export interface AuthFailure {
  readonly message: string | null;
}

interface RefusalRow {
  readonly keywords: readonly string[];
  readonly text: string;
}

export const NETWORK_KEYWORDS: readonly string[] = [
  'socket',
  'timeout',
  'timed out',
  'connection',
  'network',
  // The HTTP client's own name appears in its error texts.
  'axios',
  'handshake',
  'host lookup',
  'reset',
  'aborted',
  'certificate',
  '网络',
  '超时',
  '连接',
  '异常',
];

const SMS_RATE_KEYWORDS = ['too-fast', 'too fast', 'fast', '429', 'rate', 'limit', 'frequent', '频繁'];
const PASSWORD_RATE_KEYWORDS = [
  'too-fast',
  'too fast',
  'fast',
  '429',
  'rate',
  'limit',
  'cooldown',
  'frequent',
  '频繁',
];

/** The text of the first row with a keyword inside the lower-cased message, else `otherwise`. */
export function refusalTextOf(
  rows: readonly RefusalRow[],
  message: string | null | undefined,
  otherwise: string,
): string {
  const lower = (message ?? '').toLowerCase();
  for (const row of rows) if (row.keywords.some((k) => lower.includes(k))) return row.text;
  return otherwise;
}

const PASSWORD_ROWS: readonly RefusalRow[] = [
  { keywords: NETWORK_KEYWORDS, text: '网络异常，请重试' },
  { keywords: PASSWORD_RATE_KEYWORDS, text: '操作太频繁，请稍后再试' },
  { keywords: ['taken', 'exist', '占用', '已存在', 'duplicate', 'already'], text: '这个用户名已经被占用了' },
  { keywords: ['pass', '密码'], text: '密码至少 6 位' },
];

/** The text shown for a failed password login or register. */
export function passwordAuthErrorMessage(message: string | null | undefined): string {
  return refusalTextOf(PASSWORD_ROWS, message, '登录失败，请重试');
}

/** The text shown when asking for a code failed; `wait` is the service's cooldown in seconds. */
export function smsSendErrorMessage(message: string | null | undefined, wait: number): string {
  const rows: RefusalRow[] = [
    { keywords: NETWORK_KEYWORDS, text: '网络异常，稍后再试' },
    { keywords: ['cooldown'], text: `操作太快，${wait >= 1 ? wait : 60}s 后再试` },
    { keywords: ['daily-limit'], text: '今日发送次数已达上限' },
    { keywords: SMS_RATE_KEYWORDS, text: '操作太频繁，稍后再试' },
    { keywords: ['sms:'], text: '短信发送失败，请稍后再试' },
    { keywords: ['bad-phone'], text: '请输入正确的手机号' },
  ];
  return refusalTextOf(rows, message, '发送失败，稍后再试');
}

const VERIFY_ROWS: readonly RefusalRow[] = [
  { keywords: NETWORK_KEYWORDS, text: '网络异常，稍后再试' },
  { keywords: ['no-code'], text: '请先获取验证码' },
  { keywords: ['expired'], text: '验证码已过期，请重新获取' },
  { keywords: ['locked'], text: '错误次数过多，请重新获取' },
  { keywords: ['bad-code'], text: '验证码不对' },
  { keywords: SMS_RATE_KEYWORDS, text: '操作太频繁，稍后再试' },
];

/** The standard refusal text of code login. */
export function smsVerifyErrorMessage(message: string | null | undefined): string {
  return refusalTextOf(VERIFY_ROWS, message, '登录失败，请重试');
}
