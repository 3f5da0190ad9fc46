export class UpdateTimeoutError extends Error {}

/**
 * fetch with a time-out until the headers arrive and one between body chunks; the body handed
 * back is wrapped so the receive time-out is armed while each chunk is awaited.
 */
export async function fetchWithTimeouts(
  url: string,
  init: RequestInit,
  connectMs: number,
  receiveMs: number,
): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (phase: string, ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new UpdateTimeoutError(`${phase} timeout of ${ms}ms`)), ms);
  };
  arm('connect', connectMs);
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
  const body = res.body;
  if (!body) return res;
  const reader = body.getReader();
  const tracked = new ReadableStream<Uint8Array>({
    pull: async (c) => {
      arm('receive', receiveMs);
      try {
        const { done, value } = await reader.read();
        if (done) c.close();
        else c.enqueue(value);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(tracked, { status: res.status, statusText: res.statusText, headers: res.headers });
}
