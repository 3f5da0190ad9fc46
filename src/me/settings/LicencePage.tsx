/*
 * Lists the bundled packages and shows their licences, read from a JSON file that is fetched from
 * the app's base path. The fetched text is decoded, read leniently and kept as one promise in
 * module state; later visits share it, and a failure clears it so that a retry fetches again. The
 * page maps that promise to a loading, failed or done state, and a tap on a row pushes a detail
 * page. There each licence text is reflowed from fixed-width lines into paragraphs.
 */
import { useCallback, useEffect, useState } from 'react';
import { APP_VERSION } from '../../core/logs/appInfo';
import { decodeJson, isJsonObject, jsonText, type Json } from '../../core/jsonValue';
import { LOAD_FAILED_RETRY_TEXT, OFFLINE_RETRY_TEXT } from '../../core/offline/networkErrors';
import { offlineFlags } from '../../core/offline/offlineFlags';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { LoadingLine } from '../../ui/state/LoadingLine';
import { fadePage } from '../../nav/pageSpecs';
import { usePage } from '../../nav/PageStackView';
import type { PageStack } from '../../nav/pageStack';
import { InfoPage, BODY_PADDING } from './InfoPage';
import { SettingsFrame, SettingsLinkRow, useMountedFlag } from './settingsControls';

/** One bundled package with the licence texts it ships. */
export interface LicenceNotice {
  /**
   * Trimmed and not empty when it comes from readLicenceNotices; version and homepage may be ''.
   */
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly homepage: string;
  /**
   * Holds non-empty strings only. With an empty list the detail page shows a one-line note that
   * names the licence instead.
   */
  readonly texts: readonly string[];
}

/** Written by the build next to index.html. */
export const LICENCE_NOTICES_PATH = 'licences.json';

/**
 * Gives '' for a missing field and for a value jsonText has no text for, so callers have one empty
 * case to test. The number 8 comes out as '8'.
 */
const textOf = (v: Json | undefined) => (v === undefined ? '' : (jsonText(v) ?? ''));

/** The packages of the build's notice file; entries without a name are skipped. */
export function readLicenceNotices(body: Json): LicenceNotice[] {
  // A wrong shape is skipped or given a default, not thrown. Without a packages array the result
  // is [], which loadLicenceNotices turns into a failure.
  const list = isJsonObject(body) ? body.packages : undefined;
  if (!Array.isArray(list)) return [];
  const out: LicenceNotice[] = [];
  for (const e of list) {
    if (!isJsonObject(e)) continue;
    const name = textOf(e.name).trim();
    if (name === '') continue;
    const texts = Array.isArray(e.texts)
      ? e.texts.filter((t): t is string => typeof t === 'string' && t !== '')
      : [];
    // The licence falls back with || and not ??, because textOf has already turned a missing one
    // into '', which ?? would let through.
    out.push({
      name,
      version: textOf(e.version),
      license: textOf(e.license) || 'UNKNOWN',
      homepage: textOf(e.homepage),
      texts,
    });
  }
  return out;
}

export interface LicenceParagraph {
  /** Leading spaces of its first line (a tab counts as 4), for the indent it is shown with. */
  readonly indent: number;
  readonly text: string;
}

/**
 * Run on trimmed lines: matches '2. ', '(a) ', '- ' and 'b) ', in either case. The whitespace it
 * demands after the marker keeps '2.0' from counting as a list item.
 */
const LIST_MARKER = /^(\d+\.|\([a-z0-9]+\)|[-*•]|[a-z]\))\s/i;

/**
 * A tab adds a flat 4 wherever it stands, without moving to a tab stop: two spaces and a tab give
 * 6.
 */
const indentOf = (line: string) => {
  const lead = /^[ \t]*/.exec(line)?.[0] ?? '';
  return Array.from(lead).reduce((n, c) => n + (c === '\t' ? 4 : 1), 0);
};

/**
 * Licence files are wrapped for 80 columns; on a phone that leaves ragged lines. A blank line
 * ends a paragraph and a list item starts one; a paragraph's second line sets the indent of its
 * continuation (a hanging indent is kept in the paragraph), and a line indented deeper than that
 * starts a new one. The other lines are joined into their paragraph.
 */
export function reflowLicenceText(text: string): LicenceParagraph[] {
  const out: LicenceParagraph[] = [];
  // continued is null until the paragraph has a second line; until then a line without a list
  // marker joins at whatever indent it has.
  let current: { indent: number; continued: number | null; parts: string[] } | null = null;
  // Also clears current, so a second call in a row, as after two blank lines, adds no empty
  // paragraph.
  const close = () => {
    if (current) out.push({ indent: current.indent, text: current.parts.join(' ') });
    current = null;
  };
  // Line ends are unified first, with \r\n taken as one, since splitting at both characters would
  // produce a false blank line and end the paragraph.
  for (const raw of text.replace(/\r\n?/g, '\n').split('\n')) {
    if (raw.trim() === '') {
      close();
      continue;
    }
    const indent = indentOf(raw);
    const body = raw.trim();
    // A list marker starts a paragraph at any indent. Other lines must be deeper than the
    // continuation: after a first line at 3 and a second at 6, a line at 6 joins and one at 8
    // starts anew.
    if (current && (LIST_MARKER.test(body) || (current.continued !== null && indent > current.continued)))
      close();
    // Runs after the possible close, so a line that ended a paragraph opens the next one here. The
    // ??= lets only the second line set the continuation; later lines leave it alone.
    if (!current) current = { indent, continued: null, parts: [] };
    else current.continued ??= indent;
    current.parts.push(body);
  }
  // The text may end without a blank line, so the last paragraph is stored here.
  close();
  return out;
}

/**
 * Holds the promise and not the list, so calls made while the fetch is still running share that
 * one request.
 */
let loaded: Promise<LicenceNotice[]> | null = null;

/** The notices, fetched once a run; a failed fetch is tried again at the next call. */
export function loadLicenceNotices(): Promise<LicenceNotice[]> {
  loaded ??= (async () => {
    // 'no-cache' still allows a stored copy, but makes the browser check it with the server first,
    // so a list from an earlier build is not reused unchecked.
    const res = await fetch(`${import.meta.env.BASE_URL}${LICENCE_NOTICES_PATH}`, { cache: 'no-cache' });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const list = readLicenceNotices(decodeJson(await res.text()));
    // An empty list counts as a failure; otherwise a file of the wrong shape would be kept as the
    // good answer for the rest of the run.
    if (list.length === 0) throw new Error('no packages');
    return list;
  })();
  // Clears the slot so that the next call fetches again. The caller still sees the rejection,
  // because the promise returned is the original one and not the result of this catch.
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

export function resetLicenceNoticesForTests(): void {
  loaded = null;
}

type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly offline: boolean }
  | { readonly kind: 'done'; readonly list: readonly LicenceNotice[] };

/**
 * Empty parts are filtered out before joining, so a package without a version shows its licence
 * with no stray dot. A paragraph's indent is capped at 12 and doubled into pixels: 3 gives 6 px,
 * 20 gives 24 px.
 */
function LicenceDetailPage({ notice }: { notice: LicenceNotice }) {
  const p = usePalette();
  const muted = cssColor(p.inkMuted);
  return (
    <InfoPage title={notice.name} testId="licence-detail-page">
      <div
        style={{
          fontSize: 15,
          lineHeight: 1.45,
          fontWeight: 700,
          color: cssColor(p.ink),
          overflowWrap: 'anywhere',
        }}
      >
        {notice.name}
      </div>
      <div style={{ marginTop: 4, fontSize: 12, lineHeight: 1.5, color: muted }}>
        {[notice.version && `版本 ${notice.version}`, notice.license].filter(Boolean).join(' · ')}
      </div>
      {notice.homepage !== '' && (
        <div style={{ marginTop: 2, fontSize: 12, lineHeight: 1.5, color: muted, overflowWrap: 'anywhere' }}>
          {notice.homepage}
        </div>
      )}
      {notice.texts.length === 0 ? (
        <p style={{ margin: '14px 0 0', fontSize: 12.5, lineHeight: 1.7, color: muted }}>
          {`此组件未随附许可全文，按 ${notice.license} 许可发布。`}
        </p>
      ) : (
        notice.texts.map((t, i) => (
          <div
            key={i}
            data-testid="licence-text"
            style={{ marginTop: 14, paddingTop: 14, borderTop: `1px solid ${cssColor(p.rule)}` }}
          >
            {reflowLicenceText(t).map((para, j) => (
              <p
                key={j}
                style={{
                  margin: j === 0 ? 0 : '8px 0 0',
                  paddingLeft: Math.min(para.indent, 12) * 2,
                  overflowWrap: 'anywhere',
                  fontSize: 12,
                  lineHeight: 1.65,
                  color: cssColor(p.ink),
                }}
              >
                {para.text}
              </p>
            ))}
          </div>
        ))
      )}
    </InfoPage>
  );
}

/** The packages the app is built from and their licences; a package opens on its full texts. */
export function LicencePage() {
  const p = usePalette();
  const page = usePage();
  const mounted = useMountedFlag();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  // Both handlers ask mounted() first, so an answer that arrives after the page has closed sets no
  // state. A bad status or an empty list arrives as a plain Error and counts as offline only if
  // the connectivity flag is set.
  const fetchNotices = useCallback(() => {
    loadLicenceNotices().then(
      (list) => mounted() && setState({ kind: 'done', list }),
      (e: unknown) =>
        mounted() &&
        setState({
          kind: 'failed',
          // fetch rejects with a TypeError when no answer came at all.
          offline: offlineFlags.getState().connectivityOffline || e instanceof TypeError,
        }),
    );
  }, [mounted]);

  // mounted is the same function at every render, so fetchNotices is too, and a redraw does not
  // start another load.
  useEffect(() => fetchNotices(), [fetchNotices]);

  // By the time the retry line is on screen the failed promise has been cleared, so this call
  // makes a new request. Setting the loading state first replaces the retry line with the loading
  // line.
  const retry = () => {
    setState({ kind: 'loading' });
    fetchNotices();
  };

  const open = (notice: LicenceNotice) =>
    void page?.stack.pushPage(fadePage(<LicenceDetailPage notice={notice} />, 'licence-detail'));

  // The row key joins name and version, so two versions of one package can be listed together; the
  // test id carries the name only.
  return (
    <SettingsFrame title="开源许可" testId="licence-page" padding={BODY_PADDING}>
      <div style={{ textAlign: 'center', padding: '10px 0 18px' }}>
        <div style={{ fontSize: 20, lineHeight: 1.35, fontWeight: 800, color: cssColor(p.ink) }}>Zanvit</div>
        <div style={{ marginTop: 4, fontSize: 13, lineHeight: 1.45, color: cssColor(p.inkMuted) }}>
          {APP_VERSION}
        </div>
        <div style={{ marginTop: 10, fontSize: 12, lineHeight: 1.6, color: cssColor(p.inkMuted) }}>
          本应用基于 React 构建，使用了以下开源组件
        </div>
      </div>
      {state.kind === 'loading' && <LoadingLine />}
      {state.kind === 'failed' && (
        <EmptyStateAction
          error
          message={state.offline ? OFFLINE_RETRY_TEXT : LOAD_FAILED_RETRY_TEXT}
          onTap={retry}
          testId="licence-load-error"
        />
      )}
      {state.kind === 'done' && (
        <div
          data-testid="licence-list"
          style={{ ...paperPressDecoration(11, { palette: p }), display: 'flex', flexDirection: 'column' }}
        >
          {state.list.map((n) => (
            <SettingsLinkRow
              key={`${n.name}@${n.version}`}
              title={n.name}
              subtitle={[n.version, n.license].filter(Boolean).join(' · ')}
              onTap={() => open(n)}
              testId={`licence-row-${n.name}`}
            />
          ))}
        </div>
      )}
    </SettingsFrame>
  );
}

export function openLicencePage(stack: PageStack | null | undefined): void {
  void stack?.pushPage(fadePage(<LicencePage />, 'licences'));
}
