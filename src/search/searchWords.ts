/** The service's hot words and typing suggestions. */
import { JsonShapeError } from '../core/records/goodsCard';
import { memberText, type JsonObject } from '../core/jsonValue';
import { requestJsonRetrying } from '../core/requests/requests';

export const HOT_WORDS_PATH = '/api/hotkey';
export const SUGGEST_PATH = '/api/suggest';

/** The texts of `data`, a list (missing or null: empty); empty entries are dropped. */
function wordList(body: JsonObject): string[] {
  const data = body['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonShapeError('data is not a list');
  const words: string[] = [];
  data.forEach((_, i) => {
    const w = memberText(data, i);
    if (w) words.push(w);
  });
  return words;
}

/** The hot words in the service's order; fails when the request fails. */
export async function fetchHotWords(): Promise<string[]> {
  return wordList(await requestJsonRetrying(HOT_WORDS_PATH));
}

/** Suggestions for a query text (sent trimmed and in lower case); fails when the request fails. */
export async function fetchSuggestions(query: string): Promise<string[]> {
  return wordList(await requestJsonRetrying(SUGGEST_PATH, { q: query.trim().toLowerCase() }));
}
