import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setReducedMotionForTests } from '../../skin/motion';
import { PlateImage } from './PlateImage';

afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
});

describe('PlateImage', () => {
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
    // Dots of 0.8 px every 4 px, not a wash of ink over the whole picture.
    if (screenEl) {
      expect(screenEl.style.backgroundSize).toBe('4px 4px');
      expect(screenEl.style.backgroundImage).toContain('0.8px');
    }
  });
});
