import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { JsonObject } from '../../core/jsonValue';
import { parseNumberText } from '../../core/records/apiReaders';
import type { DetailGoods } from '../../core/records/detailGoods';
import type { DayPrice } from '../../core/records/priceWindows';
import {
  goodsPageSlots,
  type GoodsVerdictSlotProps,
  type PriceHistoryStatus,
} from '../../nav/goodsPageSlots';
import { rootStack } from '../../nav/navigator';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { goodsShortTitle } from '../../ui/text/detailTitle';
import { EntranceFade } from '../../ui/list/entrance';
import { hairlineColor } from '../../ui/paper/hairlineColor';
import { ActHeader, NewsTwoColumn } from './bodyLayout';
import { bodyColours, SECTION_INSET, serifCss } from './bodyStyles';
import { editorNoteText, firstTwoSentences, pullQuoteSentence } from './bodyTexts';
import { CoverPlateGallery } from './CoverPlateGallery';
import { CultureNoteRow } from './CultureNoteRow';
import { DetailTitle } from './DetailTitle';
import { galleryViewerPage } from './GalleryViewer';
import { GoodsMetaLine, PriceBand } from './PriceBand';

export interface DetailBodyProps {
  goods: DetailGoods;
  itemId: string;
  platform: string;
  pricePoints: readonly DayPrice[] | null;
  priceStats: JsonObject | null;
  /** Where the price history stands; "ready" when not told (null points then mean none came). */
  historyStatus?: PriceHistoryStatus;
  onRetryHistory?: () => void;
  /** The tag of the card picture the sheet flew out of. */
  heroTag: string;
  cardImageUrl: string | null;
}

/** The verdict cards stand 14 px in from the column's edges. */
const CARD_INSET = 14;

/** The key of a goods item for the magazine and the comments: "p:" + id on Pinduoduo. */
export function goodsItemKey(itemId: string, platform: string): string {
  return platform === 'pdd' ? 'p:' + itemId : itemId;
}

/** Today's price after coupon as a number; 0 when it does not read as one. */
export function todayPriceNumber(goods: DetailGoods): number {
  return parseNumberText(goods.endPrice) ?? 0;
}

const noRetry = () => undefined;

/** The goods and its price history as the slot views of other screens are given them. */
function verdictSlotProps(p: DetailBodyProps): GoodsVerdictSlotProps {
  return {
    goods: p.goods,
    pricePoints: p.pricePoints,
    priceStats: p.priceStats,
    historyStatus: p.historyStatus ?? 'ready',
    onRetryHistory: p.onRetryHistory ?? noRetry,
    todayPrice: todayPriceNumber(p.goods),
    itemId: p.itemId,
    platform: p.platform,
    title: p.goods.title,
  };
}

function slot<P extends object>(View: ComponentType<P> | null, props: P, key: string): ReactNode {
  return View ? <View key={key} {...props} /> : null;
}

function Section({ children, testId }: { children?: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ padding: `12px ${SECTION_INSET}px 0` }}>
      {children}
    </div>
  );
}

function EditorNote({ text }: { text: string }) {
  const p = usePalette();
  return (
    <Section>
      <div
        data-testid="editor-note"
        style={{
          background: cssColor(p.inkBlock),
          color: cssColor(p.onInkBlock),
          padding: '12px 14px',
          borderRadius: 2,
        }}
      >
        <div
          data-testid="editor-note-label"
          style={{ ...serifCss(11, p.onInkBlock, 700), letterSpacing: 2, opacity: 0.8 }}
        >
          编者按
        </div>
        <div style={{ ...serifCss(14, p.onInkBlock), lineHeight: 1.7, marginTop: 4 }}>{text}</div>
      </div>
    </Section>
  );
}

function PullQuote({ sentence }: { sentence: string }) {
  const p = usePalette();
  const c = bodyColours(p);
  return (
    <Section testId="pull-quote">
      <div
        style={{
          borderLeft: `2px solid ${cssColor(hairlineColor(p))}`,
          padding: '2px 0 2px 12px',
          ...serifCss(16, c.headline, 600),
          lineHeight: 1.6,
        }}
      >
        {'「 ' + sentence + ' 」'}
      </div>
    </Section>
  );
}

export interface DetailActs {
  main: ReactNode[];
  side: ReactNode[];
}

/** The first three acts (main column) and the fourth (side column); acts with nothing to show are left out. */
export function buildDetailActs(
  props: DetailBodyProps,
  galleryIndex: StoreApi<number>,
  onCoverImageTap: (index: number) => void,
  palette: SkinPalette,
  awaitingFrame = false,
): DetailActs {
  const { goods, itemId, platform, pricePoints } = props;
  const c = bodyColours(palette);
  const slots = goodsPageSlots;
  const verdict = verdictSlotProps(props);
  const first = firstTwoSentences(goods);
  const note = editorNoteText(goods);
  const quote = pullQuoteSentence(goods);
  const main: ReactNode[] = [
    <ActHeader key="a1" number="壹" title="决断" subtitle="这件值不值" />,
    <div key="top" data-testid="detail-top">
      <div style={{ padding: `0 ${SECTION_INSET}px` }}>
        <div style={{ ...serifCss(11, c.secondary), letterSpacing: 2, marginBottom: 6 }}>本期单品</div>
        <DetailTitle title={goodsShortTitle(goods)} />
        {first !== '' && (
          <div
            data-testid="detail-subtitle"
            style={{ ...serifCss(14, c.secondary), lineHeight: 1.6, marginTop: 6 }}
          >
            {first}
          </div>
        )}
      </div>
      <EntranceFade enabled={false} delayMs={0} rise={6} duration={230}>
        <PriceBand goods={goods} pricePoints={pricePoints} />
      </EntranceFade>
    </div>,
    slot(slots.verdictBench, verdict, 'bench'),
    goods.images.length > 0 ? (
      <CoverPlateGallery
        key="plate"
        goods={goods}
        galleryIndex={galleryIndex}
        onTap={onCoverImageTap}
        heroTag={props.heroTag}
        cardImageUrl={props.cardImageUrl}
      />
    ) : null,
    <GoodsMetaLine key="meta" goods={goods} platform={platform} />,
    <CultureNoteRow key="culture" goods={goods} />,
    note !== '' ? <EditorNote key="note" text={note} /> : null,
    quote !== null ? <PullQuote key="quote" sentence={quote} /> : null,
    goods.peerStats && slots.peerBand ? (
      <div key="peer" style={{ padding: `0 ${CARD_INSET}px` }}>
        {slot(
          slots.peerBand,
          { peerStats: goods.peerStats, title: goods.title, priceText: goods.endPrice },
          'peer-card',
        )}
      </div>
    ) : null,
  ];

  // 贰 凭据: the evidence of a history of two days or more, else the empty evidence card (which
  // tells a failed history from an empty one). Nothing while the history is on its way.
  const records = pricePoints ? new Map(pricePoints.map((r) => [r.day, r.price])) : null;
  const hasHistory = (records?.size ?? 0) >= 2;
  const loading = verdict.historyStatus === 'loading';
  let evidence: ReactNode = null;
  if (hasHistory && slots.evidencePanel) evidence = slot(slots.evidencePanel, verdict, 'evidence');
  else if (hasHistory && slots.trendCard && records) {
    evidence = (
      <Section key="ev">
        {slot(slots.trendCard, { points: records, current: verdict.todayPrice, stats: props.priceStats }, 'trend')}
      </Section>
    );
  } else if (!hasHistory && !loading) evidence = slot(slots.emptyEvidenceCard, verdict, 'evidence-empty');
  if (evidence !== null) {
    main.push(<ActHeader key="a2" number="贰" title="凭据" subtitle="凭什么这么判" />, evidence);
  }

  if (goods.category !== '' && slots.buyGuide) {
    main.push(
      <ActHeader key="a3" number="叁" title="买法" subtitle="判完才讲怎么买" />,
      <div key="guide" style={{ padding: `0 ${CARD_INSET}px` }}>
        {slot(slots.buyGuide, { category: goods.category, title: goods.title }, 'guide')}
      </div>,
    );
  }

  const itemKey = goodsItemKey(itemId, platform);
  const side: ReactNode[] = [];
  const topic = slot(slots.topicIssueCard, { itemKey, title: goods.title }, 'topic');
  if (topic !== null) side.push(<Section key="topic">{topic}</Section>);
  const comments = slot(slots.commentPanel, { itemKey, platform, title: goods.title }, 'comments');
  side.push(
    <ActHeader key="a4" number="肆" title="人情" subtitle="别人怎么说" />,
    <Section key="c">
      {comments}
      {/* Below the fold, in its own chunk, and only from the sheet's second frame on: its
          lookups and searches stay out of the frame that opens the sheet. It leaves by itself
          when it finds nothing. */}
      {!awaitingFrame && (
        <Suspense fallback={null}>
          <RelatedSection
            key={`${platform}:${itemId}`}
            itemId={itemId}
            title={goods.title}
            shopName={goods.shopName}
            platform={platform}
            category={goods.category}
            price={todayPriceNumber(goods)}
          />
        </Suspense>
      )}
    </Section>,
  );
  return { main: main.filter((v) => v !== null), side };
}

const RelatedSection = lazy(() =>
  import('../related/RelatedSection').then((m) => ({ default: m.RelatedSection })),
);

/** Guards against opening the viewer twice while it is on its way. */
class OpenOnce {
  private opening = false;
  begin(): boolean {
    if (this.opening) return false;
    this.opening = true;
    return true;
  }
  end(): void {
    this.opening = false;
  }
}

/** True until the first frame after mounting is up; clearing it builds the body once more. */
export function useAwaitingFrame(): boolean {
  const [awaiting, setAwaiting] = useState(true);
  useEffect(() => {
    if (!awaiting) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) setAwaiting(false);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [awaiting]);
  return awaiting;
}

/**
 * The goods set as a printed page in four acts: 壹 决断, 贰 凭据, 叁 买法 in the main column,
 * 肆 人情 in the side column, beside it on wide screens and below it otherwise.
 */
export function DetailBody(props: DetailBodyProps) {
  const palette = usePalette();
  // Shared by the plate and the viewer, so both show the same picture.
  const [galleryIndex] = useState(() => createStore<number>(() => 0));
  const [viewer] = useState(() => new OpenOnce());
  const awaitingFrame = useAwaitingFrame();
  const { goods } = props;

  const onCoverImageTap = (index: number) => {
    const stack = rootStack();
    if (!stack || !viewer.begin()) return;
    const page = galleryViewerPage(
      {
        images: goods.images,
        initialIndex: index,
        title: goodsShortTitle(goods),
        onIndexChanged: (i) => galleryIndex.setState(i, true),
      },
      'gallery-viewer',
    );
    void stack.pushPage(page).then(() => viewer.end());
  };

  const { main, side } = buildDetailActs(props, galleryIndex, onCoverImageTap, palette, awaitingFrame);
  return <NewsTwoColumn combined={[...main, ...side]} main={main} side={side} />;
}
