// Elements without an end tag.
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
// Their content is text to the parser up to their own end tag, tags in it included.
const RAW = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
// The parser reads these differently with and without scripting; left to it.
const UNSURE = new Set(['noscript', 'plaintext']);
const TAG = /<(!--[\s\S]*?--|[!?][^>]*|\/?[a-zA-Z][^\s/>]*(?:[^>"']|"[^"]*"|'[^']*')*)>/g;

/**
 * An article's HTML cut between its top-level nodes into runs of about `weight` elements each,
 * by reading its tags only, so a long text is not parsed whole before its first run is shown.
 * Null when its tags do not nest plainly (an end tag left out or crossed, an element it reads one way or another):
 * the caller then lets the parser find the blocks.
 */
export function splitTopLevel(html: string, weight: number): string[] | null {
  const out: string[] = [];
  const open: string[] = [];
  let start = 0;
  let elements = 0;
  TAG.lastIndex = 0;
  for (let m = TAG.exec(html); m !== null; m = TAG.exec(html)) {
    const body = m[1]!;
    const c = body[0]!;
    if (c === '!' || c === '?') continue;
    const closing = c === '/';
    const name = /^\/?([^\s/>]+)/.exec(body)![1]!.toLowerCase();
    if (UNSURE.has(name)) return null;
    if (closing) {
      if (open.pop() !== name) return null;
    } else if (RAW.has(name)) {
      elements += 1;
      const end = new RegExp(`</${name}[\\s/>]`, 'ig');
      end.lastIndex = TAG.lastIndex;
      const e = end.exec(html);
      if (e === null) return null;
      TAG.lastIndex = e.index;
      // Its end tag is read next as a closing one.
      open.push(name);
    } else {
      elements += 1;
      // The parser ignores a self-closing slash on other elements: they stay open.
      if (!VOID.has(name)) {
        if (body.endsWith('/')) return null;
        open.push(name);
      }
    }
    if (open.length === 0 && elements >= weight) {
      out.push(html.slice(start, TAG.lastIndex));
      start = TAG.lastIndex;
      elements = 0;
    }
  }
  if (open.length > 0) return null;
  const rest = html.slice(start);
  if (rest !== '' || out.length === 0) out.push(rest);
  return out;
}
