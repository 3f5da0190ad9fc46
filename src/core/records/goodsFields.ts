/**
 * Field readers shared by the goods records: picture lists that come as JSON lists or as
 * comma-joined texts, the culture facets, and the first display tag of a tags text.
 */
import { decodeJson, isJsonObject, jsonText, memberText, type Json } from '../jsonValue';

/** A list reader met a value of the wrong kind; the whole list is refused. */
export class JsonShapeError extends Error {
  override name = 'JsonShapeError';
}

export interface FacetPair {
  readonly facet: string;
  readonly value: string;
}

const IMAGE_URL = /^https?:\/\/.{10,}/i;

/** A trimmed http(s) address with at least 10 characters after the scheme. */
export function isImageUrl(text: string): boolean {
  return IMAGE_URL.test(text.trim());
}

/** Splits only at commas that start a new http(s) address, so commas inside one survive. */
export function splitUrlList(text: string): string[] {
  return text
    .split(/,(?=https?:\/\/)/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function itemTexts(list: Json[]): string[] {
  return list.map((_, i) => memberText(list, i) ?? 'null');
}

/** A JSON list, a text holding a JSON list, or a comma-joined text; null when there is nothing. */
export function parseStringListOrNull(value: Json | undefined): string[] | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return itemTexts(value);
  const text = (jsonText(value) ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('[')) {
    try {
      const decoded = decodeJson(text);
      if (Array.isArray(decoded)) return itemTexts(decoded);
    } catch {
      // not JSON after all: read it as a comma-joined text
    }
  }
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Culture notes the service is sure of (confidence exactly "high"); null when none. */
export function parseFacets(value: Json | undefined): FacetPair[] | null {
  if (!Array.isArray(value)) return null;
  const pairs: FacetPair[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const facet = memberText(item, 'facet') ?? '';
    const text = memberText(item, 'value') ?? '';
    const confidence = memberText(item, 'confidence') ?? '';
    if (facet !== '' && text !== '' && confidence === 'high') pairs.push({ facet, value: text });
  }
  return pairs.length > 0 ? pairs : null;
}

const PROMO_TAG =
  /高佣|服务费|招商优选|商家优选|比全网低|同款低价|同款好评|同款热销|补贴|全站销量|实时热销榜第\S+名|实时好评榜第\S+名|券|福利/;
const TAG_MARKS = /[、,，]/;

/** The first display tag of a tags text: at most one, promotional tags left out. */
export function parseStringList(tags: string | null | undefined): string[] {
  const text = (tags ?? '').trim();
  if (text === '') return [];
  let parts: string[] | null = null;
  if (text.startsWith('[')) {
    try {
      const decoded = decodeJson(text);
      if (Array.isArray(decoded) && decoded.length > 0) parts = itemTexts(decoded);
    } catch {
      // fall back to the marks below
    }
    parts ??= text.replace(/^\[/, '').replace(/\]$/, '').split(TAG_MARKS);
  } else {
    parts = text.split(TAG_MARKS);
  }
  for (const part of parts) {
    const tag = part.trim();
    if (tag !== '' && !PROMO_TAG.test(tag)) return [tag];
  }
  return [];
}
