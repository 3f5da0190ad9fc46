import { logLine } from '../../core/logs/log';
import { invokeHost } from '../../platform/hostChannels';
import {
  brandAssetUrl,
  SPLASH_TAGLINE_ASSET,
  splashWordmarkAsset,
  WORDMARK_WIDTH,
} from '../splash/splashAssets';

/** A brand picture decoded ahead of the first frame, so the splash draws it without a gap. */
export type BrandImage = HTMLImageElement;

export interface BrandImages {
  lightWordmark: BrandImage | null;
  nightWordmark: BrandImage | null;
  tagline: BrandImage | null;
}

/** API level reported by the host; written once. */
export let hostSdkInt: number | null = null;
/** The host's native UI was already shown in this process; written once. */
export let hostEverUiDisplayed: boolean | null = null;
export let brandImages: BrandImages = { lightWordmark: null, nightWordmark: null, tagline: null };

function readSdkInt(answer: unknown): number | null {
  return typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : null;
}

async function ask(method: string): Promise<unknown> {
  try {
    return await invokeHost('kelbo/platform', method);
  } catch {
    return null;
  }
}

/** Asks the host for its API level and whether its UI was shown; never fails, writes each fact once. */
export async function readHostFacts(): Promise<void> {
  if (hostSdkInt !== null && hostEverUiDisplayed !== null) return;
  const started = performance.now();
  const [sdkAnswer, everAnswer] = await Promise.all([ask('sdkInt'), ask('everUiDisplayed')]);
  const sdk = readSdkInt(sdkAnswer);
  const ever = typeof everAnswer === 'boolean' ? everAnswer : null;
  if (hostSdkInt === null) hostSdkInt = sdk;
  if (hostEverUiDisplayed === null) hostEverUiDisplayed = ever;
  const cost = Math.floor(performance.now() - started);
  logLine(
    'KELBO_BOOT prewarm-host-facts sdkInt=' +
      String(sdk) +
      ' everUiDisplayed=' +
      String(ever) +
      ' cost=' +
      cost +
      'ms',
  );
}

/** Loads and decodes one bundled picture; any failure gives none. */
export async function precacheBrandImage(path: string): Promise<BrandImage | null> {
  try {
    const img = new Image();
    img.src = brandAssetUrl(path);
    await img.decode();
    return img;
  } catch {
    return null;
  }
}

/** Host facts and the splash pictures, before the first frame; never fails. */
export async function prewarmStartup(): Promise<void> {
  const facts = readHostFacts();
  try {
    const width = (window.devicePixelRatio || 1) * WORDMARK_WIDTH;
    const [lightWordmark, nightWordmark, tagline] = await Promise.all([
      precacheBrandImage(splashWordmarkAsset(false, width)),
      precacheBrandImage(splashWordmarkAsset(true, width)),
      precacheBrandImage(SPLASH_TAGLINE_ASSET),
    ]);
    brandImages = { lightWordmark, nightWordmark, tagline };
  } catch {
    // The splash loads the files by name instead.
  }
  await facts;
}

export function resetStartupStateForTests(): void {
  hostSdkInt = null;
  hostEverUiDisplayed = null;
  brandImages = { lightWordmark: null, nightWordmark: null, tagline: null };
}
