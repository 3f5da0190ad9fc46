/*
 * Supplies the top of the topic page: the reading progress line, the notice for outdated prices,
 * the title block and the hero picture. The title block and the hero take a motion value whose t
 * runs from 0, at rest, to 1, fully moved; the title fades out as t grows, while the progress line
 * fades in with its own t. None of these parts keeps state of its own: values come in through
 * props, and the progress percentage through a store.
 */
import { useStore } from 'zustand';
import { type StoreApi } from 'zustand/vanilla';
import { type JsonObject } from '../../core/jsonValue';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { magTextStyle, magType, typeSpecStyle } from '../print/magTypeScale';
import { IssueBrief } from '../issue/topicExtras';
import { heroTag } from '../issue/topicHeroTag';
import {
  bylineOf,
  dataNoteText,
  formatVolumeNo,
  recordNo,
  textOf,
  topicColumnName,
  topicHeroUrl,
} from '../issue/topicRecord';
import { TOPIC_SIDE } from './TopicSkeleton';
import { VerticalStamp } from '../print/VerticalStamp';
import { EMPHASIZED_CSS, secondaryInk, type HeaderMotion, moveCss } from './topicLook';

/**
 * Fixed wording; the banner puts nothing from the record into it.
 */
const STALE_TEXT = '本期价格快照已过期，编辑部复核中，购买前请以商家页实时价为准';
const HERO_CAPTION = '插画 · 本刊编辑部';

/**
 * At t 0 the line is transparent and 6px low, at 0.5 half visible and 3px low, at 1 opaque and in
 * place. It stays mounted throughout so that CSS can animate both ways, and it ignores pointer
 * events so the transparent text takes no taps. aria-hidden is true or left out, which hides the
 * line from screen readers while t is 0.
 */
export function MastProgress({
  no,
  percent,
  t,
  ms,
}: {
  no: string;
  percent: StoreApi<number>;
  t: number;
  ms: number;
}) {
  const p = usePalette();
  // The subscription sits here, so a new percentage re-renders this line without the parent having
  // to render.
  const pct = useStore(percent);
  return (
    <div
      data-testid="topic-mast-progress"
      aria-hidden={t <= 0 || undefined}
      style={{
        ...typeSpecStyle(magType('.mag-tc-meta'), cssColor(p.ink), 700),
        opacity: t,
        transform: `translateY(${(1 - t) * 6}px)`,
        transition: `opacity ${ms}ms ${EMPHASIZED_CSS}, transform ${ms}ms ${EMPHASIZED_CSS}`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        pointerEvents: 'none',
      }}
    >
      {formatVolumeNo(no)} · 已读 {pct}%
    </div>
  );
}

/**
 * Draws whenever it is mounted, so the caller decides if the prices count as outdated. The palette
 * comes in as a prop here, unlike in the neighbouring components, which call usePalette.
 */
export function StaleBanner({ palette: p }: { palette: SkinPalette }) {
  return (
    <div style={{ padding: `14px ${TOPIC_SIDE}px 0` }}>
      <div
        data-testid="topic-stale"
        style={{
          border: `1px solid ${cssColor(p.error)}`,
          padding: '8px 12px',
          textAlign: 'center',
          fontSize: 12.5,
          fontWeight: 600,
          lineHeight: 1.6,
          color: cssColor(p.error),
        }}
      >
        {STALE_TEXT}
      </div>
    </div>
  );
}

export function TopicHeader({
  record,
  no,
  motion,
  titleRef,
}: {
  record: JsonObject;
  no: string;
  motion: HeaderMotion;
  /**
   * Attached to the clipping box around the title, not to the div that moves and fades inside it,
   * so the element it yields does not carry the motion styles itself.
   */
  titleRef: { current: HTMLDivElement | null };
}) {
  const p = usePalette();
  // TopicHero builds its hero tag from the same recordNo call, which keeps the printed number and
  // the tag in agreement.
  const shownNo = recordNo(record, no);
  const sub = textOf(record, 'sub');
  const byline = bylineOf(record);
  // With h 80 and t 0.5 this gives -40. The title and the meta block share the value and so travel
  // together.
  const lift = -motion.h * motion.t;
  const second = secondaryInk(p);
  // The title's opacity is 1 - t, with a transition of the same length and easing as the movement;
  // the meta block moves without fading. An empty sub or byline drops its span, so no stray column
  // gap is left.
  return (
    <header style={{ padding: `22px ${TOPIC_SIDE}px 16px` }}>
      <div
        data-testid="topic-vol"
        style={{
          ...typeSpecStyle(magType('.vol-line i'), cssColor(p.goldInk)),
          fontSize: 11.5,
          textAlign: 'center',
        }}
      >
        {formatVolumeNo(shownNo)}
      </div>
      <div ref={titleRef} style={{ overflow: 'hidden', marginTop: 12 }}>
        <div
          style={{
            ...moveCss(motion, lift, `, opacity ${motion.ms}ms ${EMPHASIZED_CSS}`),
            opacity: 1 - motion.t,
          }}
        >
          <h1 style={{ margin: 0, font: 'inherit' }}>
            <BalancedText
              testId="topic-title"
              text={textOf(record, 'title')}
              maxLines={2}
              overflow="ellipsis"
              style={{
                ...magTextStyle(magType('.head h1'), p.inkHeadline),
                fontSize: 28,
                lineHeight: 34 / 28,
              }}
            />
          </h1>
        </div>
      </div>
      <div data-testid="topic-head-meta" style={{ ...moveCss(motion, lift), marginTop: 10 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 10, rowGap: 2 }}>
          {sub !== '' && (
            <span style={{ ...typeSpecStyle(magType('.head .sub'), cssColor(second)), lineHeight: 20 / 13 }}>
              {sub}
            </span>
          )}
          {byline !== '' && (
            <span style={typeSpecStyle(magType('.mag-tc-meta'), cssColor(p.ink))}>{byline}</span>
          )}
        </div>
        <div
          data-testid="topic-data-note"
          style={{
            marginTop: 12,
            border: `1px solid ${cssColor(p.ruleFaint)}`,
            padding: '7px 10px',
            fontSize: 12.5,
            lineHeight: 1.7,
            color: cssColor(second),
          }}
        >
          <b style={{ color: cssColor(p.ink) }}>本文数据</b>
          {dataNoteText(record)}
        </div>
      </div>
    </header>
  );
}

export function TopicHero({
  brief,
  record,
  no,
  motion,
}: {
  brief: IssueBrief | null;
  record: JsonObject;
  no: string;
  motion: HeaderMotion;
}) {
  const p = usePalette();
  // An empty address removes the whole figure, caption included. An address that fails to load
  // keeps the frame and shows the labelled placeholder instead.
  const url = topicHeroUrl(brief, record);
  if (url === '') return null;
  // The hero moves by 0.7 of the header's distance, so with h 80 and t 0.5 it shifts -28 against
  // the title's -40. The 2:1 ratio fixes the height before the picture arrives, 180px for a width
  // of 360px, so the content below does not jump.
  return (
    <figure
      data-testid="topic-hero"
      data-hero-tag={heroTag(recordNo(record, no))}
      style={{ margin: 0, padding: `0 ${TOPIC_SIDE}px`, ...moveCss(motion, -0.7 * motion.h * motion.t) }}
    >
      <div
        style={{
          position: 'relative',
          aspectRatio: '2 / 1',
          borderRadius: '0 0 8px 8px',
          overflow: 'hidden',
          background: cssColor(p.imageWell),
        }}
      >
        <NetImage
          url={url}
          fit="cover"
          alt=""
          placeholder={<ImagePlaceholder />}
          errorView={<ImagePlaceholder label="暂无图片" />}
        />
        <div style={{ position: 'absolute', top: 14, right: 10 }}>
          <VerticalStamp text={topicColumnName(record)} />
        </div>
      </div>
      <figcaption
        style={{
          textAlign: 'right',
          fontSize: 11,
          letterSpacing: 1.5,
          color: cssColor(secondaryInk(p)),
          marginTop: 6,
        }}
      >
        {HERO_CAPTION}
      </figcaption>
    </figure>
  );
}
