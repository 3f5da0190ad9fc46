import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceOriginForTests, SERVICE_ORIGIN } from '../../core/http/apiClient';
import { parseRaiseItem, type RaiseList } from './raiseList';

const share = vi.hoisted(() => ({
  sharePlainText: vi.fn(async (_text: string) => ({ kind: 'shared' as const })),
}));
vi.mock('../../platform/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/share')>()),
  sharePlainText: share.sharePlainText,
}));

const { PriceRadarBlock, RadarFoldBar, RadarSection, yuanAmountsRichText } = await import('./PriceRadar');

const items = (n: number, state = 'raising') =>
  Array.from({ length: n }, (_, i) =>
    parseRaiseItem({
      item_id: `g${i}`,
      ...(i === 0 ? {} : { platform: 'jd' }),
      title: `商品${i}`,
      pic: i === 1 ? '' : `https://cdn.example/p/${i}.png`,
      state,
      baseline: 59,
      cur: 66,
      curVsBase: 12,
    }),
  );
const list = (n: number, state?: string): RaiseList => ({ ready: true, items: items(n, state) });

const origin = SERVICE_ORIGIN;
beforeEach(() => setServiceOriginForTests('https://zanvit.example'));
afterEach(() => {
  cleanup();
  setServiceOriginForTests(origin);
  share.sharePlainText.mockClear();
});

describe('RadarFoldBar', () => {
  it.each([
    [false, '看雷达 ›', '展开价格雷达'],
    [true, '收起 ›', '收起价格雷达'],
  ])('open %s shows %s and announces %s', (open, action, label) => {
    render(<RadarFoldBar summary="谁在悄悄涨价" open={open} onToggle={() => {}} />);
    const toggle = screen.getByRole('button', { name: label });
    expect(toggle.textContent).toBe(action);
  });

  it('toggles from the bands above and below its row', () => {
    const onToggle = vi.fn();
    render(<RadarFoldBar summary="s" open={false} onToggle={onToggle} />);
    fireEvent.click(screen.getByTestId('radar-fold-band-bottom'));
    fireEvent.click(screen.getByTestId('radar-fold-band-top'));
    fireEvent.click(screen.getByTestId('radar-fold-toggle'));
    expect(onToggle).toHaveBeenCalledTimes(3);
  });
});

describe('PriceRadarBlock', () => {
  it('shows five of seven rows, opens a row on its platform ("tb" when absent), shares the first three', () => {
    const onOpenGoods = vi.fn();
    render(<PriceRadarBlock raise={list(7)} onOpenGoods={onOpenGoods} />);
    expect(screen.getByTestId('radar-headline').textContent).toBe('正在悄悄涨价');
    expect(screen.getAllByTestId(/^radar-row-/)).toHaveLength(5);
    fireEvent.click(screen.getByTestId('radar-row-g0'));
    fireEvent.click(screen.getByTestId('radar-row-g2'));
    expect(onOpenGoods.mock.calls).toEqual([
      ['g0', 'tb'],
      ['g2', 'jd'],
    ]);
    fireEvent.click(screen.getByTestId('radar-share'));
    const text = share.sharePlainText.mock.calls[0]![0];
    expect(text.split('\n')).toEqual([
      '【Zanvit】价格雷达 · 正在悄悄涨价',
      '· 商品0（现¥66.00，较日常高12%）',
      '· 商品1（现¥66.00，较日常高12%）',
      '· 商品2（现¥66.00，较日常高12%）',
      '盯价记录来自 https://zanvit.example',
    ]);
  });

  it('loads pictures through the image proxy; a row without one shows the placeholder', () => {
    render(<PriceRadarBlock raise={list(2)} onOpenGoods={() => {}} />);
    const [first, second] = screen.getAllByTestId('radar-thumb');
    expect(first!.dataset.picture).toBe(
      'https://zanvit.example/img?u=https%3A%2F%2Fcdn.example%2Fp%2F0.png&w=120&fmt=webp&iv=6',
    );
    expect(first!.outerHTML).not.toMatch(/src="https:\/\/cdn\.example/);
    expect(second!.textContent).toContain('暂无图片');
  });

  it.each<[string, RaiseList | null, string]>([
    ['a failed request', null, '先涨后降，实锤在册'],
    ['a list not ready', { ready: false, items: items(2) }, '正在悄悄涨价'],
    ['an empty list', { ready: true, items: [] }, '先涨后降，实锤在册'],
  ])('without rows after %s: the fallback line, no share button', (_, raise, headline) => {
    render(<PriceRadarBlock raise={raise} onOpenGoods={() => {}} />);
    expect(screen.getByTestId('radar-headline').textContent).toBe(headline);
    expect(screen.getByTestId('radar-empty').textContent).toBe('追踪积累中，有实锤立刻上墙');
    expect(screen.queryByTestId('radar-share')).toBeNull();
  });
});

describe('RadarSection', () => {
  it('opens the panel only when unfolded', () => {
    const { rerender } = render(
      <RadarSection raise={list(1)} drops={null} open={false} onToggle={() => {}} onOpenGoods={() => {}} />,
    );
    expect(screen.queryByTestId('radar-panel')).toBeNull();
    rerender(<RadarSection raise={list(1)} drops={null} open onToggle={() => {}} onOpenGoods={() => {}} />);
    expect(screen.getByTestId('radar-panel')).toBeTruthy();
  });
});

describe('yuanAmountsRichText', () => {
  it('draws the decimals of each amount at three quarters of the size', () => {
    const span = yuanAmountsRichText('日常 ¥59.00 · 现 ¥66', { fontSize: 12 });
    expect(span.children).toEqual([
      { text: '日常 ' },
      { text: '¥59' },
      { text: '.00', style: { fontSize: 9 } },
      { text: ' · 现 ' },
      { text: '¥66' },
    ]);
  });
});
