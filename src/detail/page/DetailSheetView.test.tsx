/*
 * Checks the drag band's pointer handling on a bare div that carries the hook's handlers, and the
 * spoken label built from a goods card. Each band test takes fresh spies from its own setup and
 * replays a press, moves and an end by their clientY values.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseGoodsCard } from '../../core/records/goodsCard';
import { sourceCardLabel } from './DetailSheetView';
import { useBandDrag } from './sheetDrag';

afterEach(cleanup);

// jsdom's pointer events carry no coordinates: mouse events of the pointer types do.
const ptr = (el: Element, type: string, clientY = 0) =>
  fireEvent(el, new MouseEvent(type, { clientY, bubbles: true, cancelable: true, button: 0 }));

/**
 * A hook can only run inside a component, so this div stands in for the sheet's band.
 */
function Band(actions: Parameters<typeof useBandDrag>[0]) {
  const band = useBandDrag(actions);
  return <div data-testid="band" {...band} />;
}

function setup() {
  const a = { onDragStart: vi.fn(), onDragUpdate: vi.fn(), onDragEnd: vi.fn(), onClose: vi.fn() };
  render(<Band {...a} />);
  return { a, band: screen.getByTestId('band') };
}

describe('the drag band', () => {
  it('closes on a release after less than 18 px of movement', () => {
    const { a, band } = setup();
    ptr(band, 'pointerdown', 100);
    // 17 px from the press is one short of the threshold, so the release counts as a tap.
    ptr(band, 'pointermove', 117);
    ptr(band, 'pointerup', 117);
    expect(a.onClose).toHaveBeenCalledTimes(1);
    expect(a.onDragStart).not.toHaveBeenCalled();
    expect(a.onDragEnd).not.toHaveBeenCalled();
  });

  it('drags past 18 px, reporting the total offset, and ends the drag on release instead of closing', () => {
    const { a, band } = setup();
    ptr(band, 'pointerdown', 100);
    ptr(band, 'pointermove', 119);
    ptr(band, 'pointermove', 160);
    ptr(band, 'pointerup', 160);
    expect(a.onDragStart).toHaveBeenCalledTimes(1);
    // Offsets count from the press at 100, not from where the drag was recognised: 119 gives 19
    // and 160 gives 60.
    expect(a.onDragUpdate.mock.calls.map(([d]) => d)).toEqual([19, 60]);
    expect(a.onDragEnd).toHaveBeenCalledTimes(1);
    expect(a.onClose).not.toHaveBeenCalled();
  });

  it('ends a drag with no speed when the pointer is cancelled, and nothing without a drag', () => {
    const { a, band } = setup();
    ptr(band, 'pointerdown', 100);
    ptr(band, 'pointercancel');
    expect(a.onDragEnd).not.toHaveBeenCalled();
    ptr(band, 'pointerdown', 100);
    ptr(band, 'pointermove', 140);
    ptr(band, 'pointercancel');
    expect(a.onDragEnd).toHaveBeenCalledWith(0);
    // The cancel has already ended the gesture, so this late release must not pass for a tap.
    ptr(band, 'pointerup', 140);
    expect(a.onClose).not.toHaveBeenCalled();
  });
});

describe('the card label', () => {
  it.each<[Record<string, string>, string]>([
    [{ title_display: '好物', itemendprice: '39.9' }, '好物，券后价 ¥39.90'],
    [{ goodsname: '好物', itemprice: '59' }, '好物，券后价 ¥59.00'],
    [{ itemtitle: '好物', itemendprice: '面议' }, '好物'],
  ])('%j reads %s', (card, label) => {
    // A price text that is no number, as in the last row, drops the whole price part and leaves
    // the title.
    expect(sourceCardLabel(parseGoodsCard(card))).toBe(label);
  });
});
