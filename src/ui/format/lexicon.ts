/**
 * The culture lexicon shipped with the app: explanations of the facet values (material, scene,
 * craft, form) the service tags goods with. Loaded once per run, on first demand; a missing or
 * broken asset leaves it empty and lookups simply find nothing.
 */
import { useEffect, useState } from 'react';

export type CultureFacet = 'material' | 'scene' | 'craft' | 'form';

const ASSET_PATH = 'assets/culture/lexicon.json';

const texts = new Map<string, string>();
let load: Promise<void> | null = null;

const lexiconKey = (facet: string, value: string) => `${facet}|${value}`;

const nonEmptyString = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Key facet + "|" + value to text; a later entry with the same key replaces an earlier one. */
export function parseLexicon(text: string): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  try {
    const root: unknown = JSON.parse(text);
    if (typeof root !== 'object' || root === null || Array.isArray(root)) return out;
    const entries = (root as Record<string, unknown>)['entries'];
    if (!Array.isArray(entries)) return out;
    for (const e of entries as unknown[]) {
      if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
      const { facet, value, text: note } = e as Record<string, unknown>;
      if (nonEmptyString(facet) && nonEmptyString(value) && nonEmptyString(note)) {
        out.set(lexiconKey(facet, value), note);
      }
    }
  } catch {
    out.clear();
  }
  return out;
}

/** The asset's text; fails on a missing file so the load can ignore it. */
export async function loadLexiconAsset(): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${ASSET_PATH}`);
  if (!res.ok) throw new Error(`lexicon asset: HTTP ${res.status}`);
  return res.text();
}

export async function loadLexicon(): Promise<void> {
  let raw: string;
  try {
    raw = await loadLexiconAsset();
  } catch {
    return;
  }
  for (const [k, v] of parseLexicon(raw)) texts.set(k, v);
}

/** The one load of this run; it always completes normally. */
export function ensureLexicon(): Promise<void> {
  load ??= loadLexicon().catch(() => undefined);
  return load;
}

/** The explanation of a facet value, or null when the lexicon (as loaded so far) has none. */
export function lexiconText(facet: string, value: string): string | null {
  return texts.get(lexiconKey(facet, value)) ?? null;
}

/**
 * Starts the load when a view mounts and re-renders it once the load completes (only while still
 * mounted); gives the lookup to read with.
 */
export function useLexicon(): typeof lexiconText {
  const [, setRound] = useState(0);
  useEffect(() => {
    let mounted = true;
    void ensureLexicon().then(() => {
      if (mounted) setRound((r) => r + 1);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return lexiconText;
}
