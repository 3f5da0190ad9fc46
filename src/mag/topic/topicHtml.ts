import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import type { JsonObject } from '../../core/jsonValue';
import { mapArticleColours } from './magStyleMap';
import { textOf } from '../issue/topicRecord';

/** The view a contents entry scrolls to: the marker before heading `index` registers itself here. */
export class AnchorKey {
  private el: HTMLElement | null = null;
  constructor(readonly index: number) {}

  get element(): HTMLElement | null {
    return this.el;
  }

  /** The marker's view registers itself; the returned call forgets it again. */
  attach(el: HTMLElement | null): () => void {
    this.el = el;
    return () => {
      if (this.el === el) this.el = null;
    };
  }
}

export interface HeadingAnchors {
  /** At most six heading texts, in document order. */
  readonly headings: readonly string[];
  /** One per heading. */
  readonly keys: readonly AnchorKey[];
  /** The article with a marker before each listed heading, or as it came without headings. */
  readonly article: string;
}

export const MAX_HEADINGS = 6;

const prepared = new WeakMap<object, HeadingAnchors>();

/**
 * The contents of an article and the markers its entries scroll to, from one parse: a marker
 * stands before exactly the heading its entry names, so empty headings, headings past the sixth
 * and upper-case tags can never shift the numbering.
 */
function headingsOf(html: string): HeadingAnchors {
  const none: HeadingAnchors = { headings: [], keys: [], article: html };
  if (html === '') return none;
  try {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const named = Array.from(doc.querySelectorAll('h2')).filter((h) => (h.textContent ?? '').trim() !== '');
    if (named.length < 2) return none;
    const chosen = named.slice(0, MAX_HEADINGS);
    chosen.forEach((h2, i) => {
      const marker = doc.createElement('div');
      marker.className = 'fw-anc';
      marker.setAttribute('data-i', String(i));
      h2.before(marker);
    });
    return {
      headings: chosen.map((h) => (h.textContent ?? '').trim()),
      keys: chosen.map((_, i) => new AnchorKey(i)),
      article: doc.head.innerHTML + doc.body.innerHTML,
    };
  } catch {
    return none;
  }
}

/** The headings and anchor keys of a record, computed once per record object. */
export function prepareHeadingAnchors(record: JsonObject): HeadingAnchors {
  let p = prepared.get(record);
  if (!p) {
    p = headingsOf(textOf(record, 'blocks_html'));
    prepared.set(record, p);
  }
  return p;
}

/** Root paths of `src="/…"` made whole against the service origin ("//cdn/…" takes its scheme). */
export function absolutizeRootSrc(html: string, origin: string = SERVICE_ORIGIN): string {
  if (!html.includes('src="/')) return html;
  return html.replace(/src="(\/[^"]*)"/g, (whole, path: string) => {
    try {
      return `src="${new URL(path, origin).href}"`;
    } catch {
      return whole;
    }
  });
}

const LEAD_PARAGRAPH = /(<p class="b">[\s\S]*?<\/p>)/g;
const SECTION_OPEN = '<section class="sec">';

/** A dashed rule after every lead paragraph, and a section rule before every section but the first. */
export function addDashesAndSectionRules(html: string): string {
  const dashed = html.replace(LEAD_PARAGRAPH, '$1<div class="fw-dash"></div>');
  const pieces = dashed.split(SECTION_OPEN);
  if (pieces.length < 3) return dashed;
  let out = pieces[0]!;
  for (let j = 1; j < pieces.length; j++) {
    if (j > 1) out += '<div class="fw-sec-rule"></div>';
    out += SECTION_OPEN + pieces[j]!;
  }
  return out;
}

const GOODS_OPEN = '<section class="sec"><div class="no">末</div><h2>编辑部选品</h2><div class="glist">';
const GOODS_CLOSE = '</div></section>';

/** The HTML the renderer gets: article with its markers, skin colours, whole picture paths, the goods section. */
export function prepareTopicHtml(
  record: JsonObject,
  anchors: HeadingAnchors,
  dark: boolean,
  origin: string = SERVICE_ORIGIN,
): string {
  const article = anchors.headings.length > 0 ? anchors.article : textOf(record, 'blocks_html');
  const body = absolutizeRootSrc(mapArticleColours(article, dark), origin);
  const goods = absolutizeRootSrc(mapArticleColours(textOf(record, 'goods_html'), dark), origin);
  return addDashesAndSectionRules(body + GOODS_OPEN + goods + GOODS_CLOSE);
}
