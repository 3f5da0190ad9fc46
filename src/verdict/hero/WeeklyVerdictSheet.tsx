/**
 * The goods behind one of the week's verdict counts, as a sheet: each row opens its goods on a
 * tap or an upward flick, and lifts like paper under a held finger, shown enlarged above the list
 * while the other rows dim.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { VerdictKind, VerdictTopItem } from '../../core/records/verdictReport';
import { openModalSheet, useSheetDragHandle, type ModalSheetMotion } from '../../nav/modalSheet';
import { usePage } from '../../nav/PageStackView';
import type { PageStack } from '../../nav/pageStack';
import { DropImagePainter } from '../../paint/paper/insetPainters';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { isPoseFlat, paperLiftCss } from '../../paint/paper/paperLiftMatrix';
import { isPoseAtRest, PAPER_LIFT_REST, type PaperLiftPose } from '../../paint/paper/paperLiftPose';
import { AnimationController, useControllerValue, useOwnedController } from '../../skin/animationController';
import { clamp01, EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { easeOut } from '../../skin/motion';
import { boxShadowCss, cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import { EntranceFade } from '../../ui/list/entrance';
import { priceRichText, type TextSpan } from '../../ui/format/format';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { useViewScope } from '../../ui/view/lifecycle';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { PressLiftGesture } from '../../ui/press/PressLiftGesture';
import { ScaleDown } from '../../ui/layout/ScaleDown';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { VerdictLabelStamp } from '../VerdictStamps';

const SERIF = `"${SERIF_FAMILY}", serif`;
/**
 * Length of the other rows' dimming, in milliseconds, when a row is lifted and again when it is
 * let go.
 */
const DIM_MS = 160;
/**
 * LiftedCard's starting scale of 64/120 is this height over LIFT_CARD_HEIGHT, written out as
 * numbers there. Changing either constant means changing that formula too.
 */
const ROW_MIN_HEIGHT = 64;
const LIFT_CARD_HEIGHT = 120;
/** The entrance fade of the first rows; later ones are below the first screen. */
const ENTRANCE_ROWS = 6;

/**
 * The header's fade waits 240 ms and the rows' fades start from 240 ms, so they begin as the
 * sheet's entrance ends. A new enterMs needs those delays moved with it.
 */
export const WEEKLY_SHEET_MOTION: ModalSheetMotion = {
  enterMs: 240,
  exitMs: 200,
  forward: EMPHASIZED_DECELERATE,
  backward: EMPHASIZED_ACCELERATE,
};

export interface WeeklyVerdictSheetProps {
  label: string;
  kind: VerdictKind;
  /**
   * Shown in the header as given and not derived from items, so it may be larger than the number
   * of rows listed.
   */
  count: number;
  items: readonly VerdictTopItem[];
  /**
   * Called by the sheet itself only when it has no page around it. Otherwise the picked goods
   * travels through the page's pop, and openWeeklyVerdictSheet makes the call.
   */
  onOpen: (item: VerdictTopItem) => void;
}

/**
 * Any code other than the two tested, an empty one included, falls through to 淘宝.
 */
export function platformLabel(platform: string): string {
  if (platform === 'jd') return '京东';
  if (platform === 'pdd') return '拼多多';
  return '淘宝';
}

function SpanView({ span }: { span: TextSpan }): ReactNode {
  // A span shows either its text or its children: the children are rendered, recursively, only
  // when the text is null or undefined, so an empty text hides them.
  return (
    <span style={span.style ?? undefined}>
      {span.text ?? span.children.map((c, i) => <SpanView key={i} span={c} />)}
    </span>
  );
}

/** A price with its decimals at three quarters of the size. */
export function PriceText({ text, style }: { text: string; style: CSSProperties }) {
  return <SpanView span={priceRichText(text, style)} />;
}

export function VerdictGoodsThumb({ pic, size }: { pic: string; size: number }) {
  const p = usePalette();
  // The proxy is asked with 120 whatever the size, so the 56 pixel thumb in the list and the 120
  // pixel one on the lifted card share one picture url. The label appears only after a failed
  // load; a loading or absent picture gets the blank placeholder. The shade is painted on top and
  // lets pointer events through.
  return (
    <div
      data-testid="verdict-goods-thumb"
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 6,
        overflow: 'hidden',
        background: cssColor(p.imageWell),
      }}
    >
      {pic !== '' ? (
        <NetImage
          url={imageProxyUrl(pic, 120)}
          fit="contain"
          placeholder={<ImagePlaceholder label="" />}
          errorView={<ImagePlaceholder label="暂无图片" />}
        />
      ) : (
        <ImagePlaceholder label="" />
      )}
      <PaintCanvas
        painter={DropImagePainter}
        props={{ side: size }}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}

/** One goods of the sheet: picture, title, platform and verdict stamp, price. */
export function VerdictGoodsRow({
  item,
  kind,
  gap,
  size,
}: {
  item: VerdictTopItem;
  kind: VerdictKind;
  gap: number;
  /**
   * Side of the square thumb in pixels: 56 in the list, 120 on the lifted card.
   */
  size: number;
}) {
  const p = usePalette();
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      <VerdictGoodsThumb pic={item.pic} size={size} />
      <div style={{ width: gap, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, alignSelf: 'flex-start', paddingTop: 4 }}>
        <BalancedText
          text={item.title}
          style={{ fontSize: 13, lineHeight: 1.35, color: p.ink }}
          maxLines={4}
          overflow="ellipsis"
        />
        <ScaleDown style={{ marginTop: 4 }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, whiteSpace: 'nowrap' }}>
            <span style={{ fontSize: 11, color: cssColor(p.inkMuted) }}>{platformLabel(item.plat)}</span>
            <VerdictLabelStamp code={kind} />
          </span>
        </ScaleDown>
      </div>
      <div style={{ flex: 'none', paddingLeft: 8, whiteSpace: 'nowrap' }}>
        <PriceText
          text={`¥${item.cur}`}
          style={{ fontSize: 16, fontWeight: 700, fontFamily: SERIF, color: cssColor(p.ink) }}
        />
      </div>
    </div>
  );
}

/**
 * Pixels measured from the sheet's top left corner, not the window's, because the lifted card is
 * positioned inside the sheet.
 */
interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Lift {
  readonly index: number;
  /**
   * Null when the row could not be measured. The lift still counts then, with the other rows off
   * and dimmed, but no enlarged card is drawn.
   */
  readonly rect: Rect | null;
}

/** The lifted row, enlarged above the list and leaning with the pose; it takes no input. */
function LiftedCard({
  item,
  kind,
  rect,
  pose: poseStore,
}: {
  item: VerdictTopItem;
  kind: VerdictKind;
  rect: Rect;
  pose: StoreApi<PaperLiftPose>;
}) {
  const p = usePalette();
  // Subscribing here means a pose change during the gesture renders this card alone; the sheet
  // only listens for the moment of rest.
  const pose = useStore(poseStore);
  if (isPoseFlat(pose) && !pose.lifted) return null;
  const d = easeOut(clamp01(pose.p));
  // Grows from the height of a list row to full size: at 0 the scale is 64/120, which makes the
  // 120 pixel card 64 tall, and at 1 it is 1. The clamp above keeps a pose that overshoots from
  // stretching it further.
  const scale = 64 / 120 + (56 / 120) * d;
  // The card is centred on the row: a row at top 200 with height 64 puts it at 200 + 32 - 60 =
  // 172, and scaling about the centre keeps it there. Opacity runs at twice the pose, so the card
  // is fully opaque from the halfway point.
  return (
    <div
      data-testid="vrLiftPaper"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top + rect.height / 2 - LIFT_CARD_HEIGHT / 2,
        width: rect.width,
        pointerEvents: 'none',
        opacity: clamp01(2 * pose.p),
        transform: `${paperLiftCss(pose)} scale(${scale})`,
        transformOrigin: 'center',
      }}
    >
      <div
        style={{
          minHeight: LIFT_CARD_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          padding: '0 12px 0 0',
          borderRadius: 10,
          overflow: 'hidden',
          background: cssColor(p.surface),
          boxShadow: p.isDark
            ? `inset 0 1px 0 ${cssColor(withAlpha(0xffffffff, 0.18))}`
            : boxShadowCss(p.shadowFloating),
        }}
      >
        <VerdictGoodsRow item={item} kind={kind} gap={12} size={LIFT_CARD_HEIGHT} />
      </div>
    </div>
  );
}

export function WeeklyVerdictSheet({ label, kind, count, items, onOpen }: WeeklyVerdictSheetProps) {
  const p = usePalette();
  const page = usePage();
  const scope = useViewScope();
  const screen = useScreenSize();
  const drag = useSheetDragHandle();
  const sheet = useRef<HTMLDivElement>(null);
  // Row elements by list index, filled by the ref callbacks below and read by measure.
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const [lift, setLift] = useState<Lift | null>(null);
  // One store serves every row, made once by the lazy initialiser. That works because a lift turns
  // the other rows off, so two rows do not drive the pose together.
  const [pose] = useState(() => createStore<PaperLiftPose>()(() => PAPER_LIFT_REST));
  const dim = useOwnedController(() => new AnimationController(DIM_MS, 0, { scope }));
  const v = useControllerValue(dim, 0);

  // The card has settled back: the rows take input again.
  useEffect(
    () =>
      pose.subscribe((now) => {
        if (isPoseAtRest(now)) setLift((l) => (l === null ? l : null));
      }),
    [pose],
  );

  // The sheet closes with its goods; the opener opens it once the sheet is gone.
  const open = (item: VerdictTopItem) => {
    // Popping with the item hands it to whoever opened the page. Exactly one of the two branches
    // runs, so the goods is not opened twice.
    if (page) page.pop(item);
    else onOpen(item);
  };

  // Subtracting the sheet's window position from the row's gives sheet coordinates: a sheet at top
  // 240 and a row at top 400 give 160. A missing element or an empty box, as in a DOM without
  // layout, gives null.
  const measure = (i: number): Rect | null => {
    const box = sheet.current;
    const row = rows.current[i];
    if (!box || !row) return null;
    const s = box.getBoundingClientRect();
    const r = row.getBoundingClientRect();
    if (!(s.width > 0 && s.height > 0 && r.width > 0 && r.height > 0)) return null;
    return { left: r.left - s.left, top: r.top - s.top, width: r.width, height: r.height };
  };

  // Letting go only starts the dimming's way back. The lift itself stays set until the pose store
  // reports rest, so the enlarged card can settle onto its row before it is removed.
  const onLiftChanged = (i: number, lifted: boolean) => {
    if (lifted) {
      if (!scope.mounted) return;
      // The row is measured once, at the start. The list stops scrolling while a row is lifted, so
      // the position stays right for the whole gesture.
      setLift({ index: i, rect: measure(i) });
      dim.forward();
    } else {
      dim.reverse();
    }
  };

  // Index 0 is a valid lift, so the checks below compare with null and never rely on truthiness.
  const lifted = lift?.index ?? null;
  // The value keeps the dimming in place after the lift is cleared, until it has run back to 0.
  const dimming = lifted !== null || v > 0;
  // The sheet renders again for each step of the dimming value; the memo hands React the same
  // header element meanwhile.
  const header = useMemo(
    () => (
      <EntranceFade delayMs={240} rise={6} duration={180}>
        <div
          {...drag.handlers}
          style={{
            ...drag.style,
            display: 'flex',
            alignItems: 'baseline',
            gap: 12,
            padding: '18px 16px 12px',
          }}
        >
          <div style={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700, fontFamily: SERIF, color: cssColor(p.ink) }}>
            {label}
          </div>
          <div style={{ flex: 'none', fontSize: 12, color: cssColor(p.inkMuted) }}>{`本期 ${count} 件`}</div>
        </div>
      </EntranceFade>
    ),
    [drag.handlers, drag.style, label, count, p],
  );

  // Relative positioning makes this box the origin for the lifted card's coordinates. The card is
  // placed after the list and outside it, so the list's scrolling box does not cut it off, though
  // the sheet's own edge does. On a screen 800 high the sheet is 560.
  return (
    <div
      ref={sheet}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-testid="weekly-verdict-sheet"
      data-kind={kind}
      data-lifted={lifted ?? ''}
      style={{
        position: 'relative',
        height: Math.round(screen.height * 0.7),
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(p.surface),
        color: cssColor(p.ink),
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      {header}
      <div style={{ height: 1, flex: 'none', background: cssColor(p.rule) }} />
      <div
        data-testid="weekly-verdict-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: lifted !== null ? 'hidden' : 'auto',
          overscrollBehaviorY: 'contain',
          padding: '4px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)',
          boxSizing: 'border-box',
        }}
      >
        {items.map((item, i) => {
          // The lifted row stays enabled and undimmed, since its own gesture still has to see the
          // finger's release.
          const isLifted = lifted === i;
          const content = (
            <div
              ref={(el) => {
                rows.current[i] = el;
              }}
              style={{ minHeight: ROW_MIN_HEIGHT, display: 'flex', alignItems: 'center' }}
            >
              <VerdictGoodsRow item={item} kind={kind} gap={10} size={56} />
            </div>
          );
          let row: ReactNode = (
            <PressLiftGesture
              testId="weekly-verdict-row"
              data={{ 'data-index': String(i) }}
              builder={() => content}
              onTap={() => open(item)}
              onFlickUp={() => open(item)}
              onLiftChanged={(l) => onLiftChanged(i, l)}
              poseNotifier={pose}
              enabled={lifted === null || isLifted}
              semanticsLabel={`${item.title}，${platformLabel(item.plat)}，¥${item.cur}`}
            />
          );
          if (!isLifted && dimming) {
            // At full dimming a row has opacity 0.55 and scale 0.98; halfway it has 0.775 and
            // 0.99.
            row = (
              <div
                data-testid="weekly-verdict-dim"
                style={{ opacity: 1 - 0.45 * v, transform: `scale(${1 - 0.02 * v})`, transformOrigin: 'center' }}
              >
                {row}
              </div>
            );
          }
          // The index in the key keeps rows apart when the same goods is listed twice. Fades start
          // 50 ms apart, so the sixth row, index 5, begins at 490 ms, and the rows after it skip
          // the fade.
          return (
            <EntranceFade
              key={`${item.plat}:${item.id}:${i}`}
              enabled={i < ENTRANCE_ROWS}
              delayMs={240 + 50 * i}
              rise={6}
              duration={200}
            >
              {row}
            </EntranceFade>
          );
        })}
      </div>
      {lift !== null && lift.rect !== null && items[lift.index] && (
        <LiftedCard item={items[lift.index]!} kind={kind} rect={lift.rect} pose={pose} />
      )}
    </div>
  );
}

/** The sheet over a dimming barrier, as the weekly verdicts open it. */
export function openWeeklyVerdictSheet(
  props: WeeklyVerdictSheetProps,
  palette: SkinPalette,
  stack?: PageStack | null,
): void {
  // The palette's inset shade, at 35 % in the light skin and 50 % in the dark one.
  const barrier = cssColor(withAlpha(palette.shadowTint, palette.isDark ? 0.5 : 0.35));
  // A page pushed while the sheet's pop is still on its way would be the one popped, so the
  // goods opens after the sheet has gone.
  void openModalSheet<VerdictTopItem>(
    <WeeklyVerdictSheet {...props} />,
    {
      motion: WEEKLY_SHEET_MOTION,
      routeKey: 'weekly-verdict-sheet',
      testId: 'weekly-verdict-sheet-layer',
      barrier,
      panelStyle: { top: 'auto', maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))' },
    },
    stack,
  ).then((picked) => picked && props.onOpen(picked));
}
