/**
 * The goods a reader opened, remembered on the device ("kelda_seen"): a JSON object from seen
 * key to {t: title}, oldest first, at most 50 members. The related goods take keywords from the
 * titles and skip goods already opened.
 */
import { isJsonObject, memberText, type Json } from '../../core/jsonValue';
import { platformPrefixedId } from '../../core/records/goodsCard';
import { getPreferences, type Preferences } from '../../platform/preferences';

export const SEEN_KEY = 'kelda_seen';
export const SEEN_MAX = 50;

/** The seen key of a goods item: "jd:" or "pdd:" before the id, the bare id on Taobao; "" for none. */
export function seenKeyOf(id: string, platform: string): string {
  return platformPrefixedId(id, platform);
}

/**
 * The top-level member names of a JSON object text in the order written. JSON.parse puts names
 * that look like array indexes ("1024") first, which would lose the order of old Taobao ids.
 */
function memberNamesInTextOrder(text: string): string[] {
  const names: string[] = [];
  let depth = 0;
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectName) {
        const name = JSON.parse(text.slice(i, j + 1)) as string;
        if (!names.includes(name)) names.push(name);
        expectName = false;
      }
      i = j;
    } else if (c === '{' || c === '[') {
      depth += 1;
      expectName = depth === 1 && c === '{';
    } else if (c === '}' || c === ']') {
      depth -= 1;
    } else if (c === ',' && depth === 1) {
      expectName = true;
    }
  }
  return names;
}

/** The list as stored; a missing, broken or non-object value is an empty list. */
function readSeenList(prefs: Preferences): Map<string, Json> {
  const text = prefs.getString(SEEN_KEY);
  const list = new Map<string, Json>();
  if (!text) return list;
  try {
    const obj: unknown = JSON.parse(text);
    if (!isJsonObject(obj)) return list;
    for (const name of memberNamesInTextOrder(text)) {
      const v = obj[name];
      if (v !== undefined) list.set(name, v);
    }
  } catch {
    list.clear();
  }
  return list;
}

function writeSeenList(list: ReadonlyMap<string, Json>): string {
  return '{' + [...list].map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',') + '}';
}

/**
 * Adds a goods at the end of the list; one already there keeps its title and place. The read,
 * the change and the write of the in-memory value happen with no wait between them, so goods
 * opened at the same moment all stay in the list.
 */
export async function rememberSeen(id: string, title: string, platform: string): Promise<void> {
  try {
    const key = seenKeyOf(id, platform);
    if (key === '') return;
    const prefs = await getPreferences();
    const list = readSeenList(prefs);
    if (list.has(key)) return;
    list.set(key, { t: title });
    while (list.size > SEEN_MAX) list.delete(list.keys().next().value as string);
    await prefs.set(SEEN_KEY, writeSeenList(list));
  } catch {
    // The seen list is a hint for related goods; losing one mark is harmless.
  }
}

/** Seen key → remembered title ("" without one), oldest first; members that are no object are skipped. */
export async function loadSeenMarks(): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  try {
    for (const [key, v] of readSeenList(await getPreferences())) {
      if (isJsonObject(v)) out.set(key, memberText(v, 't') ?? '');
    }
  } catch {
    // No preferences: nothing seen.
  }
  return out;
}

/**
 * The seen keys, platform prefix included: a Taobao goods whose digits equal a seen JD goods'
 * is a different goods and must not count as seen. Compare with `seenKeyOf(id, platform)`.
 */
export async function loadSeenIdSet(): Promise<Set<string>> {
  return new Set((await loadSeenMarks()).keys());
}
