/*
 * Checks the dot screen laid over a picture: that it is present only when motion is not reduced,
 * and that its tile is one dot painted once per colour. Each painting bumps a counter and replaces
 * the recorded calls, so the recording describes the latest tile only.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext, type DrawCall } from '../../paint/canvas/recordingContext';
import { setReducedMotionForTests } from '../../skin/motion';
import { PlateImage } from './PlateImage';

let drawn: DrawCall[] = [];
let painted = 0;

beforeEach(() => {
  // jsdom has no 2D canvas: the tile is painted into a recording one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const { ctx, calls } = recordingContext();
    drawn = calls;
    painted += 1;
    return ctx;
  } as unknown as HTMLCanvasElement['getContext']);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,dGlsZQ==');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setReducedMotionForTests(null);
});

describe('PlateImage', () => {
  // With reduced motion no tile is requested, so the overlay is missing altogether while the
  // picture still renders.
  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s lays the dot screen over the picture: %s', (reduced, dots) => {
    setReducedMotionForTests(reduced);
    render(
      <PlateImage strength={0.13}>
        <img alt="货" />
      </PlateImage>,
    );
    expect(screen.getByAltText('货')).toBeTruthy();
    const screenEl = screen.queryByTestId('plate-dot-screen');
    expect(screenEl !== null).toBe(dots);
    if (screenEl) {
      // One painted 4 × 4 tile repeated over the picture.
      expect(screenEl.style.backgroundSize).toBe('4px 4px');
      expect(screenEl.style.backgroundImage).toContain('data:image/png;base64,dGlsZQ==');
    }
  });

  it('paints its tile once per colour: one dot of 0.8 px at (2, 2) in the ink at its strength, not a wash', () => {
    // The counter is not reset between tests, and the test above has already painted. Strength 0.2
    // differs from the 0.13 used there, so this tile cannot come from that earlier painting.
    painted = 0;
    render(
      <>
        <PlateImage strength={0.2} />
        <PlateImage strength={0.2} />
      </>,
    );
    expect(painted).toBe(1);
    const fills = drawn.filter((c) => c.call === 'fill');
    expect(fills).toHaveLength(1);
    const arcs = fills[0]!.call === 'fill' ? fills[0]!.path.filter((o) => o.op === 'arc') : [];
    // The centre (2, 2) is the middle of the 4 px tile, which keeps dots 4 px apart when it
    // repeats.
    expect(arcs).toEqual([expect.objectContaining({ x: 2, y: 2, r: 0.8 })]);
    expect(fills[0]).toMatchObject({ fillStyle: 'rgba(30, 36, 31, 0.2)' });
  });
});
