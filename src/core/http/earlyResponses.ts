/**
 * Requests index.html starts before the app's script has arrived (the home's first one), so its
 * answer is under way while the script loads. The client takes such an answer up once, in place
 * of its own fetch, when it asks for the same URL with the same headers soon enough.
 */

/** What index.html leaves on `window.__zanvitEarly`, by absolute URL. */
export interface EarlyRequest {
  readonly headers: Readonly<Record<string, string>>;
  readonly response: Promise<Response>;
}

export const EARLY_REQUESTS_KEY = '__zanvitEarly';

/** An early answer older than this (from the page's start) is left unused: it may be stale. */
export const EARLY_RESPONSE_MAX_AGE_MS = 10_000;

// The sign-in header is set once the token is read, after the page's own request went out; the
// early requests are of public data, the same for every reader.
const IGNORED_HEADERS = new Set(['authorization']);

function lowerCased(headers: Readonly<Record<string, string>>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) {
    if (!IGNORED_HEADERS.has(name.toLowerCase())) out.set(name.toLowerCase(), value);
  }
  return out;
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const x = lowerCased(a);
  const y = lowerCased(b);
  return x.size === y.size && [...x].every(([name, value]) => y.get(name) === value);
}

function earlyRequests(): Record<string, EarlyRequest | undefined> | null {
  const held = (globalThis as Record<string, unknown>)[EARLY_REQUESTS_KEY];
  return typeof held === 'object' && held !== null
    ? (held as Record<string, EarlyRequest | undefined>)
    : null;
}

/**
 * The early answer to a GET of `url` with `headers`, taken away so it serves one request only;
 * null when there is none, it is too old, or it was asked with other headers.
 */
export function takeEarlyResponse(
  url: string,
  method: string,
  headers: Readonly<Record<string, string>>,
  pageAgeMs: number = performance.now(),
): Promise<Response> | null {
  const held = earlyRequests();
  if (!held || method.toUpperCase() !== 'GET') return null;
  let key: string;
  try {
    key = new URL(url, globalThis.location?.href).href;
  } catch {
    return null;
  }
  const early = held[key];
  if (!early) return null;
  delete held[key];
  if (pageAgeMs > EARLY_RESPONSE_MAX_AGE_MS || !sameHeaders(early.headers, headers)) return null;
  return early.response;
}

/**
 * The early answer with its body tied to `signal`: a time-out or a cancel fails the body's reading
 * as it fails a fetch of our own.
 */
export async function earlyResponseFor(early: Promise<Response>, signal: AbortSignal): Promise<Response> {
  const aborted = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(signal.reason as Error);
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });
  aborted.catch(() => {});
  const res = await Promise.race([early, aborted]);
  const body = res.body;
  if (!body) return res;
  const reader = body.getReader();
  const tied = new ReadableStream<Uint8Array>({
    pull: async (c) => {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) c.close();
      else c.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  aborted.catch((reason: unknown) => void reader.cancel(reason).catch(() => {}));
  return new Response(tied, { status: res.status, statusText: res.statusText, headers: res.headers });
}
