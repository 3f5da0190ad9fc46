/**
 * Characters a nickname may not carry: bidi controls and marks, which can turn the text around
 * it, and zero-width characters, which make two names look the same.
 */
const INVISIBLE = /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/gu;

/** The nickname as it is stored and compared: invisible characters taken out, then trimmed. */
export function cleanNickname(raw: string): string {
  return raw.replace(INVISIBLE, '').trim();
}
