// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstRouteScripts } from './byteGate';
import { entryStarter, startEntryAfterPaint } from './entryAfterPaint.mjs';

// As the build writes index.html: the entry's module script and a shared chunk's preload in the head.
const BUILT = `<!doctype html>
<html>
  <head>
    <style>p{color:red}</style>
    <script type="module" crossorigin src="/assets/index-AbC1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/shared-XyZ2.js">
  </head>
  <body>
    <p>splash</p>
    <script>window.early = 1;</script>
  </body>
</html>`;

describe('startEntryAfterPaint', () => {
  // Built once while the suite is collected; both tests that use it just read the string.
  const out = startEntryAfterPaint(BUILT);

  it('fetches the entry from the head at low priority and starts it at the end of the body', () => {
    expect(out).not.toMatch(/<script[^>]*type="module"/);
    const head = out.slice(0, out.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/index-AbC1.js">',
    );
    // Cutting at the body tag keeps the head out of the search. With no starter, indexOf would
    // give -1 and the first comparison would fail, because the page's own script is found at a
    // positive index.
    const body = out.slice(out.indexOf('<body>'));
    // After the page's own scripts, so they are not held back.
    expect(body.indexOf('import("/assets/index-AbC1.js")')).toBeGreaterThan(body.indexOf('window.early'));
    expect(body.indexOf('import(')).toBeLessThan(body.indexOf('</body>'));
  });

  it('leaves the byte gate counting the same files', () => {
    // The preload stands where the script stood, so the entry still comes first. The starter's
    // import names it again at the end of the body, and the repeat is dropped.
    expect(firstRouteScripts(out)).toEqual(['/assets/index-AbC1.js', '/assets/shared-XyZ2.js']);
    expect(firstRouteScripts(BUILT)).toEqual(['/assets/index-AbC1.js', '/assets/shared-XyZ2.js']);
    // Even with the preload gone, the started entry is counted.
    expect(firstRouteScripts(entryStarter('/assets/index-AbC1.js'))).toEqual(['/assets/index-AbC1.js']);
  });

  // The first page fails the search for a module script; the second has one but no place to put
  // the starter.
  it.each([
    ['a page without a module script', '<html><body><p>x</p></body></html>'],
    ['a page without a body end', '<script type="module" src="/a.js"></script>'],
  ])('leaves %s as it is', (_name, html) => {
    expect(startEntryAfterPaint(html)).toBe(html);
  });
});

/** Runs the starter with its own frames, timers, paint reports and visibility; `imported` lists what it started. */
function runStarter(visibility: 'visible' | 'hidden', paintTiming = true, win: object = {}) {
  // Dynamic import is syntax and cannot be passed in as a stub, so the call is renamed to load,
  // which can. The starter holds a single import call, so replacing the first match is enough.
  const code = /<script>([\s\S]*)<\/script>/.exec(entryStarter('/e.js'))![1]!.replace('import(', 'load(');
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const paints: (() => void)[] = [];
  const imported: string[] = [];
  class Observer {
    constructor(private readonly report: (list: unknown, o: Observer) => void) {}
    observe(init: { type: string }) {
      // Throwing stands for a browser without paint timing and sends the starter through its
      // catch.
      if (!paintTiming || init.type !== 'paint') throw new TypeError('unsupported');
      paints.push(() => this.report({}, this));
    }
    disconnect() {
      paints.length = 0;
    }
  }
  new Function(
    'window',
    'document',
    'requestAnimationFrame',
    'setTimeout',
    'PerformanceObserver',
    'load',
    code,
  )(
    win,
    { visibilityState: visibility },
    (f: () => void) => frames.push(f),
    (f: () => void) => timers.push(f),
    Observer,
    (src: string) => imported.push(src),
  );
  // The queue is emptied before its callbacks run, so a frame requested inside a frame waits for
  // the next call. That is what makes two frames countable.
  const frame = () => frames.splice(0).forEach((f) => f());
  const timeout = () => timers.splice(0).forEach((f) => f());
  const paint = () => paints.splice(0).forEach((f) => f());
  return { imported, frame, timeout, paint };
}

describe('the entry starter', () => {
  it.each([
    ['the first paint is reported', (s: ReturnType<typeof runStarter>) => s.paint()],
    ['two frames are drawn', (s: ReturnType<typeof runStarter>) => (s.frame(), s.frame())],
    // A hidden tab runs no frames; a paused test clock runs neither frames nor timers.
    ['a moment passes with neither', (s: ReturnType<typeof runStarter>) => s.timeout()],
  ])('starts the entry once %s, and only once', (_name, happen) => {
    const s = runStarter('visible');
    expect(s.imported).toEqual([]);
    // One frame merely queues the inner request, so nothing may have started yet.
    s.frame();
    expect(s.imported).toEqual([]);
    happen(s);
    expect(s.imported).toEqual(['/e.js']);
    // Firing the remaining triggers checks the started flag: a second import would lengthen the
    // list.
    s.paint();
    s.frame();
    s.frame();
    s.timeout();
    expect(s.imported).toEqual(['/e.js']);
  });

  it('does not wait for the early lead picture', () => {
    // This promise never settles, so a starter that waited for it would leave the list empty.
    const s = runStarter('visible', true, { __zanvitLead: { drawn: new Promise(() => {}) } });
    s.paint();
    expect(s.imported).toEqual(['/e.js']);
  });

  it('starts at once in a hidden tab, and without paint reports still after two frames', () => {
    expect(runStarter('hidden').imported).toEqual(['/e.js']);
    const noPaintTiming = runStarter('visible', false);
    noPaintTiming.frame();
    noPaintTiming.frame();
    expect(noPaintTiming.imported).toEqual(['/e.js']);
  });
});
