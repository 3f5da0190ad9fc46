/*
 * Signs a user in by password or SMS code and asks for such codes, turning each service reply into
 * a result object the form can show. Every request goes through one POST helper that insists on a
 * JSON object. Refusals and HTTP client errors become results with `ok: false`, while anything
 * else rejects, so callers must handle both. A login token is saved before success is reported.
 */
import { getApiClient } from '../http/apiClient';
import { isHttpClientError } from '../http/clientErrors';
import { deviceUid } from './identity';
import { isJsonObject, memberText } from '../jsonValue';
import { saveLoginToken } from './session';
import type { AuthFailure } from './refusalTexts';

/**
 * `token` is a non-empty string exactly when `ok` is true; `message` is null on success.
 */
export interface PasswordAuthResult extends AuthFailure {
  readonly ok: boolean;
  readonly token: string | null;
}

export interface CodeVerifyResult extends PasswordAuthResult {
  readonly phoneMask: string | null;
}

export interface SendCodeResult extends AuthFailure {
  readonly ok: boolean;
  /**
   * Seconds, taken from the service only on a refusal; it is 0 on success and when the request
   * itself failed.
   */
  readonly wait: number;
}

/** A reply that is not an envelope; the form shows the generic failure text for it. */
export class AuthReplyFormatError extends Error {
  override name = 'AuthReplyFormatError';
}

function clientFailure(e: unknown): AuthFailure {
  // `AuthReplyFormatError` is thrown inside the callers' try blocks, so it arrives here too and
  // leaves again as a rejection.
  if (!isHttpClientError(e)) throw e;
  // `||` also replaces an empty message.
  return { message: e.message || '网络异常' };
}

async function postEnvelope(path: string, body: Record<string, string>) {
  const reply = await getApiClient().post<unknown>(path, body);
  const data: unknown = reply.data;
  if (!isJsonObject(data)) throw new AuthReplyFormatError(path);
  return data;
}

type Envelope = Awaited<ReturnType<typeof postEnvelope>>;

function loginToken(envelope: Envelope): string | null {
  // The code is compared as text, so both 1 and "1" count as success.
  if (memberText(envelope, 'code') !== '1') return null;
  const data = envelope['data'];
  const token = isJsonObject(data) ? memberText(data, 'apiToken') : null;
  return token === null || token === '' ? null : token;
}

function refusal(envelope: Envelope, fallback: string): AuthFailure {
  // `??` falls back only when `msg` gives null; an empty text would be kept.
  return { message: memberText(envelope, 'msg') ?? fallback };
}

/** The shared login or register request; a good reply's token is kept before it answers. */
export async function postPasswordAuth(
  path: string,
  name: string,
  password: string,
): Promise<PasswordAuthResult> {
  let envelope: Envelope;
  try {
    envelope = await postEnvelope(path, { name, password });
  } catch (e) {
    return { ok: false, token: null, ...clientFailure(e) };
  }
  const token = loginToken(envelope);
  if (token === null) return { ok: false, token: null, ...refusal(envelope, '登录失败') };
  // This sits outside the try, so a failed save rejects rather than looking like a refused login.
  await saveLoginToken(token);
  return { ok: true, token, message: null };
}

export function loginWithPassword(name: string, password: string): Promise<PasswordAuthResult> {
  return postPasswordAuth('/api/auth/login', name, password);
}

export function registerWithPassword(name: string, password: string): Promise<PasswordAuthResult> {
  return postPasswordAuth('/api/auth/register', name, password);
}

/** Checks an SMS code; the device uid goes along so the service can carry the device's data over. */
export async function verifyLoginCode(phone: string, code: string): Promise<CodeVerifyResult> {
  // A failure here rejects as well, before any request is sent.
  const uid = await deviceUid();
  let envelope: Envelope;
  try {
    envelope = await postEnvelope('/api/auth/verify', { phone, code, uid });
  } catch (e) {
    return { ok: false, token: null, phoneMask: null, ...clientFailure(e) };
  }
  const token = loginToken(envelope);
  if (token === null) return { ok: false, token: null, phoneMask: null, ...refusal(envelope, '登录失败') };
  await saveLoginToken(token);
  const data = envelope['data'];
  // A missing mask does not undo the login: the result is still `ok`, with `phoneMask` null.
  const phoneMask = isJsonObject(data) ? memberText(data, 'phoneMask') : null;
  return { ok: true, token, phoneMask, message: null };
}

function wholeSeconds(text: string | null): number {
  if (text === null) return 0;
  const n = Number(text);
  // Fractions are cut, so "42.9" gives 42, and text that is no finite number gives 0. A negative
  // value passes through.
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Asks the service to text a login code to the phone. */
export async function sendLoginCode(phone: string): Promise<SendCodeResult> {
  let envelope: Envelope;
  try {
    envelope = await postEnvelope('/api/auth/send-code', { phone });
  } catch (e) {
    return { ok: false, wait: 0, ...clientFailure(e) };
  }
  if (memberText(envelope, 'code') === '1') return { ok: true, wait: 0, message: null };
  return { ok: false, wait: wholeSeconds(memberText(envelope, 'wait')), ...refusal(envelope, '发送失败') };
}
