/*
 * Checks that a view using `useFontGeneration` follows each bump of the font generation. The count
 * is module state that carries over from test to test, so the expectations are relative to a
 * number read beforehand.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { bumpFontGeneration, fontGeneration, useFontGeneration } from './fontGeneration';

function Shown() {
  return <span data-testid="gen">{useFontGeneration()}</span>;
}

/** Bumps the generation after the commit, before the passive effects subscribe. */
function BumpsOnCommit() {
  // Layout effects run before passive ones, so the hook's effect finds the number from its render
  // already one behind and must catch up.
  useLayoutEffect(() => bumpFontGeneration(), []);
  return null;
}

const shown = () => Number(screen.getByTestId('gen').textContent);

describe('useFontGeneration', () => {
  afterEach(() => document.body.replaceChildren());

  it('rebuilds its caller when the font arrives, in place', () => {
    render(<Shown />);
    const node = screen.getByTestId('gen');
    const before = shown();
    act(() => bumpFontGeneration());
    expect(shown()).toBe(before + 1);
    act(() => {
      bumpFontGeneration();
      bumpFontGeneration();
    });
    expect(shown()).toBe(fontGeneration());
    // The same node shows that the view was updated, not mounted anew.
    expect(screen.getByTestId('gen')).toBe(node);
  });

  it('does not miss an arrival between its first render and its subscription', () => {
    const start = fontGeneration();
    render(
      <>
        <Shown />
        <BumpsOnCommit />
      </>,
    );
    expect(shown()).toBe(start + 1);
  });
});
