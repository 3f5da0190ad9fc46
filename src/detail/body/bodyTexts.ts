/**
 * The small texts the goods page cuts from a goods description: the line under the title, the
 * editor's note and the pull quote. A description that only repeats the title gives none.
 */
import type { DetailGoods } from '../../core/records/detailGoods';

const SENTENCE_END = '。！？；!?';
const FIRST_TWO = /^(.*?[。！？；!?])(.*?[。！？；!?])?/;
const PULL_QUOTE_MIN = 8;
const PULL_QUOTE_MAX = 32;

/** The description when it says something the title does not, else "". */
export function distinctSubtitle(goods: Pick<DetailGoods, 'description' | 'title'>): string {
  const d = goods.description;
  if (d === '' || d === goods.title || goods.title.includes(d)) return '';
  return d;
}

/** The first two sentences (or the first one, or the whole text without a sentence mark). */
export function firstTwoSentences(goods: Pick<DetailGoods, 'description' | 'title'>): string {
  const d = distinctSubtitle(goods);
  if (d === '') return '';
  const m = FIRST_TWO.exec(d);
  if (!m) return d;
  return ((m[1] ?? '') + (m[2] ?? '')).trim();
}

/** What follows the first two sentences, or "". */
export function editorNoteText(goods: Pick<DetailGoods, 'description' | 'title'>): string {
  const d = distinctSubtitle(goods);
  const first = firstTwoSentences(goods);
  if (d === '' || first === '' || !d.startsWith(first)) return '';
  return d.slice(first.length).trim();
}

/** The sentences of the description, each with its end mark. */
export function splitSentences(goods: Pick<DetailGoods, 'description' | 'title'>): string[] {
  const out: string[] = [];
  let current = '';
  for (const c of distinctSubtitle(goods)) {
    current += c;
    if (SENTENCE_END.includes(c)) {
      out.push(current);
      current = '';
    }
  }
  out.push(current);
  return out.map((s) => s.trim()).filter((s) => s !== '');
}

/** The second of the sentences of 8 to 32 characters, when there are two or more. */
export function pullQuoteSentence(goods: Pick<DetailGoods, 'description' | 'title'>): string | null {
  const fit = splitSentences(goods).filter((s) => {
    const n = Array.from(s).length;
    return n >= PULL_QUOTE_MIN && n <= PULL_QUOTE_MAX;
  });
  return fit.length >= 2 ? fit[1]! : null;
}
