export interface Envelope {
  code: string;
  msg: string;
  data: unknown;
}

export const ok = (data: unknown = null, msg = ''): Envelope => ({ code: '1', msg, data });

export const refusalBody = (refusal: string): Envelope => ({ code: '0', msg: refusal, data: null });

/** Thrown by handlers; the error handler turns it into a refusal envelope with its status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly refusal: string,
    /** Seconds for a `Retry-After` header. */
    readonly retryAfter: number | null = null,
  ) {
    super(refusal);
  }
}

export const refuse = (status: number, refusal: string): Refusal => new Refusal(status, refusal);

/** 429 too-fast, with the whole seconds until a try may pass. */
export const tooFast = (waitMs: number): Refusal =>
  new Refusal(429, 'too-fast', Math.max(1, Math.ceil(waitMs / 1000)));

const REFUSAL_BY_STATUS: Record<number, string> = {
  400: 'bad-request',
  401: 'not-login',
  403: 'forbidden',
  404: 'not-found',
  405: 'bad-request',
  413: 'too-large',
  414: 'too-large',
  415: 'bad-request',
  429: 'too-fast',
};

export function refusalForStatus(status: number): string {
  return REFUSAL_BY_STATUS[status] ?? (status >= 500 ? 'server-error' : 'bad-request');
}
