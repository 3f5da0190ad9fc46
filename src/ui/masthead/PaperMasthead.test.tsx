/*
 * Checks the masthead at two levels: the pure helpers for fitting, tapping and labels by tables of
 * cases, and the rendered component by its test ids. Text measuring and the resize observer are
 * replaced before each test, so widths follow from the number of characters and from the width a
 * test hands in. The screen width is set apart from that offered width, because the first chooses
 * the type sizes and the second decides the scaling.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hapticDispatch, hapticsNotifier } from '../../platform/haptics';
import { AnimationController } from '../../skin/animationController';
import { setMeasureBackendForTests } from '../text/textMeasure';
import { installFakeResizeObserver, monoBackend } from '../text/measureTesting.test-util';
import { IssueEntranceFrame } from '../view/scopes';
import { IssueEntranceAnimations } from './issueEntrance';
import {
  isMastheadItemTappable,
  mastheadAccessibilityLabel,
  mastheadFit,
  PaperMasthead,
  type MastheadContent,
  type MastheadFootItem,
} from './PaperMasthead';

const item = (prefix: string, value: string, suffix = '', onTap?: () => void): MastheadFootItem => ({
  prefix,
  value,
  suffix,
  onTap,
});

/** The text a reader hears: the numeral runs' drawn copies are hidden from it. */
function readable(node: Node): string {
  // Text nodes give their text, hidden elements give nothing, and other nodes join what their
  // children give. Plain `textContent` would count the hidden copies as well.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
  return [...node.childNodes].map(readable).join('');
}
const text = (id: string) => readable(screen.getByTestId(id));

/**
 * Months count from zero, so 11 is December: this is Wednesday 16 December 2026, the day the issue
 * label names.
 */
const DAY = new Date(2026, 11, 16, 10);
let ro: ReturnType<typeof installFakeResizeObserver>;

function masthead(content: MastheadContent, width = 358) {
  // The width is set before the render, so that the component is laid out for it.
  ro.resizeAll(width);
  return render(
    <PaperMasthead
      title=""
      subtitle=""
      height={40}
      variant="compact"
      date={DAY}
      issueLabel="12月16日 星期三"
      content={content}
    />,
  );
}

/**
 * `configurable` lets a later call define the property again; without it the second test to set a
 * width would throw.
 */
const setScreenWidth = (w: number) =>
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });

beforeEach(() => {
  setMeasureBackendForTests(monoBackend);
  ro = installFakeResizeObserver(358);
  setScreenWidth(390);
});
afterEach(() => {
  // The tree is unmounted while the fake observer and measuring are still in place; they are put
  // back after it.
  cleanup();
  ro.restore();
  setMeasureBackendForTests(null);
  vi.restoreAllMocks();
});

describe('mastheadFit', () => {
  // With 501 px, 501 − 1 = 500 just holds 400 + 100. With 300 px the scale is 300 / 500 = 0.6.
  // With 10 px it would be 0.02 and is held at 0.1, so the row is 48.1 / 0.1 = 481 high before
  // scaling.
  it.each<[string, number | null, number, number, { fits: boolean; scale: number; targetHeight: number }]>([
    ['room to spare', 400, 200, 60, { fits: true, scale: 1, targetHeight: 48 }],
    ['one pixel kept free', 501, 400, 100, { fits: true, scale: 1, targetHeight: 48 }],
    ['a 500-px row in 300 px', 300, 400, 100, { fits: false, scale: 0.6, targetHeight: 48.1 / 0.6 }],
    ['never below a tenth', 10, 400, 100, { fits: false, scale: 0.1, targetHeight: 481 }],
    ['no width yet', null, 400, 100, { fits: true, scale: 1, targetHeight: 48 }],
  ])('%s', (_, w, d, a, fit) => {
    const got = mastheadFit(w, d, a);
    expect(got.fits).toBe(fit.fits);
    expect(got.scale).toBeCloseTo(fit.scale, 9);
    expect(got.targetHeight).toBeCloseTo(fit.targetHeight, 9);
  });
});

describe('PaperMasthead', () => {
  it('reads the day, its lunar date and the chip of the first item', () => {
    masthead({ lead: null, items: [item('第', '29', '期', () => {})], note: null });
    expect(screen.getByTestId('mast-issue-label').textContent).toBe('12月16日 星期三');
    expect(screen.getByTestId('mast-lunar').textContent).toBe('农历十一月初八');
    // The chip's parts are drawn without spaces and parted by margins, while the button's spoken
    // label below joins the same parts with spaces.
    expect(text('mast-chip')).toBe('第29期');
    expect(screen.getByRole('button', { name: '第 29 期' })).toBeTruthy();
    // The one item is already at the right, which leaves the foot no entry, and there is no note.
    expect(screen.queryByTestId('mast-foot')).toBeNull();
  });

  it('with three items and no lead: the first at the right, the second in the foot, the third not shown', () => {
    masthead({
      lead: null,
      items: [item('今日', '3', '条'), item('更新', '10:20'), item('多', '9')],
      note: null,
    });
    expect(text('mast-chip')).toBe('今日3条');
    expect(text('mast-foot')).toBe('更新10:20');
  });

  it('on a 320-px screen: smaller type, and the note only without foot entries', () => {
    setScreenWidth(320);
    const lead = item('今日降价', '12', '件');
    masthead(
      { lead, items: [item('追踪', '300', '件'), item('价格记录', '1.2万', '条')], note: '只记真实价格' },
      288,
    );
    // 320 is below the limit of 360, so the narrow type sizes apply.
    expect(screen.getByTestId('mast-issue-label').style.fontSize).toBe('11px');
    expect(screen.getByTestId('mast-lunar').style.fontSize).toBe('10px');
    expect(text('mast-foot')).toBe('追踪300件 · 价格记录1.2万条');
    // The first masthead must go before the second is rendered, or `getByTestId` would find two
    // feet and throw.
    cleanup();
    masthead({ lead, items: [], note: '只记真实价格' }, 288);
    expect(text('mast-foot')).toBe('只记真实价格');
  });

  it('shows the note after the entries on a wide screen', () => {
    masthead({ lead: item('今日降价', '12', '件'), items: [item('追踪', '3', '件')], note: '只记真实价格' });
    expect(text('mast-foot')).toBe('追踪3件 · 只记真实价格');
  });

  it('scales a row too wide for its room, keeping a 48-px target', () => {
    // In one-em-per-character type the date block is 8 × 12 + 8 + 7 × 11 = 181 px wide.
    masthead({ lead: null, items: [item('第', '29', '期', () => {})], note: null }, 150);
    const row = screen.getByTestId('mast-row-scaled');
    const scale = Number(row.dataset.scale);
    expect(scale).toBeLessThan(1);
    // The row's height is 48.1 divided by the scale, so multiplying by the scale gives 48.1 again.
    expect(parseFloat(row.style.height) * scale).toBeCloseTo(48.1, 6);
  });

  it('an empty item list leaves the date block alone and an empty foot', () => {
    // With neither lead nor items both widths count as 0, so even 50 px is taken as enough and the
    // row is not scaled.
    masthead({ lead: null, items: [], note: null }, 50);
    expect(screen.queryByTestId('mast-row-scaled')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('plays the light haptic, then calls the item', () => {
    const order: string[] = [];
    hapticsNotifier.setState(true, true);
    vi.spyOn(hapticDispatch, 'play').mockImplementation((k) => void order.push('haptic ' + k));
    masthead({ lead: null, items: [item('第', '29', '期', () => order.push('tap'))], note: null });
    fireEvent.click(screen.getByRole('button', { name: '第 29 期' }));
    expect(order).toEqual(['haptic light', 'tap']);
  });

  it('reveals the date from the left under a playing entrance, whole without one', () => {
    const controller = new AnimationController(300);
    const content = { lead: null, items: [item('第', '29', '期')], note: null };
    ro.resizeAll(358);
    const { rerender } = render(
      <IssueEntranceFrame animations={new IssueEntranceAnimations(controller)}>
        <PaperMasthead
          title=""
          subtitle=""
          height={40}
          variant="compact"
          date={DAY}
          issueLabel="x"
          content={content}
        />
      </IssueEntranceFrame>,
    );
    // At the start the reveal is 0, so the inset from the right is 100% and the date is fully
    // covered.
    expect(screen.getByTestId('mast_enter_date').style.clipPath).toBe('inset(0 100% 0 0)');
    act(() => controller.jumpTo(1));
    // From a reveal of 1 on, the style has no clip at all, rather than an inset of 0%.
    expect(screen.getByTestId('mast_enter_date').style.clipPath).toBe('');
    rerender(
      <IssueEntranceFrame animations={null}>
        <PaperMasthead
          title=""
          subtitle=""
          height={40}
          variant="compact"
          date={DAY}
          issueLabel="x"
          content={content}
        />
      </IssueEntranceFrame>,
    );
    // Without animations there is no controller to follow, and the reveal is 1 from the start.
    expect(screen.getByTestId('mast_enter_date').dataset.reveal).toBe('1');
  });

  it('shows the issue label alone outside the lunar table', () => {
    render(
      <PaperMasthead
        title=""
        subtitle=""
        height={40}
        variant="compact"
        date={new Date(2101, 5, 1)}
        issueLabel="6月1日 星期三"
        content={{ lead: null, items: [], note: null }}
      />,
    );
    expect(screen.getByTestId('mast-issue-label').textContent).toBe('6月1日 星期三');
    // The lunar text is empty for this date in 2101, and its span is then left out instead of
    // being drawn empty.
    expect(screen.queryByTestId('mast-lunar')).toBeNull();
  });
});

describe('items', () => {
  // The first row has a handler but the value "0", the third a value but no handler; neither can
  // be tapped. The empty suffix adds no trailing space to the label.
  it.each<[MastheadFootItem, boolean, string]>([
    [item('第', '0', '期', () => {}), false, '第 0 期'],
    [item('第', '12', '期', () => {}), true, '第 12 期'],
    [item('追踪', '3', ''), false, '追踪 3'],
  ])('%j: tappable %s, read as %s', (i, tappable, label) => {
    expect(isMastheadItemTappable(i)).toBe(tappable);
    expect(mastheadAccessibilityLabel(i)).toBe(label);
  });
});

describe('the lead figure on its disc', () => {
  // The painter is loaded by a dynamic import, so the coin is checked first and the edge is waited
  // for.
  it('draws the lead on a 44-px coin in the dark panel colour, its edge once the painter is there', async () => {
    masthead({ lead: item('今日降价', '141', '件', () => {}), items: [], note: null });
    const disc = screen.getByTestId('number-shade');
    expect(disc.style.width).toBe('44px');
    expect(disc.style.height).toBe('44px');
    expect(disc.style.borderRadius).toBe('22px');
    expect(disc.style.overflow).toBe('hidden');
    expect(disc.style.background).not.toBe('');
    expect(disc.contains(screen.getByTestId('mast-lead'))).toBe(true);
    // The edge is painted once into a picture: a canvas would be a layer of its own.
    await vi.waitFor(() => expect(disc.querySelector('[data-still-painting]')).not.toBeNull());
    expect(disc.querySelector('canvas')).toBeNull();
  });
});
