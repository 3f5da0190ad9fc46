/*
 * Runs the worker's message handler in the test's own thread: `send` passes a request to the
 * global `onmessage`, and `replyTo` picks the answer out of the shared `posted` list by its id. No
 * `init` is sent, so the store stays closed and both `fetch` requests go through `ahead`. The list
 * is not cleared between tests, so each request needs its own id.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WorkerReply, WorkerRequest } from './types';

// The worker's message loop run on this thread: its global is the test's.
const posted: WorkerReply[] = [];
const send = (m: WorkerRequest) =>
  (globalThis as unknown as { onmessage: (ev: { data: WorkerRequest }) => void }).onmessage({ data: m });
const replyTo = async (id: number) => {
  // `onmessage` returns before the reply is posted, so this polls until it arrives.
  await vi.waitFor(() => expect(posted.some((m) => m.type === 'reply' && m.id === id)).toBe(true));
  return posted.find((m) => m.type === 'reply' && m.id === id)!;
};

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

describe('the image cache worker', () => {
  beforeAll(async () => {
    vi.stubGlobal('postMessage', (m: WorkerReply) => posted.push(m));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.endsWith('page')
          ? new Response('<script>', { headers: { 'content-type': 'text/html' } })
          : new Response(PNG, { headers: { 'content-type': 'image/png; q=1' } }),
      ),
    );
    // Loading the module is what assigns `onmessage`, so it must finish before the first `send`.
    await import('./imageCache.worker');
  });
  afterAll(() => void vi.unstubAllGlobals());

  it('hands a picture over as a blob of its checked type, not as bytes to copy', async () => {
    send({ op: 'fetch', id: 1, url: 'https://svc.example/img?u=1' });
    const reply = await replyTo(1);
    expect(reply).toMatchObject({ ok: true, value: { type: 'image/png', from: 'network' } });
    const value = (reply as { value: Record<string, unknown> }).value;
    expect(value).not.toHaveProperty('bytes');
    const blob = value.blob as Blob;
    expect(blob).toBeInstanceOf(Blob);
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
  });

  it('still refuses an answer that is no raster picture', async () => {
    // The stub answers with status 200, so only the content type can cause this refusal.
    send({ op: 'fetch', id: 2, url: 'https://svc.example/page' });
    expect(await replyTo(2)).toEqual({ type: 'reply', id: 2, ok: false, kind: 'type', status: 0 });
  });
});
