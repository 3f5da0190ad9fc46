/*
 * Checks that a round seal takes its box and canvas size from one prop, its accessible name from
 * its text and its rotation from its tilt, with no transform at tilt 0.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RoundSeal } from './RoundSeal';

afterEach(cleanup);

it('is a size-square seal read by its text and turned by its tilt', () => {
  // With no drawing context nothing can be painted; the assertions need only styles and roles.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  render(<RoundSeal size={57} character="省" tilt={-8} color={0xffa0362a} />);
  const seal = screen.getByRole('img', { name: '省' });
  expect(seal.style.transform).toBe('rotate(-8deg)');
  expect([seal.style.width, seal.style.height]).toEqual(['57px', '57px']);
  const canvas = seal.querySelector('canvas')!;
  expect([canvas.style.width, canvas.style.height]).toEqual(['57px', '57px']);
  render(<RoundSeal size={24} character="到价" tilt={0} color={0xffb03a2e} />);
  expect(screen.getByRole('img', { name: '到价' }).style.transform).toBe('');
});
