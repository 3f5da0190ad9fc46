import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { isJsonObject, memberText, type Json, type JsonObject } from '../../core/jsonValue';
import { readOfflineCache } from '../../core/offline/offlineCache';
import { apiGet } from '../../core/requests/requests';
import { absoluteUrl, categoryColumn, magAssetUrl } from './magAssets';
import { epochMillisOf } from './readProgress';
import { IssueBrief } from './topicExtras';
import { fetchTopicReadOnce } from './topicRecord';

/** One published issue of the magazine, as the issue list sends it. */
export interface MagIssue {
  readonly no: string;
  readonly cat: string;
  readonly cat2: string;
  readonly type: string;
  readonly title: string;
  readonly sub: string;
  readonly author: string;
  readonly author_line: string;
  readonly hero: string;
  readonly kick: string;
  readonly hero_url: string;
  readonly column: string;
  readonly avatar: string;
  readonly readmin: number;
  /** Seconds or milliseconds since the epoch, as the service sends it. */
  readonly created_at: number;
  readonly goods: number;
}

export const MAGAZINE_PATH = '/api/magazine';
/** The flow always takes the first 200 issues and never a second page. */
export const MAGAZINE_QUERY = Object.freeze({ page: 1, per: 200 });

export class MagazineFormatError extends Error {
  override name = 'MagazineFormatError';
}

const text = (o: JsonObject, key: string) => memberText(o, key) ?? '';

/**
 * A whole number of a JSON number, its fraction dropped. Any other kind counts as absent: one
 * issue with a number written as text must not take the whole list down with it.
 */
function whole(v: Json | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function parseMagazineIssue(o: JsonObject): MagIssue {
  return {
    no: text(o, 'no'),
    cat: text(o, 'cat'),
    cat2: text(o, 'cat2'),
    type: text(o, 'type'),
    title: text(o, 'title'),
    sub: text(o, 'sub'),
    author: text(o, 'author'),
    author_line: text(o, 'author_line'),
    hero: text(o, 'hero'),
    kick: text(o, 'kick'),
    hero_url: text(o, 'hero_url'),
    column: text(o, 'column'),
    avatar: text(o, 'avatar'),
    readmin: whole(o.readmin),
    created_at: whole(o.created_at),
    goods: whole(o.goods),
  };
}

/** The issues of a list body: `data` a list of objects, absent or null for none; else it fails. */
export function parseIssueListBody(body: Json): MagIssue[] {
  if (!isJsonObject(body)) throw new MagazineFormatError('magazine body is not an object');
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new MagazineFormatError('magazine data is not a list');
  return data.map((e) => {
    if (!isJsonObject(e)) throw new MagazineFormatError('magazine issue is not an object');
    return parseMagazineIssue(e);
  });
}

/** The first 200 issues, newest first. Failures reach the caller. */
export async function fetchIssueList(): Promise<MagIssue[]> {
  const response = await apiGet(MAGAZINE_PATH, MAGAZINE_QUERY);
  return parseIssueListBody(response.data);
}

/** The stored copy of the list when it holds issues; null otherwise. Never fails. */
export async function readCachedIssueList(): Promise<MagIssue[] | null> {
  try {
    const body = await readOfflineCache(MAGAZINE_PATH, MAGAZINE_QUERY);
    if (!isJsonObject(body) || !Array.isArray(body.data) || body.data.length === 0) return null;
    return parseIssueListBody(body);
  } catch {
    return null;
  }
}

/** How the flow reaches the list; the host passes `defaultMagazineApi`. */
export interface MagazineApi {
  fetchIssueList(): Promise<MagIssue[]>;
  readCachedIssueList(): Promise<MagIssue[] | null>;
}

export const defaultMagazineApi: MagazineApi = Object.freeze({ fetchIssueList, readCachedIssueList });

export function issueNumbers(list: readonly MagIssue[]): string[] {
  return list.map((i) => i.no);
}

const ISSUE_FIELDS: readonly (keyof MagIssue)[] = [
  'no',
  'cat',
  'cat2',
  'type',
  'title',
  'sub',
  'author',
  'author_line',
  'hero',
  'kick',
  'hero_url',
  'column',
  'avatar',
  'readmin',
  'created_at',
  'goods',
];

export function issueEquals(a: MagIssue, b: MagIssue): boolean {
  return ISSUE_FIELDS.every((k) => a[k] === b[k]);
}

/**
 * Same length and equal elements at every position. Issues compare as whole records, so an
 * edited title or hero under the same numbers still counts as a change.
 */
export function listEquals<T>(
  a: readonly T[],
  b: readonly T[],
  eq: (x: T, y: T) => boolean = Object.is,
): boolean {
  return a.length === b.length && a.every((x, i) => eq(x, b[i]!));
}

export function issueListEquals(a: readonly MagIssue[], b: readonly MagIssue[]): boolean {
  return listEquals(a, b, issueEquals);
}

/** Starts the newest issue's topic, so a reader opened meanwhile joins it; the result is dropped. */
export function prefetchNewestTopic(no: string): void {
  fetchTopicReadOnce(no).catch(() => {});
}

// ---- what the app derives from an issue ----

/** `column`, else the column of `cat`. */
export function columnNameOf(issue: MagIssue): string {
  return issue.column !== '' ? issue.column : categoryColumn(issue.cat);
}

/** `hero_url` made whole, else the `hero` asset. */
export function issueHeroUrl(issue: MagIssue): string {
  return issue.hero_url !== '' ? absoluteUrl(issue.hero_url) : magAssetUrl(issue.hero);
}

/** The editors' pen names and their avatar files under the magazine's folder. */
const EDITOR_AVATARS: Readonly<Record<string, string>> = Object.freeze({
  柯砚: '20260926/editors/keyan',
  阿枳: '20260926/editors/azhi',
  林栖: '20260926/editors/linqi',
  苏禾: '20260926/editors/suhe',
  周渡: '20260926/editors/zhoudu',
  言蹊: '20260926/editors/yanxi',
});

/** The avatar of the issue's editor: `avatar` made whole, else the pen name's; "" for none. */
export function editorAvatarUrl(issue: MagIssue): string {
  if (issue.avatar !== '') return absoluteUrl(issue.avatar);
  const line = Array.from(issue.author_line.trim());
  if (line.length < 2) return '';
  const pen = line.slice(0, 2).join('');
  return Object.hasOwn(EDITOR_AVATARS, pen)
    ? `${SERVICE_ORIGIN}/public/mag-assets/${EDITOR_AVATARS[pen]}.webp`
    : '';
}

const MAX_DATE_MS = 8_640_000_000_000_000;

/** "2026年12月": the year and month of `created_at` in local time; "" for 0 or a time out of range. */
export function issueMastheadLine(issue: MagIssue): string {
  if (issue.created_at === 0) return '';
  const ms = epochMillisOf(issue.created_at);
  if (Math.abs(ms) > MAX_DATE_MS) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}年${d.getMonth() + 1}月`;
}

/** What travels with the topic route, so the reader can show the head at once. */
export function issueBriefOf(issue: MagIssue): IssueBrief {
  return new IssueBrief(
    issue.no,
    issue.title,
    issue.sub,
    issue.kick,
    columnNameOf(issue),
    issue.author_line,
    issue.avatar,
    issueHeroUrl(issue),
    issue.created_at,
  );
}

/** The issue number without its leading zeros ("012" → "12", "000" → ""). */
export function issueNoShort(no: string): string {
  return no.replace(/^0+/, '');
}
