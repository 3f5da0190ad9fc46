/*
 * Checks how the lexicon is parsed, loaded once and passed on to mounted views, and then checks
 * the JSON asset under `public` itself. The loaded texts and the one load promise are module-level
 * state, so the loading tests stub `fetch` and import their own new copy of the module; the parser
 * keeps no state, so one import at the top serves it. A loading test usually asks first, then
 * answers the pending request by hand and awaits the shared promise, so lookups can be checked on
 * both sides of the load.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLexicon } from './lexicon';

type LexiconModule = typeof import('./lexicon');

/** A fresh module, as in a new run: nothing loaded yet. */
async function freshLexicon(): Promise<LexiconModule> {
  // Empties the module cache, so the import below evaluates the module again with an empty map and
  // no load started. Without it, a load finished in one test would answer the next one.
  vi.resetModules();
  return import('./lexicon');
}

function deferredFetch() {
  // Assigned only when the mock is called, since each request makes its own promise: `respond`
  // must come after a request and settles the latest one.
  let resolve!: (r: Response) => void;
  const fetchMock = vi.fn((_input: RequestInfo | URL) => new Promise<Response>((r) => (resolve = r)));
  vi.stubGlobal('fetch', fetchMock);
  return { fetchMock, respond: (body: string, status = 200) => resolve(new Response(body, { status })) };
}

/**
 * The fields are `unknown` so that malformed entries, such as a numeric text, can be built too.
 */
const entry = (facet: unknown, value: unknown, text: unknown) => ({ facet, value, text });

describe('parseLexicon', () => {
  it('keeps well-formed entries, skips malformed ones, and lets a later duplicate win', () => {
    const map = parseLexicon(
      JSON.stringify({
        entries: [
          entry('material', '真丝', '桑蚕丝织物'),
          entry('material', '', '无值'),
          entry('scene', '通勤', 42),
          entry('craft', '扎染', ''),
          'not an object',
          null,
          [1, 2],
          entry('form', '盖碗', '旧解'),
          entry('form', '盖碗', '新解'),
          entry('craft', '缂丝', '通经断纬'),
        ],
      }),
    );
    // A `Map` keeps a key at its first position when its value is replaced, so 盖碗 has the later
    // text but still stands before 缂丝.
    expect([...map]).toEqual([
      ['material|真丝', '桑蚕丝织物'],
      ['form|盖碗', '新解'],
      ['craft|缂丝', '通经断纬'],
    ]);
  });

  // The first two make `JSON.parse` throw; the others parse, but fail the checks on the root
  // object or its `entries` list.
  it.each([
    ['not JSON', '{"entries": [ '],
    ['an empty text', ''],
    ['a list', '[{"facet":"material","value":"真丝","text":"x"}]'],
    ['entries not a list', '{"entries": {"facet":"material"}}'],
    ['no entries', '{"items": []}'],
    ['null', 'null'],
    ['a number', '7'],
  ])('gives an empty map for %s', (_case, text) => {
    expect(parseLexicon(text).size).toBe(0);
  });
});

describe('ensureLexicon', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('loads once, however many ask, and answers lookups afterwards', async () => {
    const { fetchMock, respond } = deferredFetch();
    const lex = await freshLexicon();
    const a = lex.ensureLexicon();
    const b = lex.ensureLexicon();
    // Identity matters here: both callers hold the same stored promise, so the second joins the
    // load instead of starting one.
    expect(b).toBe(a);
    expect(lex.lexiconText('material', '真丝')).toBeNull();
    respond(JSON.stringify({ entries: [entry('material', '真丝', '桑蚕丝织物')] }));
    await a;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Only the end is matched, because the configured base URL comes before it.
    expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(/assets\/culture\/lexicon\.json$/);
    expect(lex.lexiconText('material', '真丝')).toBe('桑蚕丝织物');
    expect(lex.lexiconText('scene', '真丝')).toBeNull();
    await lex.ensureLexicon();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The 404 and the rejected request both end in the catch of `loadLexicon`; the cut-off JSON
  // arrives normally and is turned into an empty map by the parser.
  it.each([
    ['a missing asset', () => Promise.resolve(new Response('not found', { status: 404 }))],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['unreadable JSON', () => Promise.resolve(new Response('{"entries": [', { status: 200 }))],
  ])('completes normally with nothing to look up after %s', async (_case, answer) => {
    const fetchMock = vi.fn(answer);
    vi.stubGlobal('fetch', fetchMock);
    const lex = await freshLexicon();
    await expect(lex.ensureLexicon()).resolves.toBeUndefined();
    expect(lex.lexiconText('material', '真丝')).toBeNull();
    // The failure is kept for the run: no second try.
    await lex.ensureLexicon();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('useLexicon', () => {
  let fetchControl: ReturnType<typeof deferredFetch>;
  beforeEach(() => {
    fetchControl = deferredFetch();
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  // `Note` is built around the same module copy that is returned, so awaiting
  // `lex.ensureLexicon()` waits for the very load the mounted views started.
  async function noteView() {
    const lex = await freshLexicon();
    function Note({ id }: { id: string }) {
      const lookup = lex.useLexicon();
      return <p data-testid={id}>{lookup('craft', '缂丝') ?? '缂丝'}</p>;
    }
    return { lex, Note };
  }

  it('rebuilds every mounted view once the one load completes', async () => {
    const { lex, Note } = await noteView();
    render(
      <>
        <Note id="a" />
        <Note id="b" />
      </>,
    );
    expect(screen.getByTestId('a').textContent).toBe('缂丝');
    // Each view attached its callback to the load at mount, ahead of this await, so both state
    // updates happen inside `act` and are rendered before the checks.
    await act(async () => {
      fetchControl.respond(JSON.stringify({ entries: [entry('craft', '缂丝', '通经断纬')] }));
      await lex.ensureLexicon();
    });
    expect(screen.getByTestId('a').textContent).toBe('通经断纬');
    expect(screen.getByTestId('b').textContent).toBe('通经断纬');
    expect(fetchControl.fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('the shipped lexicon', () => {
  // The path starts at the working directory, so the tests have to run from the project root.
  const text = readFileSync(resolve(process.cwd(), 'public/assets/culture/lexicon.json'), 'utf8');
  const raw = JSON.parse(text) as { entries: { facet: string; value: string; text: string }[] };

  it('reads whole: every entry well-formed, no duplicate keys', () => {
    // The parser drops malformed entries and merges equal keys, so either one would make the map
    // smaller than the raw list.
    expect(parseLexicon(text).size).toBe(raw.entries.length);
  });

  it.each(['material', 'scene', 'craft', 'form'])('explains a few dozen %s values', (facet) => {
    expect(raw.entries.filter((e) => e.facet === facet).length).toBeGreaterThanOrEqual(24);
  });

  it('uses only the four facets the culture note asks for', () => {
    expect(new Set(raw.entries.map((e) => e.facet))).toEqual(new Set(['material', 'scene', 'craft', 'form']));
  });
});
