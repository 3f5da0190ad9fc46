/*
 * Shows one magazine issue as a scrolling article and keeps track of how far it was read. A load
 * fills the record and, the first time it succeeds, looks up the saved position that the resume
 * line offers. The body follows in stages, after the entrance and after its text has been
 * prepared, with skeletons standing in until then. Scrolling feeds small stores for the bars, logs
 * reading marks and schedules a delayed save; leaving the page cancels that save and writes the
 * last position itself. Refs carry the values that scroll handlers, timers and cleanup must read
 * without waiting for a render.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';
import { createStore } from 'zustand/vanilla';
import { logEvent } from '../../core/logs/eventLog';
import { now } from '../../core/time';
import { usePage } from '../../nav/PageStackView';
import { rootNavigatorKey } from '../../nav/navigator';
import { playHaptic } from '../../platform/haptics';
import { disableWakelock, enableWakelock, wakelockOnLifecycle } from '../../platform/wakeLock';
import { EASE_OUT_CUBIC, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { prefersReducedMotion, useReducedMotion } from '../../skin/motion';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { InkRefresh } from '../../ui/list/InkRefresh';
import { useViewScope } from '../../ui/view/lifecycle';
import { ReaderTopBar } from '../../ui/chrome/ReaderTopBar';
import { ReadingProgressBar } from '../print/magRules';
import { magType, typeSpecStyle } from '../print/magTypeScale';
import {
  loadReadingProgress,
  offersResume,
  saveReadProgress,
  type ReadProgress,
} from '../issue/readProgress';
import { ResumeReadingLine } from './ResumeReadingLine';
import { animateScrollTo, maxScrollOf, offsetToTop } from './scrollMotion';
import { IssueBrief, TopicSlideDirection } from '../issue/topicExtras';
import { prepareHeadingAnchors } from './topicHtml';
import {
  briefAsRecord,
  fetchTopicReadOnce,
  formatVolumeNo,
  recordNo,
  type TopicRecord,
} from '../issue/topicRecord';
import { SkeletonCrossfade, TOPIC_SIDE, TopicBodySkeleton, TopicSkeleton } from './TopicSkeleton';
import { EMPHASIZED_CSS, secondaryInk, type HeaderMotion } from './topicLook';
import { MastProgress, StaleBanner, TopicHeader, TopicHero } from './TopicHeader';
import { loadArticleCode, topicHtml, type TopicLinkTap, TopicBody } from './TopicBody';

/**
 * `brief` is what the opener already knows about the issue. With it the title and hero are drawn
 * before the topic arrives; with null a full skeleton stands there instead.
 */
export interface TopicScreenProps {
  readonly no: string;
  readonly brief: IssueBrief | null;
  /** Where taps on the article's links go (the app's article link handler). */
  readonly onLinkTap: TopicLinkTap;
}

/**
 * The header collapses above this offset and opens again only at 0, so small movements around 120
 * px do not make it flip back and forth.
 */
const COLLAPSE_AT = 120;
/**
 * The issue counts as read this many pixels before the end: with 1000 px of scrolling, from 976
 * on.
 */
const END_SLACK = 24;
const SAVE_DEBOUNCE_MS = 400;
const DEPTH_MARKS = [25, 50, 75] as const;
/**
 * The longest a restore waits for the page to grow tall enough for the saved offset.
 */
const RESTORE_WAIT_MS = 3000;
const RESTORE_POLL_MS = 50;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export { heroTag } from '../issue/topicHeroTag';

/** One issue of the magazine as a long article page. */
export function TopicScreen({ no, brief, onLinkTap }: TopicScreenProps) {
  const p = usePalette();
  const reduced = useReducedMotion();
  const scope = useViewScope();
  const page = usePage();

  const [record, setRecord] = useState<TopicRecord | null>(null);
  // The text itself is not displayed. Being non-null is what selects the error view, and only
  // while there is no record.
  const [errorText, setErrorText] = useState<string | null>(null);
  const [saved, setSaved] = useState<ReadProgress | null>(null);
  const [resumeShown, setResumeShown] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const [titleHeight, setTitleHeight] = useState(0);
  // Built straight away when the page shows without an entrance (or after it).
  const [bodyReady, setBodyReady] = useState(() => !page || page.enterMs === 0 || page.phase === 'shown');

  // Stores instead of state, so a scroll event can update the bars without rendering the whole
  // page. `progress` is a fraction from 0 to 1, `percent` a whole number from 0 to 100, and
  // `headerT` is 0 for open or 1 for collapsed. The `useState` initialisers keep the same store
  // for the life of the page.
  const [progress] = useState(() => createStore<number>(() => 0));
  const [percent] = useState(() => createStore<number>(() => 0));
  const [headerT] = useState(() => createStore<number>(() => 0));

  const listRef = useRef<HTMLDivElement | null>(null);
  const titleRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  // Set by the first load that succeeds, so a later refresh does not bring the resume line back.
  const restoreDone = useRef(false);
  const completed = useRef(false);
  const depthMarks = useRef(new Set<number>());
  const lastOffset = useRef(0);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const resumeShownRef = useRef(false);
  const collapsedRef = useRef(false);
  // Copies the state into refs before paint, so the scroll handler sees current values without
  // being rebuilt each time one changes.
  useLayoutEffect(() => {
    resumeShownRef.current = resumeShown;
    collapsedRef.current = collapsed;
  });

  // Serves the first load, the retry button and pull-to-refresh. Each await is followed by a
  // `mounted` check, because the page may have gone in the meantime.
  const loadTopic = useCallback(async () => {
    try {
      const r = await fetchTopicReadOnce(no);
      if (!mounted.current) return;
      setRecord(r);
      setErrorText(null);
      // A failed request throws before this point and leaves the flag unset, so a successful retry
      // still looks up the progress. The flag is set before the await, so an overlapping load does
      // not start a second lookup.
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
    // The ref outlives the effect, so a re-run of the effect on the same page does not log the
    // read event twice.
    if (!readLogged.current) {
      readLogged.current = true;
      void logEvent('mag:read:' + no);
    }
    void enableWakelock();
    // Starts fetching the article code early, while the topic is still loading. A failure is
    // ignored here because the text preparation asks for the code again.
    void loadArticleCode().catch(() => undefined);
    // Maps the document's visibility to the lifecycle names the wake lock code takes, and passes a
    // check so that it can tell whether the page is still there.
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
      // The pending save is dropped because the write below covers the same last position. Left
      // running, it would fire after the page is gone.
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      void disableWakelock();
      // At 0, which means never scrolled, nothing to scroll, or back at the top, nothing is
      // written here. Leaving at 990 of 1000 px saves offset 990, percent 0.99 and, being past
      // 976, completed as true.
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
    // `bodyReady` only ever goes from false to true, so the body is not taken down again by a
    // later phase change.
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

  // Before the body's first draw its text is read, rewritten and parsed, each step in a task of
  // its own, so that draw only builds views.
  const [textReady, setTextReady] = useState(false);
  const dark = p.isDark;
  const ruleColor = p.ruleFaint;
  useEffect(() => {
    // Also one-way: a refreshed record does not repeat the preparation or bring the skeleton back.
    if (textReady || !bodyReady || !record) return;
    let live = true;
    // Passed for both success and failure, so an article that could not be prepared ahead still
    // gets its body drawn.
    const done = () => {
      if (live) setTextReady(true);
    };
    // Both steps share the `timer` variable, so the cleanup clears whichever one is pending. The
    // promise after them cannot be cancelled, which is why `live` is checked as well.
    let timer = setTimeout(() => {
      const anchors = prepareHeadingAnchors(record);
      timer = setTimeout(() => {
        const html = topicHtml(record, anchors, dark);
        loadArticleCode()
          .then((m) => (live ? m.prepareArticleAhead(html, anchors.keys, dark, ruleColor) : undefined))
          .then(done, done);
      }, 0);
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [textReady, bodyReady, record, dark, ruleColor]);

  // The title block is measured once, when it first has a height.
  useLayoutEffect(() => {
    // The title may not be in the tree yet while a skeleton shows, so the effect tries again when
    // the record or the body arrives, and stops after the first height above 0.
    if (titleHeight > 0) return;
    const h = titleRef.current?.offsetHeight ?? 0;
    if (h > 0) setTitleHeight(h);
  }, [titleHeight, record, bodyReady]);

  // Changes both forms of the header state together: React state for the parts this page renders,
  // and the store for the top bar. They must not be set separately, or the two would disagree.
  const setHeaderCollapsed = useCallback(
    (v: boolean) => {
      setCollapsed(v);
      headerT.setState(v ? 1 : 0, true);
    },
    [headerT],
  );

  // Handles each scroll event of the list. Cheap store updates happen every time, while React
  // state changes only when the header flips or the resume line has to go.
  const onTopicScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      const pixels = el.scrollTop;
      lastOffset.current = pixels;
      const max = maxScrollOf(el);
      // A page that fits its view has no reading progress: no division by zero, no marks, no
      // completion and no save.
      if (max <= 0) return;
      // Scrolling to 121 collapses the header, 60 keeps it collapsed, 0 opens it, and going to
      // exactly 120 leaves it open.
      if (pixels > COLLAPSE_AT && !collapsedRef.current) setHeaderCollapsed(true);
      else if (pixels <= 0 && collapsedRef.current) setHeaderCollapsed(false);
      // Clamped because elastic scrolling can report positions outside the range.
      const f = Math.min(1, Math.max(0, pixels / max));
      progress.setState(f, true);
      const pct = Math.round(f * 100);
      if (pct !== percent.getState()) percent.setState(pct, true);
      // One jump can pass several marks, and they are then logged in ascending order: 800 of 1000
      // px logs 25, 50 and 75. The set keeps a mark from being logged again after scrolling back.
      for (const mark of DEPTH_MARKS) {
        if (f >= mark / 100 && !depthMarks.current.has(mark)) {
          depthMarks.current.add(mark);
          void logEvent(`mag:depth:${mark}:${no}`);
        }
      }
      // Once the reader scrolls, the offer to resume is withdrawn.
      if (resumeShownRef.current) setResumeShown(false);
      const reached = pixels >= max - END_SLACK;
      // `completed` stays true for the rest of the visit, so the event and the haptic come once,
      // and scrolling back up still saves the issue as completed.
      if (reached && !completed.current) {
        completed.current = true;
        void logEvent('mag:complete:' + no);
        playHaptic('success');
      }
      // Built now rather than in the timer, so the save holds the position and time of the last
      // scroll event.
      const rec: ReadProgress = {
        offset: pixels,
        percent: f,
        updatedAt: now(),
        completed: reached || completed.current,
      };
      // Each scroll restarts the wait, so only a pause of 400 ms leads to a write.
      if (saveTimer.current) clearTimeout(saveTimer.current);
      saveTimer.current = setTimeout(() => {
        saveTimer.current = null;
        void saveReadProgress(no, rec);
      }, SAVE_DEBOUNCE_MS);
    },
    [no, percent, progress, setHeaderCollapsed],
  );

  // Read with the body: the issue's first draw (its header and picture) does not parse the text.
  const anchors = useMemo(
    () => (record && textReady ? prepareHeadingAnchors(record) : null),
    [record, textReady],
  );

  const jumpToHeading = useCallback(
    (i: number) => {
      // `i` is an index into the anchors' keys. A heading that has no element yet is skipped
      // without a sound or a movement.
      const list = listRef.current;
      const target = anchors?.keys[i]?.element;
      if (!list || !target) return;
      const offset = Math.min(maxScrollOf(list), Math.max(0, offsetToTop(list, target)));
      playHaptic('light');
      void animateScrollTo(list, offset, prefersReducedMotion() ? 0 : 240, EMPHASIZED_DECELERATE, scope);
    },
    [anchors, scope],
  );

  // Takes the reader to the saved place. The article may still be growing, so it polls until the
  // list can scroll that far, with 1 px of tolerance, and after the deadline goes as far as the
  // list then allows.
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
    // An offset of 0 or 1 says nothing useful, so the percent decides: offset 1 and percent 0.5
    // with 1000 px of scrolling gives 500. A larger offset is used directly and cut to the end, so
    // 3000 on a 2400 px range gives 2400.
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
  // Replaces the current page instead of pushing, so stepping through neighbours does not pile up
  // pages. The page's own stack is used when it has one, otherwise the root navigator; the
  // direction travels along as the route's extra.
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
  // `collapsed` already holds the new state here, so closing takes 200 ms and opening 240 ms;
  // reduced motion makes both instant.
  const collapseMs = reduced ? 0 : collapsed ? 200 : 240;
  const header: HeaderMotion = { t: collapsed ? 1 : 0, h: titleHeight, ms: collapseMs };

  // ---- the issue's parts ----

  const head = record ?? (brief ? briefAsRecord(brief) : null);
  // Puts the banner, header and hero above whatever body it is given. A loaded record takes the
  // place of the brief, and without either nothing is drawn. The banner needs `stale` to be
  // exactly true; the text "true" does not show it.
  const parts = (body: ReactNode) =>
    head && (
      <>
        {record && record.stale === true && <StaleBanner palette={p} />}
        <TopicHeader record={head} no={no} motion={header} titleRef={titleRef} />
        <TopicHero brief={brief} record={head} no={no} motion={header} />
        {body}
      </>
    );

  // Stays null until the record, the prepared text and the end of the entrance have all come; the
  // branches below show a skeleton for as long as it is null.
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

  // The shared scroll container with pull-to-refresh. `withScroll` is false for the bare skeleton,
  // so moving a placeholder does not count as reading.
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
  // Comes first, so a failed first load shows the error even when a brief is there. Once a record
  // exists, a failed refresh leaves the article in place.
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
    // Without a brief the head waits too: the full skeleton fades to header and body together.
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

  // The top bar, the progress bar and the resume line sit outside the scrolling list, so they do
  // not move with the article. The resume line also waits for the body, since there is nothing to
  // scroll to before it.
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
