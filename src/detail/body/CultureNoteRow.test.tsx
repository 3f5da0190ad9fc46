/*
 * Renders the culture note row before and after its lexicon arrives, and the sheet on its own in
 * both skins. The lexicon's fetch is stubbed with a promise that a test settles by hand, which
 * lets the plain row be checked first. Since the lexicon loads once for the whole run, the order
 * of the tests matters: those that need it unloaded must come before the one that answers.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readDetailGoods } from '../../core/records/detailGoods';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { CultureNoteRow, CultureNoteSheet } from './CultureNoteRow';

// The lexicon loads once a run: its one fetch waits until a test answers it.
let respond: (r: Response) => void = () => {};
// Each call puts its own resolver into `respond`, so a test answers the most recent fetch.
vi.stubGlobal('fetch', () => new Promise<Response>((r) => (respond = r)));

afterEach(cleanup);

/**
 * The cast lets a record with a single field through the reader's parameter type.
 */
const goods = (culture: unknown) => readDetailGoods({ culture } as never);
const high = (facet: string, value: string) => ({ facet, value, confidence: 'high' });

describe('CultureNoteRow', () => {
  it('shows nothing for goods without facets of the four names', () => {
    // 'colour' is not one of the four facet names, so there is no note text and not even an empty
    // wrapper is rendered.
    const { container } = render(<CultureNoteRow goods={goods([high('colour', '红')])} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the note plainly until the lexicon explains a value, then as a tappable row', async () => {
    render(
      <CultureNoteRow
        goods={goods([high('scene', '茶席'), high('material', '真丝'), high('form', '团扇')])}
      />,
    );
    // The facets go in as scene, material, form and come out as material, scene, form: the note
    // has its own order.
    expect(screen.getByTestId('culture-note').textContent).toBe('真丝 · 茶席 · 团扇');
    expect(screen.queryByRole('button', { name: '文化小注' })).toBeNull();
    // The zero timeout lets the response's promise chain finish inside act, so the re-render has
    // happened before the next check.
    await act(async () => {
      respond(
        new Response(JSON.stringify({ entries: [{ facet: 'material', value: '真丝', text: '桑蚕丝' }] })),
      );
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByRole('button', { name: '文化小注' })).toBeTruthy();
  });
});

describe('CultureNoteSheet', () => {
  const values = [{ pair: { facet: 'material', value: '真丝' }, text: '桑蚕丝织成的面料' }];

  it('lists each explained value under its own heading', () => {
    render(<CultureNoteSheet values={values} />);
    const paper = screen.getByTestId('culture-note-sheet-paper');
    expect(paper.textContent).toBe('文化小注真丝桑蚕丝织成的面料');
  });

  it('draws a top line and no shadow in the dark skin, shadows and no line in the light', () => {
    render(
      <PaletteScope palette={darkPalette}>
        <CultureNoteSheet values={values} />
      </PaletteScope>,
    );
    let paper = screen.getByTestId('culture-note-sheet-paper');
    expect(paper.style.borderTop).toContain('1px solid');
    expect(paper.style.boxShadow).toBe('');
    // Both renders use the same test id, and getByTestId throws when it finds two.
    cleanup();
    render(
      <PaletteScope palette={lightPalette}>
        <CultureNoteSheet values={values} />
      </PaletteScope>,
    );
    paper = screen.getByTestId('culture-note-sheet-paper');
    expect(paper.style.borderTop).toBe('');
    // Splitting at 'rgba' gives one piece more than there are shadows, so 2 means both layers are
    // present.
    expect(paper.style.boxShadow.split('rgba').length - 1).toBe(2);
  });
});
