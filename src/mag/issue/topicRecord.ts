import { isJsonObject, memberText, type Json, type JsonObject } from '../../core/jsonValue';
import { requestJson } from '../../core/requests/requests';
import { now } from '../../core/time';
import { absoluteUrl, categoryColumn, magAssetUrl } from './magAssets';
import { epochMillisOf } from './readProgress';
import type { IssueBrief } from './topicExtras';

/** One issue of the magazine: the `data` object of "/api/topic/<no>"; every key may be missing. */
export type TopicRecord = JsonObject;

export const TOPIC_MISSING_TEXT = '该期不存在';

export const TOPIC_FOOTNOTE = '· 编辑部按 90 天价格追踪库选入 · 实时价注入 · 下架自动换同款或摘牌';

export class TopicNotFound extends Error {
  override name = 'TopicNotFound';
  constructor() {
    super(TOPIC_MISSING_TEXT);
  }
}

/** The topic record of an issue; an answer without success code or object data is "该期不存在". */
export async function fetchTopic(no: string): Promise<TopicRecord> {
  const body = await requestJson('/api/topic/' + encodeURIComponent(no));
  // The number 1 and the text "1" both mean success; 1.0 or "01" do not.
  if (memberText(body, 'code') !== '1') throw new TopicNotFound();
  const data = body.data;
  if (!isJsonObject(data)) throw new TopicNotFound();
  return data;
}

const running = new Map<string, Promise<TopicRecord>>();

/** `fetchTopic`, with calls that overlap in time for the same number joined into one request. */
export function fetchTopicReadOnce(no: string): Promise<TopicRecord> {
  const pending = running.get(no);
  if (pending) return pending;
  const p = fetchTopic(no).finally(() => {
    if (running.get(no) === p) running.delete(no);
  });
  running.set(no, p);
  return p;
}

export function resetTopicFetchesForTests(): void {
  running.clear();
}

// ---- texts of the record ----

/** The text form of a member, "" when it is missing or null. */
export function textOf(record: JsonObject | null | undefined, key: string): string {
  return memberText(record, key) ?? '';
}

/** The byline: `author_line`, else `author`. */
export function bylineOf(record: JsonObject): string {
  return textOf(record, 'author_line') || textOf(record, 'author');
}

/** year-mm-dd in the device's own calendar; "" for a time below 1 ms. */
export function formatNoteDate(time: Json | undefined): string {
  const ms = epochMillisOf(typeof time === 'number' ? time : 0);
  if (ms < 1) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function methodOf(record: JsonObject): JsonObject | null {
  const m = record.method;
  return isJsonObject(m) ? m : null;
}

/** The lines under "数据与方法": the editors' own when they give texts only, else four of ours. */
export function methodNoteLines(record: JsonObject, nowMs: number = now()): string[] {
  const method = methodOf(record);
  const lines = method?.lines;
  if (Array.isArray(lines) && lines.length > 0 && lines.every((l) => typeof l === 'string')) {
    return lines as string[];
  }
  const created = formatNoteDate(record.created_at);
  const reviewAt =
    typeof record.review_at === 'number'
      ? record.review_at
      : typeof method?.review_at === 'number'
        ? method.review_at
        : 0;
  const reviewMs = epochMillisOf(reviewAt);
  return [
    `· 价格：本站追踪库，截至 ${created}；取自三平台「${textOf(record, 'cat2')}」搜索当日公开在售商品。`,
    nowMs < reviewMs ? `· 下次价格复核：${formatNoteDate(reviewAt)}` : '· 价格复核：已过期，待下一轮巡查',
    '· 行业常识来自公开资料（联网核查），非本站实测。',
    `· 撰写：${bylineOf(record)}（AI 辅助 + 编辑部核查）`,
  ];
}

/** What follows the bold "本文数据". */
export function dataNoteText(record: JsonObject): string {
  const head = textOf(methodOf(record), 'head_text');
  if (head !== '') return '：' + head;
  const date = formatNoteDate(record.created_at);
  return '：站内价格追踪库 + 三平台' + (date ? ' ' + date : '') + ' 在售商品';
}

/** The hero picture: the brief's, else `hero_url`, else the `hero` asset; "" for none. */
export function topicHeroUrl(brief: IssueBrief | null, record: JsonObject): string {
  if (brief?.heroUrl) return brief.heroUrl;
  const url = absoluteUrl(textOf(record, 'hero_url'));
  if (url !== '') return url;
  return magAssetUrl(textOf(record, 'hero'));
}

export function topicColumnName(record: JsonObject): string {
  return textOf(record, 'column') || categoryColumn(textOf(record, 'cat'));
}

/** "VOL." and the number in at least three digits; a number that does not read is 000. */
export function formatVolumeNo(no: string): string {
  const n = /^\s*[+-]?\d+\s*$/.test(no) ? Math.trunc(Number(no)) : 0;
  const whole = Number.isSafeInteger(n) ? Math.abs(n) : 0;
  return 'VOL.' + (n < 0 ? '-' : '') + String(whole).padStart(3, '0');
}

/** The issue number as the record writes it, else the page's. */
export function recordNo(record: JsonObject | null, pageNo: string): string {
  return memberText(record, 'no') ?? pageNo;
}

/** The brief read as a provisional record until the topic arrives. */
export function briefAsRecord(brief: IssueBrief): TopicRecord {
  return {
    no: brief.no,
    title: brief.title,
    sub: brief.sub,
    kick: brief.kick,
    column: brief.column,
    author_line: brief.authorLine,
    avatar: brief.avatar,
    created_at: Math.trunc(brief.createdAt),
    hero: '',
    hero_url: brief.heroUrl,
  };
}
