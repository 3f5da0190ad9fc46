/*
 * Tests the licence list from parsing to retry: the lenient reader, the reflow of wrapped text,
 * and the page against a stubbed fetch. The page tests script fetch with a queue of answers and
 * count the calls; once the queue is empty, a call gets a good list. The loaded list lives in
 * module state, so it is reset before each page test, or one test's answer would serve the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotionForTests } from '../../skin/motion';
import {
  LicencePage,
  readLicenceNotices,
  reflowLicenceText,
  resetLicenceNoticesForTests,
} from './LicencePage';

describe('readLicenceNotices', () => {
  // The number 8 becomes '8', a missing licence becomes UNKNOWN, and the 3 and the empty string
  // drop out of texts. The nameless entry and the bare string are left out whole.
  it('reads leniently and skips entries without a name', () => {
    expect(
      readLicenceNotices({
        packages: [
          {
            name: 'react',
            version: '19.3.1',
            license: 'MIT',
            homepage: 'https://react.dev/',
            texts: ['MIT', 3, ''],
          },
          { name: '', version: '1' },
          'junk',
          { name: 'idb', version: 8 },
        ],
      }),
    ).toEqual([
      { name: 'react', version: '19.3.1', license: 'MIT', homepage: 'https://react.dev/', texts: ['MIT'] },
      { name: 'idb', version: '8', license: 'UNKNOWN', homepage: '', texts: [] },
    ]);
    // A body that is no object, or whose packages is no array, gives an empty list instead of an
    // exception.
    expect(readLicenceNotices([])).toEqual([]);
    expect(readLicenceNotices({ packages: {} })).toEqual([]);
  });
});

describe('reflowLicenceText', () => {
  // The second line's indent of 6 becomes the continuation, so the third line at 6 joins as well;
  // the reported indent stays the first line's 3.
  it('joins wrapped lines, keeps blank-line paragraphs and a hanging indent', () => {
    const apache = [
      '   2. Grant of Copyright License. Subject to the terms and conditions of',
      '      this License, each Contributor hereby grants to You a perpetual,',
      '      worldwide, non-exclusive license.',
      '',
      '   3. Grant of Patent License.',
    ].join('\n');
    expect(reflowLicenceText(apache)).toEqual([
      {
        indent: 3,
        text:
          '2. Grant of Copyright License. Subject to the terms and conditions of this License, ' +
          'each Contributor hereby grants to You a perpetual, worldwide, non-exclusive license.',
      },
      { indent: 3, text: '3. Grant of Patent License.' },
    ]);
  });

  // 'plain' sets the continuation of '(b)' to 0, so 'wrapped' at 0 joins it. The tab counts as 4,
  // which is deeper than 0, so 'deeper' stands alone.
  it('starts a paragraph at a list item and at a line indented past the paragraph', () => {
    const text = 'Conditions:\n  (a) keep this notice\n  (b) say what changed\nplain\nwrapped\n\tdeeper';
    expect(reflowLicenceText(text).map((p) => p.text)).toEqual([
      'Conditions:',
      '(a) keep this notice',
      '(b) say what changed plain wrapped',
      'deeper',
    ]);
  });
});

describe('LicencePage', () => {
  // Kept as a string because the body of a Response can be read only once; the stub builds a new
  // Response from it at each call.
  const body = JSON.stringify({
    packages: [{ name: 'react', version: '19.3.1', license: 'MIT', homepage: '', texts: ['MIT License'] }],
  });
  let answers: (() => Promise<Response>)[];
  let calls: number;

  beforeEach(() => {
    setReducedMotionForTests(true);
    resetLicenceNoticesForTests();
    calls = 0;
    answers = [];
    vi.stubGlobal('fetch', () => {
      calls += 1;
      const next = answers.shift();
      return next ? next() : Promise.resolve(new Response(body));
    });
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    setReducedMotionForTests(null);
  });

  it('fetches the list once and shows a row per package', async () => {
    render(<LicencePage />);
    expect(await screen.findByTestId('licence-row-react')).toBeTruthy();
    expect(screen.getByTestId('licence-row-react').textContent).toContain('19.3.1 · MIT');
    // Rebuilds and a second visit in the same run use the first answer.
    cleanup();
    render(<LicencePage />);
    await screen.findByTestId('licence-row-react');
    // Lets pending effects and promise callbacks run before the count is read, so a second fetch
    // begun by the new mount would be noticed.
    await act(async () => {});
    expect(calls).toBe(1);
  });

  // The TypeError leads to the offline text; the 404 fails the status check, whose plain Error
  // leads to the general failure text.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络不可用 · 点我再试'],
    ['an error status', () => Promise.resolve(new Response('nope', { status: 404 })), '加载失败 · 点我再试'],
  ])('%s shows its retry line, and a tap on it loads again', async (_n, answer, text) => {
    // Only one answer is queued, so the tap's call finds the queue empty and gets the good body:
    // two calls in all.
    answers = [answer];
    render(<LicencePage />);
    const error = await screen.findByTestId('licence-load-error');
    expect(error.textContent).toBe(text);
    fireEvent.click(error.querySelector('[role="button"]') as HTMLElement);
    expect(await screen.findByTestId('licence-row-react')).toBeTruthy();
    expect(calls).toBe(2);
  });
});
