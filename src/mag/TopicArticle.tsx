import createDOMPurify, { type DOMPurify } from 'dompurify';
import parse, {
  attributesToProps,
  domToReact,
  Element,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { createElement, memo, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { SERVICE_ORIGIN } from '../core/apiClient';
import { usePalette } from '../skin/themeMode';
import { DashedRule } from '../ui/rules';
import { articleStylesBuilder, type StyleDeclarations } from './magStyleMap';
import type { AnchorKey } from './topicHtml';

/**
 * The article body: the service's HTML sanitised first (no script, style, frame or object, no
 * event attribute, no script URL, pictures only over http(s)), then mapped onto our views with the
 * magazine's style map. Loaded in its own chunk, off the first route.
 */

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed'];
const MEDIA_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK']);
const MEDIA_URL_ATTRS = ['src', 'poster'];

/** A media address made whole against the origin; null unless it is http(s). */
export function mediaUrl(value: string, origin: string = SERVICE_ORIGIN): string | null {
  try {
    const url = origin ? new URL(value, origin) : new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

let purifier: DOMPurify | null = null;
let purifierOrigin = '';

function articlePurifier(origin: string): DOMPurify {
  if (purifier && purifierOrigin === origin) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!MEDIA_TAGS.has(node.nodeName)) return;
    const el = node as Element & globalThis.Element;
    for (const attr of MEDIA_URL_ATTRS) {
      const v = el.getAttribute(attr);
      if (v === null) continue;
      const url = mediaUrl(v, origin);
      if (url) el.setAttribute(attr, url);
      else el.removeAttribute(attr);
    }
    // A candidate list could name any address; the one src is enough on a phone.
    el.removeAttribute('srcset');
  });
  purifier = p;
  purifierOrigin = origin;
  return p;
}

/** The HTML with everything that could run or reach out on its own taken out. */
export function sanitizeArticleHtml(html: string, origin: string = SERVICE_ORIGIN): string {
  return articlePurifier(origin).sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    ALLOW_DATA_ATTR: true,
    RETURN_TRUSTED_TYPE: false,
  }) as string;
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
  /** Stable: it reads the newest handler at tap time, so a new handler never rebuilds the article. */
  readonly linkTap: ArticleLinkHandler;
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

function markerView(el: Element, ctx: RenderContext): ReactElement | undefined {
  const names = classNames(el);
  if (names.includes('fw-dash')) {
    return (
      <div style={{ paddingBottom: 20 }}>
        <DashedRule color={ctx.ruleColor} thickness={1} dash={10} gap={6} />
      </div>
    );
  }
  if (names.includes('fw-sec-rule')) return <DashedRule color={ctx.ruleColor} thickness={1} dash={10} gap={6} />;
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

function buildOptions(ctx: RenderContext): HTMLReactParserOptions {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      const marker = markerView(node, ctx);
      if (marker !== undefined) return marker;
      const styles = articleStylesBuilder(node, ctx.dark);
      const children = () => domToReact(node.children as DOMNode[], options);
      if (node.name === 'a') {
        const props = ownProps(node, styles);
        const href = node.attribs.href;
        return createElement(
          'a',
          {
            ...props,
            target: undefined,
            onClick: (e: { preventDefault(): void }) => {
              // Every tap is ours: the renderer never follows a link itself.
              e.preventDefault();
              if (href) void ctx.linkTap(href);
            },
          },
          children(),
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
      if (node.name === 'table') {
        // Cells sit edge to edge, as the editors' page draws them.
        const props = ownProps(node, styles);
        props.style = { borderCollapse: 'collapse', ...(props.style as CSSProperties | undefined) };
        return createElement('table', props, children());
      }
      if (!styles) return undefined;
      return createElement(node.name, ownProps(node, styles), node.children.length > 0 ? children() : undefined);
    },
  };
  return options;
}

/** The article's views; parse once per prepared text and skin. */
export function renderArticle(
  html: string,
  ctx: RenderContext,
  origin: string = SERVICE_ORIGIN,
): ReturnType<typeof domToReact> {
  return parse(sanitizeArticleHtml(html, origin), buildOptions(ctx));
}

/** One stable tap function that always calls the newest handler. */
class LinkRelay {
  constructor(private handler: ArticleLinkHandler) {}
  use(handler: ArticleLinkHandler): void {
    this.handler = handler;
  }
  readonly tap = (href: string) => this.handler(href);
}

export interface TopicArticleProps {
  /** The prepared article and goods HTML. */
  readonly html: string;
  readonly anchorKeys: readonly AnchorKey[];
  readonly onLinkTap: ArticleLinkHandler;
  readonly style?: CSSProperties;
}

/** The article's views; rebuilt only when its text or skin changes. */
export const TopicArticle = memo(function TopicArticle({ html, anchorKeys, onLinkTap, style }: TopicArticleProps) {
  const p = usePalette();
  const [relay] = useState(() => new LinkRelay(onLinkTap));
  useLayoutEffect(() => relay.use(onLinkTap));
  const linkTap = relay.tap;
  const views = useMemo(
    () => renderArticle(html, { keys: anchorKeys, dark: p.isDark, ruleColor: p.ruleFaint, linkTap }),
    [html, anchorKeys, p.isDark, p.ruleFaint, linkTap],
  );
  return (
    <div data-testid="topic-article" style={style}>
      {views}
    </div>
  );
});
