/*
 * Renders the whole goods page body and checks which numbered acts appear for which goods, price
 * history and filled slots. Panels owned by other screens come in through a slot registry shared
 * by the module, so each test fills the slots it needs and the teardown empties them. A fake
 * ResizeObserver supplies the layout width, and the related section is replaced by a stub that
 * counts its mounts. Most tests then compare the list of act numerals, which shows at once if an
 * act was wrongly added or left out.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDetailGoods } from '../../core/records/detailGoods';
import type { DayPrice } from '../../core/records/priceWindows';
import {
  fillGoodsPageSlots,
  resetGoodsPageSlotsForTests,
  type CommentPanelSlotProps,
  type GoodsItemKeySlotProps,
  type TrendCardSlotProps,
} from '../../nav/goodsPageSlots';
import { installFakeResizeObserver } from '../../ui/text/measureTesting.test-util';
import { DetailBody } from './DetailBody';

// 同类推荐 stands in as a stub that counts how often it was started.
const relatedMounts = vi.hoisted(() => ({ count: 0 }));
// vi.mock is lifted above the imports, so the counter it uses has to come from vi.hoisted. An
// ordinary constant would not be initialised yet.
vi.mock('../related/RelatedSection', async () => {
  const { useEffect } = await import('react');
  return {
    RelatedSection: () => {
      // With an empty dependency list the effect runs once per mount, so the count ignores
      // re-renders and rises only if the section is started anew.
      useEffect(() => {
        relatedMounts.count++;
      }, []);
      return <div data-testid="related-stub" />;
    },
  };
});

// Replaces the identity module so that rendering the body needs no real session.
vi.mock('../../core/auth/identity', () => ({
  currentUid: () => Promise.resolve(''),
  refreshSessionOnce: vi.fn(),
}));

const r = (day: string, price: number): DayPrice => ({ day, price });
/**
 * Two days are enough for the price views; the tests below use a single day as the short history.
 */
const TWO_DAYS = [r('2026-12-20', 12), r('2026-12-21', 10)];

/**
 * `extra` is spread last, so a test can override any default, including blanking a field.
 */
function goods(extra: Record<string, unknown> = {}) {
  return readDetailGoods({
    title_display: '青禾每日坚果 30袋',
    itemendprice: '39.90',
    itemprice: '59.00',
    shopname: '青禾小铺',
    itempic: 'https://img.example/goods/1.png',
    cat2: 'jianguo',
    ...extra,
  } as never);
}

/**
 * Props are spread last too. An explicit `pricePoints: null` therefore replaces the two default
 * days, whereas leaving it out keeps them.
 */
function renderBody(
  props: Partial<Parameters<typeof DetailBody>[0]> = {},
  g: ReturnType<typeof goods> = goods(),
) {
  return render(
    <DetailBody
      goods={g}
      itemId="E9abc"
      platform="tb"
      pricePoints={TWO_DAYS}
      priceStats={{ realVar: true }}
      heroTag="detail-sheet-tb-E9abc"
      cardImageUrl={null}
      {...props}
    />,
  );
}

let ro: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  // 366 px is well under the two-column width, so tests get one column unless they install another
  // observer.
  ro = installFakeResizeObserver(366);
});
afterEach(() => {
  // Unmounting comes first, while the fake observer and the slots the body was rendered with are
  // still in place.
  cleanup();
  ro.restore();
  resetGoodsPageSlotsForTests();
});

/**
 * The queryAll form gives an empty list where getAll would throw, so a missing act shows up as a
 * readable difference between lists.
 */
const acts = () => screen.queryAllByTestId(/^act-header-num-/).map((el) => el.textContent);

describe('DetailBody', () => {
  it('shows only the first act and 肆 (which holds 同类推荐) while no other screen fills a slot', () => {
    renderBody();
    expect(acts()).toEqual(['壹', '肆']);
    expect(screen.getByText('本期单品')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '青禾每日坚果 30袋' })).toBeTruthy();
    expect(screen.getByTestId('cover-plate')).toBeTruthy();
    expect(screen.getByTestId('goods-meta-line').textContent).toBe('淘宝');
  });

  it('puts the trend card in 贰 凭据 with the records, today’s price and the verdict object', () => {
    const seen: TrendCardSlotProps[] = [];
    fillGoodsPageSlots({
      trendCard: (p) => {
        seen.push(p);
        return <div data-testid="trend-card" />;
      },
    });
    renderBody();
    expect(acts()).toEqual(['壹', '贰', '肆']);
    expect(screen.getByTestId('trend-card')).toBeTruthy();
    // Spreading turns the points into [day, price] pairs, which checks their order as well as
    // their values.
    expect([...seen[0]!.points]).toEqual([
      ['2026-12-20', 12],
      ['2026-12-21', 10],
    ]);
    // The current price comes from the goods' own '39.90', not from the last recorded day, which
    // is 10.
    expect(seen[0]!.current).toBe(39.9);
    expect(seen[0]!.stats).toEqual({ realVar: true });
  });

  it('gives 贰 to the evidence panel once there is one, and the empty evidence card to a short history', () => {
    // All three slots are filled at once, so the test shows which one wins: the evidence panel for
    // two days, the empty card for one.
    fillGoodsPageSlots({
      trendCard: () => <div data-testid="trend-card" />,
      evidencePanel: () => <div data-testid="evidence" />,
      emptyEvidenceCard: () => <div data-testid="evidence-empty" />,
    });
    renderBody();
    expect(screen.getByTestId('evidence')).toBeTruthy();
    expect(screen.queryByTestId('trend-card')).toBeNull();
    cleanup();
    renderBody({ pricePoints: [r('2026-12-21', 10)] });
    expect(screen.getByTestId('evidence-empty')).toBeTruthy();
    expect(screen.queryByTestId('evidence')).toBeNull();
    cleanup();
    // Without any evidence view, a short history leaves 贰 out.
    resetGoodsPageSlotsForTests();
    renderBody({ pricePoints: null });
    expect(acts()).toEqual(['壹', '肆']);
  });

  it('leaves 叁 out without a section, shows it with one once the buy guide is there', () => {
    // The guide prints the category it receives, which shows that cat2 reaches the slot. With cat2
    // blank the guide has no section, and the act goes with it.
    fillGoodsPageSlots({ buyGuide: ({ category }) => <div data-testid="guide">{category}</div> });
    renderBody({}, goods({ cat2: '' }));
    expect(acts()).toEqual(['壹', '肆']);
    cleanup();
    renderBody();
    expect(acts()).toEqual(['壹', '叁', '肆']);
    expect(screen.getByTestId('guide').textContent).toBe('jianguo');
  });

  it('keys the issue card and the comments "p:" + id for a Pinduoduo goods, the bare id otherwise', () => {
    const keys: string[] = [];
    const Keyed = ({ itemKey }: GoodsItemKeySlotProps) => {
      keys.push(itemKey);
      return <div />;
    };
    const platforms: string[] = [];
    const Comments = (props: CommentPanelSlotProps) => {
      platforms.push(props.platform);
      // Called as a plain function, not rendered as an element, so the key is recorded in the same
      // list as the issue card's.
      return Keyed(props);
    };
    fillGoodsPageSlots({ topicIssueCard: Keyed, commentPanel: Comments });
    renderBody({ platform: 'pdd' });
    // Has to be read before the second render: nothing is unmounted in between, and both bodies'
    // acts would be listed.
    expect(acts()).toEqual(['壹', '肆']);
    renderBody({ platform: 'jd' });
    // Two keys per body, one from the issue card and one from the comments. Only the Pinduoduo
    // pair has the prefix.
    expect(keys).toEqual(['p:E9abc', 'p:E9abc', 'E9abc', 'E9abc']);
    // The key alone reads a JD goods as Taobao: the platform goes along with it.
    expect(platforms).toEqual(['pdd', 'jd']);
  });

  it('has no cover plate for goods without pictures, the meta line following at once', () => {
    renderBody({}, goods({ itempic: '' }));
    expect(screen.queryByTestId('cover-plate')).toBeNull();
    expect(screen.getByTestId('goods-meta-line')).toBeTruthy();
  });

  it.each<[string, string, boolean, boolean, boolean]>([
    ['a description equal to the title', '青禾每日坚果 30袋', false, false, false],
    ['one sentence', '青禾出品，坚果炒货里的常备款。', true, false, false],
    [
      'three sentences of 8 to 32',
      '青禾家的坚果，做工扎实耐用。每天都用得上，不占地方。价格回落时囤上一件最划算。',
      true,
      true,
      true,
    ],
  ])('%s: line under the title %s, editor’s note %s, pull quote %s', (_name, desc, line, note, quote) => {
    // A description equal to the title adds nothing and is dropped. One sentence gives only the
    // line under the title, while three also give the note and the quote, which is the second
    // sentence.
    renderBody({}, goods({ goodsdesc: desc }));
    expect(screen.queryByTestId('detail-subtitle') !== null).toBe(line);
    expect(screen.queryByTestId('editor-note') !== null).toBe(note);
    expect(screen.queryByTestId('pull-quote') !== null).toBe(quote);
    if (note) expect(screen.getByTestId('editor-note-label').textContent).toBe('编者按');
    if (quote) expect(screen.getByTestId('pull-quote').textContent).toBe('「 每天都用得上，不占地方。 」');
  });

  it.each<[number, number]>([
    [1099, 1],
    [1100, 2],
  ])('at an offered width of %i it sets %i column(s)', (width, columns) => {
    // The observer from beforeEach is taken down before the new one goes in. Stacked fakes would
    // leave the teardown restoring the first fake and not the real observer.
    ro.restore();
    ro = installFakeResizeObserver(width);
    fillGoodsPageSlots({ commentPanel: () => <div data-testid="comments" /> });
    renderBody();
    expect(screen.getByTestId('news-columns').dataset.columns).toBe(String(columns));
    expect(screen.queryByTestId('news-2col-divider') !== null).toBe(columns === 2);
    if (columns === 2) {
      expect(screen.getByTestId('news-col-side').contains(screen.getByTestId('comments'))).toBe(true);
      // The main column gets three fifths of what remains after the fixed widths: 1100 - 28 - 48 -
      // 1 = 1023, and 1023 * 3 / 5 = 613.8 px.
      expect(screen.getByTestId('news-col-main').style.width).toBe(`${((1100 - 28 - 48 - 1) * 3) / 5}px`);
    }
  });
  it('starts 同类推荐 only once the first frame is up, and not again when the body is rebuilt', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, so the test decides when the first one happens. push
    // returns the new length, which serves as a non-zero handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // Earlier tests may have mounted the stub as well, so the count starts afresh.
    relatedMounts.count = 0;
    const view = renderBody();
    expect(screen.getByTestId('act-header-num-肆')).toBeTruthy();
    // Long enough for its chunk to have come, had it been asked for.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('related-stub')).toBeNull();
    // splice empties the queue before the callbacks run, so any frame requested from here on stays
    // in the list and is caught by the length check below.
    act(() => frames.splice(0).forEach((f) => f(0)));
    expect(await screen.findByTestId('related-stub')).toBeTruthy();
    // New goods object and no price data: enough to rebuild the body, but the related section must
    // survive it.
    view.rerender(
      <DetailBody
        goods={goods()}
        itemId="E9abc"
        platform="tb"
        pricePoints={null}
        priceStats={null}
        heroTag="detail-sheet-tb-E9abc"
        cardImageUrl={null}
      />,
    );
    expect(screen.getByTestId('related-stub')).toBeTruthy();
    expect(frames).toHaveLength(0);
    // Still one mount after the rebuild. A changed key or a wrapper that comes and goes would
    // remount the section and make this 2.
    expect(relatedMounts.count).toBe(1);
    raf.mockRestore();
  });
});
