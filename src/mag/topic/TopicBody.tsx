/*
 * Draws the reading part of an issue from its record: a contents list if there are headings, then
 * the article, a footnote, the data and method box, rows for the neighbouring issues and the end
 * card. The article component comes from a dynamic import whose result is kept in a module
 * variable; a render uses that variable first and the lazy component otherwise. The article's HTML
 * comes from a cache per record and skin. The contents and neighbour rows only report taps through
 * the caller's callbacks.
 */
import { lazy, memo, Suspense } from 'react';
import { isJsonObject, memberText, type JsonObject } from '../../core/jsonValue';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PressableScale } from '../../ui/press/PressableScale';
import { IssueEndCard } from './IssueEndCard';
import { magTextStyle, magType, typeSpecStyle } from '../print/magTypeScale';
import { prepareTopicHtml, type HeadingAnchors } from './topicHtml';
import { methodNoteLines, textOf, TOPIC_FOOTNOTE, type TopicRecord } from '../issue/topicRecord';
import { TOPIC_SIDE, TopicBodySkeleton } from './TopicSkeleton';
import { secondaryInk } from './topicLook';

// The renderer and its sanitiser load with the first reader, off the first route, during its entrance.
type ArticleCode = typeof import('./TopicArticle');
/**
 * Null until the import has succeeded. This is plain module state, so filling it triggers no
 * render; TopicBody reads it the next time it renders.
 */
let articleCode: ArticleCode | null = null;
export const loadArticleCode = () =>
  import('./TopicArticle').then((m) => {
    // Set before the returned promise resolves, so whoever awaits loadArticleCode can count on the
    // next render taking the direct component.
    articleCode = m;
    return m;
  });
/**
 * lazy expects a module with a default export, while TopicArticle is a named one, hence the
 * wrapping object. Going through loadArticleCode fills articleCode on this path too.
 */
const LazyTopicArticle = lazy(() => loadArticleCode().then((c) => ({ default: c.TopicArticle })));

/** The link handler of the article: true when the tap was taken. */
export type TopicLinkTap = (text: string) => boolean | Promise<boolean>;

// ---- body ----

const topicHtmls = new WeakMap<TopicRecord, Map<boolean, string>>();

/** The article's HTML for a skin, rewritten once per record and skin. */
export function topicHtml(record: TopicRecord, anchors: HeadingAnchors, dark: boolean): string {
  // The record object itself is the key: a fresh object with equal content is rewritten again, and
  // an entry can be collected together with its record.
  let bySkin = topicHtmls.get(record);
  if (!bySkin) topicHtmls.set(record, (bySkin = new Map()));
  let html = bySkin.get(dark);
  // Testing for undefined lets an empty result be cached as well. The anchors are not part of the
  // key: a later call with the same record and skin gets the HTML built with the first ones.
  if (html === undefined) bySkin.set(dark, (html = prepareTopicHtml(record, anchors, dark)));
  return html;
}

/**
 * memo compares props by identity, so a parent's re-render is skipped only if it passes the same
 * record, anchors and callbacks again.
 */
export const TopicBody = memo(function TopicBody({
  record,
  anchors,
  onJump,
  onLinkTap,
  onOpen,
  onHome,
}: {
  record: TopicRecord;
  anchors: HeadingAnchors;
  onJump: (i: number) => void;
  onLinkTap: TopicLinkTap;
  /**
   * direction is 1 for the next issue and -1 for the previous one.
   */
  onOpen: (no: string, direction: number) => void;
  onHome: () => void;
}) {
  const p = usePalette();
  const dark = p.isDark;
  const html = topicHtml(record, anchors, dark);
  const base = magTextStyle(magType('body'), p.ink);
  const second = secondaryInk(p);
  const lines = methodNoteLines(record);
  // Drawn straight once its code is in: through lazy() React would show the fallback and hold the
  // article back by its reveal throttle (300 ms) though nothing is missing.
  const TopicArticle = articleCode?.TopicArticle ?? LazyTopicArticle;
  // The Suspense boundary encloses the article alone, so the contents list, footnote, method box
  // and neighbour rows are already drawn while the article's code loads.
  return (
    <div style={{ padding: `4px ${TOPIC_SIDE}px 0` }}>
      {anchors.headings.length > 0 && <TopicToc headings={anchors.headings} onJump={onJump} />}
      <Suspense fallback={<TopicBodySkeleton />}>
        <TopicArticle
          html={html}
          anchorKeys={anchors.keys}
          onLinkTap={onLinkTap}
          style={{
            fontFamily: '"NotoSerifSC", serif',
            fontSize: base.fontSize,
            lineHeight: base.lineHeight,
            color: cssColor(p.ink),
            overflowWrap: 'anywhere',
          }}
        />
      </Suspense>
      <p data-testid="topic-footnote" style={{ fontSize: 11.5, color: cssColor(second), margin: '14px 0 0' }}>
        {TOPIC_FOOTNOTE}
      </p>
      <div
        data-testid="topic-method"
        style={{ marginTop: 18, border: `1px solid ${cssColor(p.ruleFaint)}`, padding: '10px 14px' }}
      >
        <div style={{ fontSize: 12, fontWeight: 700, color: cssColor(p.ink) }}>数据与方法</div>
        {lines.map((l, i) => (
          <div key={i} style={{ fontSize: 12, lineHeight: 1.9, color: cssColor(second) }}>
            {l}
          </div>
        ))}
      </div>
      <PrevNext record={record} onOpen={onOpen} />
      <div style={{ marginTop: 26 }}>
        <IssueEndCard record={record} onBack={onHome} />
      </div>
    </div>
  );
});

/**
 * onJump gets the zero-based index into headings, while the printed number is one higher and
 * padded to two digits: index 0 shows 01, index 9 shows 10. Keys are indexes because two headings
 * may have the same text.
 */
function TopicToc({ headings, onJump }: { headings: readonly string[]; onJump: (i: number) => void }) {
  const p = usePalette();
  return (
    <nav data-testid="topic-toc" aria-label="本期目录" style={{ margin: '6px 0 18px' }}>
      <div style={{ ...typeSpecStyle(magType('.head .kick'), cssColor(p.goldInk)), letterSpacing: 2 }}>
        本期目录
      </div>
      {headings.map((h, i) => (
        <PressableScale
          key={i}
          onTap={() => onJump(i)}
          pressedScale={0.96}
          pressInDuration={100}
          releaseDuration={140}
          semanticsLabel={h}
          testId={`topic-toc-${i}`}
        >
          <div style={{ display: 'flex', alignItems: 'center', height: 32 }}>
            <span
              style={{
                ...typeSpecStyle(magType('.vol-line i'), cssColor(p.goldInk)),
                lineHeight: 32 / 13,
                width: 30,
                flex: 'none',
              }}
            >
              {String(i + 1).padStart(2, '0')}
            </span>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                color: cssColor(p.ink),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {h}
            </span>
          </div>
        </PressableScale>
      ))}
    </nav>
  );
}

function PrevNext({
  record,
  onOpen,
}: {
  record: TopicRecord;
  onOpen: (no: string, direction: number) => void;
}) {
  const p = usePalette();
  // Anything but a JSON object, null included, counts as no neighbour.
  const prev = isJsonObject(record.prev) ? record.prev : null;
  const next = isJsonObject(record.next) ? record.next : null;
  // Without this the bordered box would be drawn empty. It has to stay below usePalette, since
  // hooks must run in every render.
  if (!prev && !next) return null;
  // Null means there is no next issue, and an empty string means there is one without a number.
  // Keeping the two apart stops a lone previous issue without a number from matching in row.
  const nextNo = next ? (memberText(next, 'no') ?? '') : null;
  const row = (o: JsonObject, key: string) => {
    const n = memberText(o, 'no') ?? '';
    // The number decides both the label and the direction. With next 13 and previous 11, the row
    // for 13 reads 下一期 and opens with 1, the row for 11 reads 上一期 and opens with -1.
    const isNext = nextNo !== null && n === nextNo;
    const label = isNext ? '下一期' : '上一期';
    return (
      <PressableScale
        key={key}
        onTap={() => onOpen(n, isNext ? 1 : -1)}
        pressedScale={0.98}
        pressInDuration={100}
        releaseDuration={140}
        testId={`topic-${key}`}
        semanticsLabel={`${label} ${textOf(o, 'title')}`}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px' }}>
          <span style={{ fontSize: 11, color: cssColor(p.goldInk), flex: 'none', letterSpacing: 1 }}>
            {label}
          </span>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 13,
              color: cssColor(p.ink),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {textOf(o, 'title')}
          </span>
          <span aria-hidden="true" style={{ fontSize: 16, color: cssColor(secondaryInk(p)) }}>
            ›
          </span>
        </div>
      </PressableScale>
    );
  };
  // The next issue stands above the previous one, and the dividing line appears only between two
  // rows.
  return (
    <div
      data-testid="topic-prev-next"
      style={{
        marginTop: 18,
        border: `1px solid ${cssColor(p.ruleFaint)}`,
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      {next && row(next, 'next')}
      {next && prev && <div style={{ height: 1, background: cssColor(p.ruleFaint) }} />}
      {prev && row(prev, 'prev')}
    </div>
  );
}
