/**
 * Short-lived worker that decodes one large JSON body off the UI thread. A structured clone drops
 * the decoder's float marks (a WeakMap), so the reply carries their paths for the page to re-apply.
 */
import { collectFloatMarks, decodeJson, type Json } from '../jsonValue';

export type DecodeReply = { ok: true; value: Json; marks: (string | number)[][] } | { ok: false };

/** The reply for one body: the value and its float marks, or ok false when the text is no JSON. */
export function decodeForTransfer(text: string): DecodeReply {
  try {
    const value = decodeJson(text);
    return { ok: true, value, marks: collectFloatMarks(value) };
  } catch {
    return { ok: false };
  }
}

// Wire up only inside a worker; importing this file elsewhere (tests) only gets the function.
const scope = globalThis as unknown as {
  WorkerGlobalScope?: unknown;
  postMessage?: (message: DecodeReply) => void;
  onmessage?: ((ev: MessageEvent<string>) => void) | null;
};
if (typeof scope.WorkerGlobalScope === 'function' && typeof scope.postMessage === 'function') {
  const post = scope.postMessage.bind(globalThis);
  scope.onmessage = (ev) => post(decodeForTransfer(ev.data));
}
