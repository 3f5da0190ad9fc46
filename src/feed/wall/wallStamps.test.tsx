import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateChipForItem } from './wallCard';
import type { WallItemCaption } from './wallItemCaption';
import { CompactStateStamp } from './wallRows';

// A goods at its low: the price line ends in the 已到史低 seal, whose size follows the room.
const AT_LOW: WallItemCaption = {
  price: 19.9,
  high: 29.9,
  low: 19.9,
  reached: true,
  kind: 'save',
  caption: '省 ¥10.00',
  sub: '已到史低',
};

const sealSize = () => screen.getByText('已到史低').style.fontSize;

/** jsdom lays nothing out: every box reports `width` and the screen is `screen` wide. */
function laidOut(width: number, screenWidth: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.stubGlobal('innerWidth', screenWidth);
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the seal of a stamp follows the room it is offered', () => {
  it.each<[string, number, number, string]>([
    // [case, room of the band, screen width, seal size]
    ['a tile band of 170 on a 390 screen', 170, 390, '9px'],
    ['a tile band of 120 on a 390 screen: the band decides, not the screen', 120, 390, '8px'],
    ['a tile band of 200 on a 280 screen: within its limit of 46 %', 200, 280, '8px'],
  ])('%s', (_name, room, screenWidth, size) => {
    laidOut(room, screenWidth);
    render(<CompactStateStamp caption={AT_LOW} fill />);
    expect(sealSize()).toBe(size);
  });

  it.each<[string, number, string]>([
    ['a line row on a 390 screen, offered all it asks for', 390, '9px'],
    ['a line row on a 280 screen, whose limit is 128.8', 280, '8px'],
  ])('%s', (_name, screenWidth, size) => {
    laidOut(0, screenWidth);
    render(<CompactStateStamp caption={AT_LOW} />);
    expect(sealSize()).toBe(size);
  });

  it.each<[string, number, string]>([
    ['a card’s wrap of 300', 300, '9px'],
    ['a card’s wrap of 110', 110, '8px'],
  ])('the state chip in %s', (_name, wrap, size) => {
    laidOut(wrap, 390);
    render(
      <div>
        <StateChipForItem caption={AT_LOW} inWrap />
      </div>,
    );
    expect(sealSize()).toBe(size);
  });
});
