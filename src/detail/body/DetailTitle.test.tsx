import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeResizeObserver, monoBackend } from '../../ui/text/measureTesting.test-util';
import { setMeasureBackendForTests } from '../../ui/text/textMeasure';
import { DetailTitle } from './DetailTitle';

let ro: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  setMeasureBackendForTests(monoBackend);
  // Ten ideographs a line at 24 px.
  ro = installFakeResizeObserver(240);
});
// The backend is module state and outlives a render, so it is reset here.
afterEach(() => {
  cleanup();
  ro.restore();
  setMeasureBackendForTests(null);
});

describe('DetailTitle', () => {
  it('sets a long title at 24 px, line height 1.2, moves its widow down and speaks it without breaks', () => {
    const title = '某某浓缩洗衣液3kg家庭装薰衣草香二一三四';
    render(<DetailTitle title={title} />);
    const h = screen.getByRole('heading', { level: 1 });
    // The label must equal the raw title, while the visible text carries a zero-width space and a
    // newline.
    expect(h.getAttribute('aria-label')).toBe(title);
    expect(h.style.fontSize).toBe('24px');
    expect(h.style.lineHeight).toBe('1.2');
    // Laid out 10, 10 and 1 characters a line; the break moves so the last line holds three.
    expect(h.textContent).toBe('某某浓缩洗衣液3kg\u200B家庭装薰衣草香二\n一三四');
  });

  it('sets a short title at 28 px with line height 1.32', () => {
    render(<DetailTitle title="青禾每日坚果" />);
    const h = screen.getByRole('heading', { level: 1 });
    expect([h.style.fontSize, h.style.lineHeight]).toEqual(['28px', '1.32']);
  });
});
