/**
 * The buy-guide book: what to check before buying, per second-level category, with title routes
 * that send goods of a split category to a finer guide. Loaded once per run and shared by every
 * guide card; the offline copy stands in until the network copy arrives.
 */
import { RE2JS } from 're2js';
import { isJsonObject, jsonText, memberText, type Json } from '../../core/jsonValue';
import { logLine } from '../../core/logs/log';
import { readOfflineCache } from '../../core/offline/offlineCache';
import { apiGet } from '../../core/requests/requests';

export const BUY_GUIDE_PATH = '/api/v1/buy-guide';

export interface BuyGuideBands {
  readonly hard: readonly string[];
  readonly traps: readonly string[];
  readonly selftest: string;
  readonly skip: string;
}

/**
 * Titles are matched in linear time: a pattern from the service cannot freeze the app. A pattern
 * the linear engine cannot run (a lookahead, a backreference) is kept as null and never matches.
 */
export interface BuyGuideRoute {
  readonly cat2: string;
  readonly source: string;
  readonly pattern: RE2JS | null;
  readonly key: string;
}

export interface BuyGuideBook {
  readonly guides: ReadonlyMap<string, BuyGuideBands>;
  readonly noGuide: ReadonlySet<string>;
  readonly routes: readonly BuyGuideRoute[];
}

/** Texts in order; an absent value gives none; anything but a list of texts gives null. */
export function parseGuideTextList(value: Json | undefined): string[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return null;
  return value.every((v) => typeof v === 'string') ? [...(value as string[])] : null;
}

export function parseGuideStep(value: Json | undefined): BuyGuideBands | null {
  if (!isJsonObject(value)) return null;
  const hard = parseGuideTextList(value['hard']);
  const traps = parseGuideTextList(value['traps']);
  if (hard === null || traps === null) return null;
  return { hard, traps, selftest: memberText(value, 'selftest') ?? '', skip: memberText(value, 'skip') ?? '' };
}

const unsupportedLogged = new Set<string>();

/** Compiling only: the page's own engine never runs a pattern from the service. */
function isWellFormedPattern(source: string): boolean {
  try {
    new RegExp(source);
    return true;
  } catch {
    return false;
  }
}

/**
 * A route with all three fields and a well-formed pattern; null otherwise. A well-formed pattern
 * the linear engine cannot compile keeps its route, which then matches no title.
 */
export function parseBuyGuideRoute(value: Json | undefined): BuyGuideRoute | null {
  if (!isJsonObject(value)) return null;
  const cat2 = memberText(value, 'cat2') ?? '';
  const source = memberText(value, 'pattern') ?? '';
  const key = memberText(value, 'key') ?? '';
  if (cat2 === '' || source === '' || key === '') return null;
  try {
    // Case-sensitive, single-line, dot not matching line ends: the engine's defaults.
    return { cat2, source, pattern: RE2JS.compile(source), key };
  } catch {
    if (!isWellFormedPattern(source)) return null;
    if (!unsupportedLogged.has(source)) {
      unsupportedLogged.add(source);
      logLine(`[buy-guide] pattern not supported, route never matches: cat2=${cat2} key=${key} pattern=${source}`);
    }
    return { cat2, source, pattern: null, key };
  }
}

/** The book of a reply; null unless its `code` is "1" and `data.guides` is an object. */
export function parseBuyGuides(body: Json | undefined): BuyGuideBook | null {
  if (!isJsonObject(body) || memberText(body, 'code') !== '1') return null;
  const data = body['data'];
  if (!isJsonObject(data) || !isJsonObject(data['guides'])) return null;
  const noGuide = new Set<string>();
  const list = data['noGuide'];
  if (Array.isArray(list)) {
    for (const v of list) {
      const t = jsonText(v) ?? '';
      if (t !== '') noGuide.add(t);
    }
  }
  const routes: BuyGuideRoute[] = [];
  const rawRoutes = data['routes'];
  if (Array.isArray(rawRoutes)) {
    for (const v of rawRoutes) {
      const r = parseBuyGuideRoute(v);
      if (r) routes.push(r);
    }
  }
  const guides = new Map<string, BuyGuideBands>();
  for (const [key, value] of Object.entries(data['guides'])) {
    const bands = parseGuideStep(value);
    if (key !== '' && bands) guides.set(key, bands);
  }
  return { guides, noGuide, routes };
}

/**
 * The guide key of a goods item: its route's key when a route of its category matches the title,
 * none when its category has routes and none matches, else the category's own key.
 */
export function resolveBuyGuideKey(book: BuyGuideBook, cat2: string, title: string): string | null {
  if (book.noGuide.has(cat2)) return null;
  let hadRoute = false;
  let candidate: string | null = null;
  for (const route of book.routes) {
    if (route.cat2 !== cat2) continue;
    hadRoute = true;
    if (route.pattern?.matcher(title).find() === true) {
      candidate = route.key;
      break;
    }
  }
  if (candidate !== null) return !book.noGuide.has(candidate) && book.guides.has(candidate) ? candidate : null;
  return !hadRoute && book.guides.has(cat2) ? cat2 : null;
}

export function buyGuideFor(book: BuyGuideBook, cat2: string, title: string): BuyGuideBands | null {
  const key = resolveBuyGuideKey(book, cat2, title);
  return key === null ? null : (book.guides.get(key) ?? null);
}

/** Hard criteria, false claims, and one each for the self-test and the skip note. */
export function buyGuidePointCount(guide: BuyGuideBands): number {
  return guide.hard.length + guide.traps.length + (guide.selftest !== '' ? 1 : 0) + (guide.skip !== '' ? 1 : 0);
}

// ---- the book of this run ----

type Listener = () => void;

let book: BuyGuideBook | null = null;
const listeners = new Set<Listener>();
let offlineTried = false;
let fetchStarted = false;
let fetchFuture: Promise<BuyGuideBook | null> | null = null;

/** The book now in use, shared by every card: null, the offline copy, then the network copy. */
export const buyGuideBookNotifier = {
  get value(): BuyGuideBook | null {
    return book;
  },
  set value(next: BuyGuideBook | null) {
    if (next === book) return;
    book = next;
    for (const l of [...listeners]) l();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export async function readOfflineBuyGuides(): Promise<BuyGuideBook | null> {
  try {
    return parseBuyGuides((await readOfflineCache(BUY_GUIDE_PATH)) ?? undefined);
  } catch {
    return null;
  }
}

export async function fetchBuyGuides(): Promise<BuyGuideBook | null> {
  try {
    const got = parseBuyGuides((await apiGet(BUY_GUIDE_PATH)).data);
    if (got) buyGuideBookNotifier.value = got;
  } catch {
    // No book from the network; an offline copy in use stays.
  }
  return buyGuideBookNotifier.value;
}

/** The one network fetch of the run; a failure is not repeated until the next run. */
export function buyGuidesOnce(): Promise<BuyGuideBook | null> {
  if (fetchFuture) return fetchFuture;
  if (fetchStarted) return Promise.resolve(buyGuideBookNotifier.value);
  fetchStarted = true;
  fetchFuture = fetchBuyGuides();
  return fetchFuture;
}

/** The book in use, else the offline copy (the network copy following), else the one fetch. */
export async function loadBuyGuides(): Promise<BuyGuideBook | null> {
  if (buyGuideBookNotifier.value) return buyGuideBookNotifier.value;
  if (!offlineTried) {
    offlineTried = true;
    const offline = await readOfflineBuyGuides();
    if (offline) {
      // A network copy that came first is not replaced by the older one.
      if (!buyGuideBookNotifier.value) buyGuideBookNotifier.value = offline;
      void buyGuidesOnce();
      return buyGuideBookNotifier.value;
    }
  }
  return buyGuidesOnce();
}

export function resetBuyGuidesForTests(): void {
  book = null;
  listeners.clear();
  offlineTried = false;
  fetchStarted = false;
  fetchFuture = null;
}
