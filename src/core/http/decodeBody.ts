import type { DecodeReply } from './jsonDecode.worker';
import { applyFloatMarks, decodeJson, type Json } from '../jsonValue';

/** Bodies larger than this (UTF-8 bytes) are decoded in a short-lived worker. */
export const WORKER_DECODE_THRESHOLD = 50 * 1024;

/** True for a JSON content type: application/json, text/json, anything with a "+json" suffix. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** UTF-8 length of a text, without allocating its bytes. */
export function utf8ByteLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

function isOverThreshold(text: string): boolean {
  if (text.length > WORKER_DECODE_THRESHOLD) return true; // every unit is at least one byte
  if (text.length * 3 <= WORKER_DECODE_THRESHOLD) return false; // every unit is at most three
  return utf8ByteLength(text) > WORKER_DECODE_THRESHOLD;
}

/** Decodes in a fresh worker, terminated after its one reply; null when no worker could do it. */
function decodeInWorker(text: string): Promise<DecodeReply | null> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./jsonDecode.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    const finish = (reply: DecodeReply | null) => {
      worker.terminate();
      resolve(reply);
    };
    worker.onmessage = (ev: MessageEvent<DecodeReply>) => finish(ev.data);
    worker.onerror = () => finish(null);
    worker.onmessageerror = () => finish(null);
    try {
      worker.postMessage(text);
    } catch {
      finish(null);
    }
  });
}

function decodeInline(text: string): Json {
  try {
    return decodeJson(text);
  } catch {
    return text; // not JSON after all: the body stays text, which readers treat as "no object"
  }
}

/**
 * The decoded body of a response: for a JSON content type and a non-blank text, the JSON value
 * (with float marks, so `code: 1.0` still reads "1.0"); any other reply, or JSON that does not
 * parse, stays text. Bodies over 50 KiB are decoded in a worker when the platform has one, else
 * inline (jsdom and node have no Worker). Never throws.
 */
export async function decodeResponseBody(
  text: string,
  contentType: string | null | undefined,
): Promise<Json> {
  if (!isJsonContentType(contentType) || text.trim() === '') return text;
  if (typeof Worker !== 'undefined' && isOverThreshold(text)) {
    const reply = await decodeInWorker(text);
    if (reply) {
      if (!reply.ok) return text;
      applyFloatMarks(reply.value, reply.marks);
      return reply.value;
    }
  }
  return decodeInline(text);
}
