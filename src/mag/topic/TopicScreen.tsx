import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { logEvent } from '../../core/logs/eventLog';
import { isJsonObject, memberText, type JsonObject } from '../../core/jsonValue';
import { now } from '../../core/time';
import { usePage } from '../../nav/PageStackView';
import { rootNavigatorKey } from '../../nav/navigator';
import { playHaptic } from '../../platform/haptics';
import { disableWakelock, enableWakelock, wakelockOnLifecycle } from '../../platform/wakeLock';
import { cssCubic, EASE_OUT_CUBIC, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { prefersReducedMotion, useReducedMotion } from '../../skin/motion';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { InkRefresh } from '../../ui/list/InkRefresh';
import { useViewScope } from '../../ui/view/lifecycle';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { PressableScale } from '../../ui/press/PressableScale';
import { ReaderTopBar } from '../../ui/chrome/ReaderTopBar';
import { IssueEndCard } from './IssueEndCard';
import { ReadingProgressBar } from '../print/magRules';
import { magTextStyle, magType, typeSpecStyle } from '../print/magTypeScale';
import {
  loadReadingProgress,
  offersResume,
  saveReadProgress,
  type ReadProgress,
} from '../issue/readProgress';
import { ResumeReadingLine } from './ResumeReadingLine';
import { animateScrollTo, maxScrollOf, offsetToTop } from './scrollMotion';
import { IssueBrief, TopicSlideDirection } from '../issue/topicExtras';
import { heroTag } from '../issue/topicHeroTag';
import { prepareHeadingAnchors, prepareTopicHtml, type HeadingAnchors } from './topicHtml';
import {
  briefAsRecord,
  bylineOf,
  dataNoteText,
  fetchTopicReadOnce,
  formatVolumeNo,
  methodNoteLines,
  recordNo,
  textOf,
  TOPIC_FOOTNOTE,
  topicColumnName,
  topicHeroUrl,
  type TopicRecord,
} from '../issue/topicRecord';
import { SkeletonCrossfade, TOPIC_SIDE, TopicBodySkeleton, TopicSkeleton } from './TopicSkeleton';
import { VerticalStamp } from '../print/VerticalStamp';

// The renderer and its sanitiser load with the first reader, off the first route, during its entrance.
const loadArticleCode = () => import('./TopicArticle');
const TopicArticle = lazy(() => loadArticleCode().then((m) => ({ default: m.TopicArticle })));

/** The link handler of the article: true when the tap was taken. */
export type TopicLinkTap = (text: string) => boolean | Promise<boolean>;

export interface TopicScreenProps {
  readonly no: string;
  readonly brief: IssueBrief | null;
  /** Where taps on the article's links go (the app's article link handler). */
  readonly onLinkTap: TopicLinkTap;
}

const COLLAPSE_AT = 120;
const END_SLACK = 24;
const SAVE_DEBOUNCE_MS = 400;
const DEPTH_MARKS = [25, 50, 75] as const;
const RESTORE_WAIT_MS = 3000;
const RESTORE_POLL_MS = 50;
const STALE_TEXT = '本期价格快照已过期，编辑部复核中，购买前请以商家页实时价为准';
const HERO_CAPTION = '插画 · 本刊编辑部';

const EMPHASIZED_CSS = cssCubic(EMPHASIZED_DECELERATE);

/** Subtitles, notes and captions: secondary ink in the light skin, muted ink in the dark. */
const secondaryInk = (p: SkinPalette) => (p.isDark ? p.inkMuted : p.inkSoft);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export { heroTag } from '../issue/topicHeroTag';

/** One issue of the magazine as a long article page. */
export function TopicScreen({ no, brief, onLinkTap }: TopicScreenProps) {
  const p = usePalette();
  const reduced = useReducedMotion();
  const scope = useViewScope();
  const page = usePage();

  const [record, setRecord] = useState<TopicRecord | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [saved, setSaved] = useState<ReadProgress | null>(null);
  const [resumeShown, setResumeShown] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const [titleHeight, setTitleHeight] = useState(0);
  // Built straight away when the page shows without an entrance (or after it).
  const [bodyReady, setBodyReady] = useState(() => !page || page.enterMs === 0 || page.phase === 'shown');

  const [progress] = useState(() => createStore<number>(() => 0));
  const [percent] = useState(() => createStore<number>(() => 0));
  const [headerT] = useState(() => createStore<number>(() => 0));

  const listRef = useRef<HTMLDivElement | null>(null);
  const titleRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  const restoreDone = useRef(false);
  const completed = useRef(false);
  const depthMarks = useRef(new Set<number>());
  const lastOffset = useRef(0);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const resumeShownRef = useRef(false);
  const collapsedRef = useRef(false);
  useLayoutEffect(() => {
    resumeShownRef.current = resumeShown;
    collapsedRef.current = collapsed;
  });

  const loadTopic = useCallback(async () => {
    try {
      const r = await fetchTopicReadOnce(no);
      if (!mounted.current) return;
      setRecord(r);
      setErrorText(null);
      if (!restoreDone.current) {
        restoreDone.current = true;
        const found = await loadReadingProgress(no);
        if (!mounted.current) return;
        setSaved(found);
        setResumeShown(offersResume(found));
      }
    } catch (e) {
      // The page keeps what it shows; only an empty page turns to the error view.
      if (mounted.current) setErrorText(String(e));
    }
  }, [no]);

  // Start and end of the reader: events, keep-screen-on, the first load, the final save.
  const readLogged = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!readLogged.current) {
      readLogged.current = true;
      void logEvent('mag:read:' + no);
    }
    void enableWakelock();
    void loadArticleCode().catch(() => undefined);
    const onVisibility = () =>
      wakelockOnLifecycle(
        () => mounted.current,
        document.visibilityState === 'hidden' ? 'paused' : 'resumed',
      );
    document.addEventListener('visibilitychange', onVisibility);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state only after its request
    void loadTopic();
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onVisibility);
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      void disableWakelock();
      const read = progress.getState();
      if (read > 0) {
        void saveReadProgress(no, {
          offset: lastOffset.current,
          percent: read,
          updatedAt: now(),
          completed: completed.current,
        });
      }
    };
  }, [no, loadTopic, progress]);

  // The body is built once the entrance has ended, one frame and 100 ms later.
  const phase = page?.phase;
  useEffect(() => {
    if (bodyReady || phase !== 'shown') return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancelFrame = scope.afterFrame(() => {
      timer = setTimeout(() => {
        if (mounted.current) setBodyReady(true);
      }, 100);
    });
    return () => {
      cancelFrame();
      if (timer) clearTimeout(timer);
    };
  }, [bodyReady, phase, scope]);

  // The title block is measured once, when it first has a height.
  useLayoutEffect(() => {
    if (titleHeight > 0) return;
    const h = titleRef.current?.offsetHeight ?? 0;
    if (h > 0) setTitleHeight(h);
  }, [titleHeight, record, bodyReady]);

  const setHeaderCollapsed = useCallback(
    (v: boolean) => {
      setCollapsed(v);
      headerT.setState(v ? 1 : 0, true);
    },
    [headerT],
  );

  const onTopicScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      const pixels = el.scrollTop;
      lastOffset.current = pixels;
      const max = maxScrollOf(el);
      if (max <= 0) return;
      if (pixels > COLLAPSE_AT && !collapsedRef.current) setHeaderCollapsed(true);
      else if (pixels <= 0 && collapsedRef.current) setHeaderCollapsed(false);
      const f = Math.min(1, Math.max(0, pixels / max));
      progress.setState(f, true);
      const pct = Math.round(f * 100);
      if (pct !== percent.getState()) percent.setState(pct, true);
      for (const mark of DEPTH_MARKS) {
        if (f >= mark / 100 && !depthMarks.current.has(mark)) {
          depthMarks.current.add(mark);
          void logEvent(`mag:depth:${mark}:${no}`);
        }
      }
      if (resumeShownRef.current) setResumeShown(false);
      const reached = pixels >= max - END_SLACK;
      if (reached && !completed.current) {
        completed.current = true;
        void logEvent('mag:complete:' + no);
        playHaptic('success');
      }
      const rec: ReadProgress = {
        offset: pixels,
        percent: f,
        updatedAt: now(),
        completed: reached || completed.current,
      };
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = setTimeout(() => {
        saveTimer.current = null;
        void saveReadProgress(no, rec);
      }, SAVE_DEBOUNCE_MS);
    },
    [no, percent, progress, setHeaderCollapsed],
  );

  const anchors = useMemo(() => (record ? prepareHeadingAnchors(record) : null), [record]);

  const jumpToHeading = useCallback(
    (i: number) => {
      const list = listRef.current;
      const target = anchors?.keys[i]?.element;
      if (!list || !target) return;
      const offset = Math.min(maxScrollOf(list), Math.max(0, offsetToTop(list, target)));
      playHaptic('light');
      void animateScrollTo(list, offset, prefersReducedMotion() ? 0 : 240, EMPHASIZED_DECELERATE, scope);
    },
    [anchors, scope],
  );

  const restoreReadPosition = useCallback(async () => {
    const s = saved;
    if (!s) return;
    const deadline = now() + RESTORE_WAIT_MS;
    for (;;) {
      const list = listRef.current;
      if (list && maxScrollOf(list) >= s.offset - 1) break;
      if (now() > deadline || !mounted.current) break;
      await sleep(RESTORE_POLL_MS);
    }
    const list = listRef.current;
    if (!mounted.current || !list) return;
    const max = maxScrollOf(list);
    const target = max <= 0 ? 0 : s.offset <= 1 ? s.percent * max : Math.min(s.offset, max);
    setResumeShown(false);
    playHaptic('light');
    await animateScrollTo(
      list,
      Math.min(max, Math.max(0, target)),
      prefersReducedMotion() ? 0 : 350,
      EASE_OUT_CUBIC,
      scope,
    );
  }, [saved, scope]);

  const goHome = useCallback(() => rootNavigatorKey.go('/home'), []);
  const openNeighbour = useCallback(
    (target: string, direction: number) => {
      const stack = page?.stack;
      const extra = new TopicSlideDirection(direction);
      if (stack) stack.replace('/home/topic/' + target, extra);
      else rootNavigatorKey.replace('/home/topic/' + target, extra);
    },
    [page],
  );

  const shownNo = recordNo(record, no);
  const collapseMs = reduced ? 0 : collapsed ? 200 : 240;
  const header: HeaderMotion = { t: collapsed ? 1 : 0, h: titleHeight, ms: collapseMs };

  // ---- the issue's parts ----

  const head = record ?? (brief ? briefAsRecord(brief) : null);
  const parts = (body: ReactNode) =>
    head && (
      <>
        {record && record.stale === true && <StaleBanner palette={p} />}
        <TopicHeader record={head} no={no} motion={header} titleRef={titleRef} />
        <TopicHero brief={brief} record={head} no={no} motion={header} />
        {body}
      </>
    );

  const bodyColumn =
    record && anchors && bodyReady ? (
      <TopicBody
        record={record}
        anchors={anchors}
        onJump={jumpToHeading}
        onLinkTap={onLinkTap}
        onOpen={openNeighbour}
        onHome={goHome}
      />
    ) : null;

  const list = (children: ReactNode, withScroll = true) => (
    <InkRefresh onRefresh={loadTopic} testId="topic-refresh">
      <div
        ref={listRef}
        data-testid="topic-list"
        onScroll={withScroll ? onTopicScroll : undefined}
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {children}
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 48px)' }} />
      </div>
    </InkRefresh>
  );

  let main: ReactNode;
  if (!record && errorText !== null) {
    main = (
      <div
        data-testid="topic-error"
        style={{ height: '100%', display: 'flex', alignItems: 'center', padding: `0 ${TOPIC_SIDE}px` }}
      >
        <EmptyStateAction error message="加载失败" actionLabel="重试" onAction={() => void loadTopic()} />
      </div>
    );
  } else if (brief) {
    main = list(
      parts(
        bodyColumn ? (
          <SkeletonCrossfade skeleton={<TopicBodySkeleton />}>{bodyColumn}</SkeletonCrossfade>
        ) : (
          <TopicBodySkeleton testId="topic-body-skeleton" />
        ),
      ),
    );
  } else if (record) {
    main = list(
      bodyColumn ? (
        <SkeletonCrossfade skeleton={<TopicSkeleton testId="topic-skeleton" />}>
          <div>{parts(bodyColumn)}</div>
        </SkeletonCrossfade>
      ) : (
        <TopicSkeleton testId="topic-skeleton" />
      ),
    );
  } else {
    main = list(<TopicSkeleton testId="topic-skeleton" />, false);
  }

  return (
    <section
      data-testid="topic-page"
      aria-label={formatVolumeNo(shownNo)}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        background: cssColor(p.paperBright),
        color: cssColor(p.ink),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <ReaderTopBar
        onBack={goHome}
        backSemanticsLabel="返回ziv"
        title={<MastProgress no={shownNo} percent={percent} t={header.t} ms={collapseMs} />}
        trailing={
          <span
            style={{ ...typeSpecStyle(magType('.mag-tc-meta'), cssColor(secondaryInk(p))), letterSpacing: 2 }}
          >
            主题杂志
          </span>
        }
        scrollProgress={headerT}
        scrimAlpha={p.isDark ? 0.5 : 0.09}
        scrimTransition={`background-color ${collapseMs}ms ${EMPHASIZED_CSS}`}
        testId="topic-top-bar"
      />
      <ReadingProgressBar progress={progress} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {main}
        {resumeShown && record && bodyReady && saved && (
          <ResumeReadingLine percent={saved.percent} onTap={() => void restoreReadPosition()} />
        )}
      </div>
    </section>
  );
}

// ---- header ----

interface HeaderMotion {
  /** 0 open, 1 collapsed. */
  readonly t: number;
  /** The measured title height. */
  readonly h: number;
  readonly ms: number;
}

const moveCss = (m: HeaderMotion, dy: number, extra = ''): CSSProperties => ({
  transform: `translateY(${dy}px)`,
  transition: `transform ${m.ms}ms ${EMPHASIZED_CSS}${extra}`,
});

function MastProgress({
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

function StaleBanner({ palette: p }: { palette: SkinPalette }) {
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

function TopicHeader({
  record,
  no,
  motion,
  titleRef,
}: {
  record: JsonObject;
  no: string;
  motion: HeaderMotion;
  titleRef: { current: HTMLDivElement | null };
}) {
  const p = usePalette();
  const shownNo = recordNo(record, no);
  const sub = textOf(record, 'sub');
  const byline = bylineOf(record);
  const lift = -motion.h * motion.t;
  const second = secondaryInk(p);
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

function TopicHero({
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
  const url = topicHeroUrl(brief, record);
  if (url === '') return null;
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

// ---- body ----

const TopicBody = memo(function TopicBody({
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
  onOpen: (no: string, direction: number) => void;
  onHome: () => void;
}) {
  const p = usePalette();
  const dark = p.isDark;
  // Plain text rewrites, once per record and skin.
  const html = useMemo(() => prepareTopicHtml(record, anchors, dark), [record, anchors, dark]);
  const base = magTextStyle(magType('body'), p.ink);
  const second = secondaryInk(p);
  const lines = methodNoteLines(record);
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
  const prev = isJsonObject(record.prev) ? record.prev : null;
  const next = isJsonObject(record.next) ? record.next : null;
  if (!prev && !next) return null;
  const nextNo = next ? (memberText(next, 'no') ?? '') : null;
  const row = (o: JsonObject, key: string) => {
    const n = memberText(o, 'no') ?? '';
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
