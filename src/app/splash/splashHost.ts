import { invokeHost } from '../../platform/hostChannels';
import { hostSdkInt } from '../start/startupState';
import type { ScreenSize } from '../../ui/layout/useScreenSize';
import { logoTransformFor, type SplashLogoTransform } from './splashModel';

/**
 * The Android API level guessed from version texts: the first whitespace-separated integer from 4
 * to 20 in the OS text, else "android<N>" in the OS text and then in the kernel text. Only the
 * line between level 30 and 31 matters to the splash, so any major above 11 reads as 31.
 */
export function guessSdkLevelFromOsVersion(osVersion: string, kernelVersion: string): number | null {
  let major: number | null = null;
  for (const part of osVersion.split(/\s+/)) {
    if (!/^[+-]?\d+$/.test(part)) continue;
    const n = Number(part);
    if (n >= 4 && n <= 20) {
      major = n;
      break;
    }
  }
  if (major === null) {
    const match = /android(\d+)/i.exec(osVersion) ?? /android(\d+)/i.exec(kernelVersion);
    if (match?.[1] !== undefined) major = Number(match[1]);
  }
  if (major === null) return null;
  return major > 11 ? 31 : 30;
}

let guessed: { level: number | null } | null = null;

/** The host's API level when known, else a guess from the OS text; computed once per run. */
export function androidSdkGuess(): number | null {
  if (guessed) return guessed.level;
  let level: number | null;
  try {
    // A browser has no /proc/version to read: the kernel text is empty.
    level = hostSdkInt ?? guessSdkLevelFromOsVersion(navigator.userAgent, '');
  } catch {
    level = null;
  }
  guessed = { level };
  return level;
}

export function resetSdkGuessForTests(): void {
  guessed = null;
}

/** Resolves once the host reports its system splash gone; a missing method or error counts too. */
export async function waitSplashRemoved(): Promise<boolean> {
  try {
    return (await invokeHost('kelbo/platform', 'waitSplashRemoved')) === true;
  } catch {
    return false;
  }
}

/** The wordmark's start pose for this run's screen, or none where the host shows no splash icon. */
export function splashLogoTransform(screen: ScreenSize): SplashLogoTransform | null {
  return logoTransformFor(androidSdkGuess(), screen);
}
