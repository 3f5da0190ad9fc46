/**
 * The built page fetches the app's entry at once (a module preload) but starts it only once the
 * host splash that index.html draws has been painted: a module script that runs before the first
 * paint holds that paint back on a slow phone.
 */

const ENTRY_SCRIPT = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/;

/**
 * The starter: once the first paint is reported, or two frames have passed, or after a moment
 * where neither comes (a hidden tab runs no frames and paints nothing; a paused test clock holds
 * timers and frames but not the paint report). It does not wait for the early lead picture that
 * index.html draws under the splash: the app's first frame, which is what the reader sees, would
 * come that much later.
 * @param {string} src
 */
export function entryStarter(src) {
  return [
    '<script>',
    '  (function () {',
    '    var started = false;',
    '    function start() {',
    '      if (started) return;',
    '      started = true;',
    `      import(${JSON.stringify(src)});`,
    '    }',
    "    if (document.visibilityState === 'hidden') return start();",
    '    try {',
    "      new PerformanceObserver(function (list, observer) {",
    '        observer.disconnect();',
    '        start();',
    "      }).observe({ type: 'paint', buffered: true });",
    '    } catch (e) {}',
    '    requestAnimationFrame(function () {',
    '      requestAnimationFrame(start);',
    '    });',
    '    setTimeout(start, 300);',
    '  })();',
    '</script>',
  ].join('\n');
}

/**
 * Moves the entry's module script to a preload where it stood and a starter at the end of the body.
 * A page without one is left as it is.
 * @param {string} html
 * @returns {string}
 */
export function startEntryAfterPaint(html) {
  const m = ENTRY_SCRIPT.exec(html);
  if (!m || !html.includes('</body>')) return html;
  const src = m[1];
  const preload = `<link rel="modulepreload" crossorigin fetchpriority="low" href="${src}">\n`;
  const moved = html.replace(m[0], preload);
  const at = moved.lastIndexOf('</body>');
  return `${moved.slice(0, at)}${entryStarter(src)}\n${moved.slice(at)}`;
}

/** @returns {import('vite').Plugin} */
export function entryAfterPaint() {
  return {
    name: 'zanvit-entry-after-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => startEntryAfterPaint(html) },
  };
}
