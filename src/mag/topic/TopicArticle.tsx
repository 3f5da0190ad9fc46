import createDOMPurify, { type DOMPurify } from 'dompurify';
import {
  attributesToProps,
  domToReact,
  Element,
  htmlToDOM,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import {
  createContext,
  createElement,
  memo,
  useContext,
  useEffect,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { usePalette } from '../../skin/themeMode';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { DashedRule } from '../../ui/paper/rules';
import { splitTopLevel } from './articleBlocks';
import { articleStylesBuilder, type StyleDeclarations } from './magStyleMap';
import type { AnchorKey } from './topicHtml';

/**
 * The article body: the service's HTML sanitised first (no script, style, frame or object, no
 * form or control that could send the page away, no image map, no event or style attribute, no
 * script URL), its pictures and media loaded only from the service (its own files, or a picture
 * of another https host through the image proxy), then mapped onto our views with the magazine's
 * style map. Loaded in its own chunk, off the first route.
 */

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  // A form's button sends the whole window to its address; its controls have no place in a text.
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  // An image map's areas are links no tap handler sees.
  'map',
  'area',
];
// An inline style can lay one link over the whole screen or fetch a background from anywhere; the
// style map gives every element its look. A legacy background attribute fetches too.
const FORBIDDEN_ATTRS = ['style', 'background', 'usemap', 'ismap', 'ping', 'formaction', 'action'];
const CONTROL_CONTENTS = ['button', 'select', 'option', 'optgroup', 'datalist', 'textarea', 'map'];
const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK']);

/** A media address made whole against the origin; null unless it is http(s). */
export function mediaUrl(value: string, origin: string = SERVICE_ORIGIN): string | null {
  try {
    const url = origin ? new URL(value, origin) : new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const sameOrigin = (url: string, origin: string) => {
  try {
    return origin !== '' && new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
};

/**
 * Where an article's picture (an img's src, a video's poster) is loaded from: the service's own
 * file as it is, a picture of another host only as the image proxy's copy and only from https;
 * null for anything else.
 */
export function articlePictureUrl(value: string, origin: string = SERVICE_ORIGIN): string | null {
  const url = mediaUrl(value, origin);
  if (url === null) return null;
  if (sameOrigin(url, origin)) return url;
  return url.startsWith('https:') ? imageProxyUrl(url, 1200) || null : null;
}

/** A video's, sound's or track's source: the service's own files only (the proxy serves pictures). */
export function articleMediaSourceUrl(value: string, origin: string = SERVICE_ORIGIN): string | null {
  const url = mediaUrl(value, origin);
  return url !== null && sameOrigin(url, origin) ? url : null;
}

const PURIFY_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRS,
  // A control's label or options mean nothing without it; a form's own text stays.
  ADD_FORBID_CONTENTS: CONTROL_CONTENTS,
  ALLOW_DATA_ATTR: true,
} as const;

type PurifyMode = 'text' | 'inPlace';
const purifiers = new Map<string, DOMPurify>();

/** One sanitiser per origin and mode, its settings fixed once (reading them is a cost per call). */
function articlePurifier(origin: string, mode: PurifyMode): DOMPurify {
  const key = mode + ' ' + origin;
  const hit = purifiers.get(key);
  if (hit) return hit;
  const p = createDOMPurify(window);
  p.setConfig(
    mode === 'inPlace'
      ? { ...PURIFY_CONFIG, IN_PLACE: true }
      : { ...PURIFY_CONFIG, RETURN_TRUSTED_TYPE: false },
  );
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!MEDIA_TAGS.has(node.nodeName)) return;
    const el = node as Element & globalThis.Element;
    for (const attr of ['src', 'poster']) {
      const v = el.getAttribute(attr);
      if (v === null) continue;
      const picture = node.nodeName === 'IMG' || attr === 'poster';
      const url = picture ? articlePictureUrl(v, origin) : articleMediaSourceUrl(v, origin);
      if (url) el.setAttribute(attr, url);
      else el.removeAttribute(attr);
    }
    // A candidate list could name any address; the one src is enough on a phone.
    el.removeAttribute('srcset');
  });
  purifiers.set(key, p);
  return p;
}

/** The HTML with everything that could run or reach out on its own taken out. */
export function sanitizeArticleHtml(html: string, origin: string = SERVICE_ORIGIN): string {
  return articlePurifier(origin, 'text').sanitize(html) as string;
}

/** Sanitises the children of an element of an inert document where they stand. */
export function sanitizeInPlace(box: globalThis.Element, origin: string = SERVICE_ORIGIN): void {
  articlePurifier(origin, 'inPlace').sanitize(box);
}

const camel = (prop: string) => prop.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** Declarations of the style map as a React style. */
export function declarationsStyle(d: StyleDeclarations): CSSProperties {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(d)) {
    out[camel(k)] = k === 'font-family' ? `"${v}", serif` : v;
  }
  return out as CSSProperties;
}

const classNames = (el: Element) => (el.attribs.class ?? '').split(/\s+/).filter(Boolean);

export type ArticleLinkHandler = (href: string) => boolean | Promise<boolean>;

interface RenderContext {
  readonly keys: readonly AnchorKey[];
  readonly dark: boolean;
  readonly ruleColor: number;
}

// Read at tap time, so the parsed views never depend on who shows them.
const LinkTapContext = createContext<ArticleLinkHandler>(() => false);

function ArticleLink({
  props,
  href,
  children,
}: {
  props: Record<string, unknown>;
  href?: string;
  children?: ReactNode;
}) {
  const tap = useContext(LinkTapContext);
  const follow = () => {
    if (href) void tap(href);
  };
  // No address on the element: a long press offers no "open in a new tab", a middle click opens
  // nothing, and every way of following it (a tap, Enter) comes to the handler.
  const { href: _dropped, target: _target, ...rest } = props;
  return createElement(
    'a',
    {
      ...rest,
      role: 'link',
      tabIndex: 0,
      'data-link': href ?? '',
      style: { cursor: 'pointer', ...(rest.style as CSSProperties | undefined) },
      onClick: (e: { preventDefault(): void }) => {
        e.preventDefault();
        follow();
      },
      onKeyDown: (e: { key: string; preventDefault(): void }) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        follow();
      },
    },
    children,
  );
}

function AnchorMark({ anchor }: { anchor: AnchorKey | null }) {
  return (
    <div
      aria-hidden="true"
      data-anchor={anchor?.index}
      style={{ width: 0, height: 0 }}
      ref={anchor ? (el) => anchor.attach(el) : undefined}
    />
  );
}

/** The article's dashed rule (dash 10, gap 6, 1 high), with the room the marker asks below it. */
function ArticleDash({ color, spaceBelow }: { color: number; spaceBelow: number }) {
  return (
    <div aria-hidden="true" style={{ paddingBottom: spaceBelow }}>
      <DashedRule color={color} thickness={1} dash={10} gap={6} />
    </div>
  );
}

function markerView(el: Element, ctx: RenderContext): ReactElement | undefined {
  const names = classNames(el);
  if (names.includes('fw-dash')) return <ArticleDash color={ctx.ruleColor} spaceBelow={20} />;
  if (names.includes('fw-sec-rule')) return <ArticleDash color={ctx.ruleColor} spaceBelow={0} />;
  if (names.includes('fw-anc')) {
    const raw = el.attribs['data-i'] ?? '';
    const i = /^\d+$/.test(raw) ? Number(raw) : -1;
    return <AnchorMark anchor={ctx.keys[i] ?? null} />;
  }
  return undefined;
}

function ownProps(el: Element, extra: StyleDeclarations | null): Record<string, unknown> {
  const props: Record<string, unknown> = attributesToProps(el.attribs, el.name);
  // The sanitiser removed event attributes; nothing named on* may become a handler either way.
  for (const k of Object.keys(props)) if (/^on/i.test(k)) delete props[k];
  if (extra) props.style = { ...(props.style as CSSProperties | undefined), ...declarationsStyle(extra) };
  return props;
}

function hasPlayableSource(el: Element): boolean {
  if (el.attribs.src) return true;
  return el.children.some((c) => c instanceof Element && c.name === 'source' && Boolean(c.attribs.src));
}

function buildOptions(ctx: RenderContext): HTMLReactParserOptions {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      const marker = markerView(node, ctx);
      if (marker !== undefined) return marker;
      const styles = articleStylesBuilder(node, ctx.dark);
      const children = () => domToReact(node.children as DOMNode[], options);
      if (node.name === 'a') {
        return (
          <ArticleLink props={ownProps(node, styles)} href={node.attribs.href}>
            {children()}
          </ArticleLink>
        );
      }
      if (node.name === 'img') {
        const props = ownProps(node, styles);
        return createElement('img', {
          ...props,
          loading: 'lazy',
          decoding: 'async',
          referrerPolicy: 'no-referrer',
          style: { maxWidth: '100%', height: 'auto', ...(props.style as CSSProperties | undefined) },
        });
      }
      if ((node.name === 'video' || node.name === 'audio') && !hasPlayableSource(node)) {
        // Its source was another host's: an empty player would only hold a blank box.
        return <></>;
      }
      if (node.name === 'table') {
        // Cells sit edge to edge, as the editors' page draws them.
        const props = ownProps(node, styles);
        props.style = { borderCollapse: 'collapse', ...(props.style as CSSProperties | undefined) };
        return createElement('table', props, children());
      }
      if (!styles) return undefined;
      return createElement(
        node.name,
        ownProps(node, styles),
        node.children.length > 0 ? children() : undefined,
      );
    },
  };
  return options;
}

/** About this many elements go into one batch: small enough to build within a frame or two. */
const BATCH_ELEMENTS = 24;

/**
 * A long article in batches of its top-level blocks, each sanitised and turned into views only
 * when it is first shown, so no single task parses, cleans and builds the whole text.
 */
class PreparedArticle {
  private boxes: (HTMLElement | string)[] = [];
  private readonly views: (ReturnType<typeof domToReact> | undefined)[] = [];

  constructor(
    html: string,
    private readonly origin: string,
    private readonly ctx: RenderContext,
  ) {
    const runs = splitTopLevel(html, BATCH_ELEMENTS);
    if (runs) {
      this.boxes = runs;
      return;
    }
    // An inert document: nothing in it runs or loads.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    let box = doc.createElement('div');
    let weight = 0;
    for (const node of Array.from(doc.body.childNodes)) {
      box.append(node);
      weight += 1 + (node.nodeType === 1 ? (node as globalThis.Element).getElementsByTagName('*').length : 0);
      if (weight >= BATCH_ELEMENTS) {
        this.boxes.push(box);
        box = doc.createElement('div');
        weight = 0;
      }
    }
    if (box.childNodes.length > 0 || this.boxes.length === 0) this.boxes.push(box);
  }

  get count(): number {
    return this.boxes.length;
  }

  batch(i: number): ReturnType<typeof domToReact> {
    const made = this.views[i];
    if (made !== undefined) return made;
    const box = this.boxes[i]!;
    let clean: string;
    if (typeof box === 'string') clean = sanitizeArticleHtml(box, this.origin);
    else {
      sanitizeInPlace(box, this.origin);
      clean = box.innerHTML;
    }
    const views = domToReact(htmlToDOM(clean) as DOMNode[], buildOptions(this.ctx));
    this.views[i] = views;
    return views;
  }

  matches(keys: readonly AnchorKey[], ruleColor: number): boolean {
    return this.ctx.keys === keys && this.ctx.ruleColor === ruleColor;
  }
}

// The last few texts shown: a page built again (a restarted render, a skin change back) reuses them.
const prepared = new Map<string, PreparedArticle>();
const PREPARED_KEPT = 3;

function preparedArticle(html: string, ctx: RenderContext, origin: string): PreparedArticle {
  const key = origin + '\u0000' + html;
  const hit = prepared.get(key);
  if (hit && hit.matches(ctx.keys, ctx.ruleColor)) return hit;
  const made = new PreparedArticle(html, origin, ctx);
  prepared.delete(key);
  prepared.set(key, made);
  while (prepared.size > PREPARED_KEPT) prepared.delete(prepared.keys().next().value!);
  return made;
}

/**
 * Parses the text and readies its first batch ahead of the page's first draw, each step in a
 * task of its own, so that draw only builds views. Resolves once both steps have run.
 */
export function prepareArticleAhead(
  html: string,
  anchorKeys: readonly AnchorKey[],
  dark: boolean,
  ruleColor: number,
): Promise<void> {
  const step = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return step()
    .then(() => {
      const article = preparedArticle(html, { keys: anchorKeys, dark, ruleColor }, SERVICE_ORIGIN);
      return step().then(() => article.batch(0));
    })
    .then(() => undefined);
}

const ArticleBatch = memo(function ArticleBatch({
  article,
  index,
}: {
  article: PreparedArticle;
  index: number;
}) {
  return <>{article.batch(index)}</>;
});

export interface TopicArticleProps {
  /** The prepared article and goods HTML. */
  readonly html: string;
  readonly anchorKeys: readonly AnchorKey[];
  readonly onLinkTap: ArticleLinkHandler;
  readonly style?: CSSProperties;
}

/** The article's views, built batch by batch, one batch a frame after the first. */
export const TopicArticle = memo(function TopicArticle({
  html,
  anchorKeys,
  onLinkTap,
  style,
}: TopicArticleProps) {
  const p = usePalette();
  const article = preparedArticle(
    html,
    { keys: anchorKeys, dark: p.isDark, ruleColor: p.ruleFaint },
    SERVICE_ORIGIN,
  );
  const [shown, setShown] = useState({ article, count: 1 });
  const count = shown.article === article ? shown.count : 1;
  useEffect(() => {
    if (count >= article.count) return;
    // The next batch is cleaned and parsed in one task and drawn in the next, so the browser can
    // paint and answer touches between the two.
    let timer = setTimeout(() => {
      article.batch(count);
      timer = setTimeout(() => setShown({ article, count: count + 1 }), 0);
    }, 0);
    return () => clearTimeout(timer);
  }, [article, count]);
  return (
    <LinkTapContext.Provider value={onLinkTap}>
      <div data-testid="topic-article" data-batches={`${count}/${article.count}`} style={style}>
        {Array.from({ length: count }, (_, i) => (
          <ArticleBatch key={i} article={article} index={i} />
        ))}
      </div>
    </LinkTapContext.Provider>
  );
});
