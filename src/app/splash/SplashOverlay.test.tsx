/*
 * Drives the splash through its root view on fake timers and compares what is drawn with the
 * timeline model. A fake host channel supplies the SDK number and the answer that the system
 * splash is gone. Tests that depend on the SDK call readHostFacts before mounting, because the
 * start pose is settled once, on mount. They then advance frame by frame and look at transforms,
 * opacities and the seal, while the last group checks which artwork is used.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelHandler } from '../../platform/hostChannels';
import { setReducedMotionForTests } from '../../skin/motion';
import { darkPalette, lightPalette, type SkinPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { brandImages, readHostFacts, resetStartupStateForTests } from '../start/startupState';
import { resetSdkGuessForTests } from './splashHost';
import { splashFrameAt, splashTimeline } from './splashModel';
import { SplashOverlay } from './SplashOverlay';

/**
 * Fake animation frames come 16 ms apart, so advancing n times this runs n frames.
 */
const FRAME = 16;
let waitCalls = 0;
let answerWait: (() => void) | null = null;

/** A host that reports `sdk` and, if asked, answers waitSplashRemoved only when told to. */
function host(sdk: unknown, wait: 'held' | 'fails' = 'held') {
  setChannelHandler('kelbo/platform', async (method) => {
    if (method === 'sdkInt') return sdk;
    if (method === 'everUiDisplayed') return false;
    if (method === 'waitSplashRemoved') {
      waitCalls += 1;
      if (wait === 'fails') throw new Error('no such method');
      // Stays open until the test calls answerWait, which makes the time before the host's answer
      // observable.
      return new Promise((resolve) => {
        answerWait = () => resolve(true);
      });
    }
    throw new Error('unexpected ' + method);
  });
}

/**
 * Counts mounts of the app, so an app rebuilt when the curtain goes would show as 2.
 */
let mounts = 0;
function App() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <div data-testid="app">app</div>;
}

function show(showSplash = true, palette: SkinPalette = lightPalette) {
  return render(
    <PaletteScope palette={palette}>
      <SplashOverlay showSplash={showSplash}>
        <App />
      </SplashOverlay>
    </PaletteScope>,
  );
}

const frames = (n: number) => act(() => vi.advanceTimersByTime(n * FRAME));
const style = (id: string) => screen.getByTestId(id).style;
const sealShown = () => screen.queryByRole('img', { name: '省' }) !== null;

beforeEach(() => {
  // Faked before a view mounts, so the splash's ticker takes its frames from the fake clock.
  vi.useFakeTimers();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  mounts = 0;
  waitCalls = 0;
  answerWait = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The handler, motion setting, start-up facts and SDK guess live outside the view, so cleanup
  // alone would let them reach the next test.
  setChannelHandler('kelbo/platform', null);
  setReducedMotionForTests(null);
  resetStartupStateForTests();
  resetSdkGuessForTests();
});

describe('SplashOverlay', () => {
  it('on API 33 grows from the host icon after the system splash is gone, then fades in 300 ms', async () => {
    host(33);
    await readHostFacts();
    show();
    const timeline = splashTimeline(true);
    expect(waitCalls).toBe(1);
    // Held until the host answers: the wordmark stays at the host icon's size.
    await frames(30);
    // Thirty frames are 480 ms, longer than the whole 300 ms run, so a splash that did not wait
    // would be gone by now. With no growth yet, the scale is the start pose's own.
    expect(style('splash_grow').transform).toMatch(/scale\(0\.7298/);
    expect(style('splash_rule_top').transform).toBe('scaleX(0)');
    expect(sealShown()).toBe(false);

    // The async act lets the answer's promise chain settle, so the ticker is running before the
    // next frame is counted.
    await act(async () => answerWait?.());
    // The first frame after the start reads 0 ms on the clock; every frame after adds 16 ms.
    let elapsed = -FRAME;
    const step = async () => {
      await frames(1);
      elapsed = Math.min(300, elapsed + FRAME);
    };
    // The last pass checks 128 ms; the seal falls due after that frame and no later than the next
    // one, at 144 ms.
    while (elapsed < 128) {
      await step();
      const f = splashFrameAt(timeline, elapsed);
      expect(Number(style('splash_tag').opacity)).toBeCloseTo(f.tagline, 6);
      expect(style('splash_rule_bottom').transform).toBe(`scaleX(${f.rules})`);
      expect(sealShown()).toBe(false);
    }
    await step();
    expect(elapsed).toBe(144);
    expect(sealShown()).toBe(true);
    expect(style('splash_grow').transform).toBe('translate(0px, 0px) scale(1)');
    expect(style('splash_layer').opacity).toBe('1');
    // Ends at 288 ms, part way through the fade. One more frame would read 304, is capped at 300,
    // and takes the curtain away.
    while (elapsed < 288) await step();
    expect(Number(style('splash_layer').opacity)).toBeCloseTo(1 - splashFrameAt(timeline, 288).fade, 6);
    expect(screen.queryByTestId('splash_layer')).not.toBeNull();
    await step();
    expect(screen.queryByTestId('splash_layer')).toBeNull();
    expect(screen.getByTestId('app')).toBeTruthy();
    // The app under the curtain was built once and kept.
    expect(mounts).toBe(1);
  });

  it('on API 30 starts at once without the grow step and is gone after 240 ms', async () => {
    host(30);
    await readHostFacts();
    show();
    expect(waitCalls).toBe(0);
    expect(screen.queryByTestId('splash_grow')).toBeNull();
    // Five frames read 0, 16, 32, 48 and 64 ms, because the first one reads 0.
    await frames(1 + 64 / FRAME);
    expect(sealShown()).toBe(false);
    await frames(1);
    expect(sealShown()).toBe(true);
    // Six frames have run; nine more make fifteen, and the fifteenth reads 14 times 16, or 224 ms,
    // still short of 240.
    await frames(224 / FRAME - 5);
    expect(screen.queryByTestId('splash_layer')).not.toBeNull();
    await frames(2);
    expect(screen.queryByTestId('splash_layer')).toBeNull();
  });

  it('starts anyway when waitSplashRemoved fails', async () => {
    host(33, 'fails');
    await readHostFacts();
    show();
    // Lets the failed call settle so the ticker starts; the 25 frames that follow cover 384 ms,
    // more than the 300 ms run.
    await act(async () => {});
    await frames(400 / FRAME);
    expect(waitCalls).toBe(1);
    expect(screen.queryByTestId('splash_layer')).toBeNull();
  });

  it('with reduced motion shows the seal at once and only fades, over 60 ms', async () => {
    host(30);
    await readHostFacts();
    setReducedMotionForTests(true);
    show();
    // No frame has run yet: the start itself applies the beginning of the fade, which lies after
    // the seal's moment.
    expect(sealShown()).toBe(true);
    expect(style('splash_rule_top').transform).toBe('scaleX(1)');
    expect(style('splash_tag').opacity).toBe('1');
    // The third frame is 32 ms into the 60 ms fade. The fifth would be at 64, so it is capped at
    // the end and the layer goes.
    await frames(3);
    expect(Number(style('splash_layer').opacity)).toBeLessThan(1);
    await frames(2);
    expect(screen.queryByTestId('splash_layer')).toBeNull();
  });

  it('shows the app alone when the host already showed its UI', () => {
    show(false);
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(screen.queryByTestId('splash_layer')).toBeNull();
  });
});

describe('SplashScreen artwork', () => {
  // The file follows from the device pixels needed, ratio times wordmark width: ratio 3 is served
  // by the 822 file, while 3.5 needs more and gets the 1728 one.
  it.each([
    [1, false, '/assets/brand/splash-wordmark-light-274.png'],
    [3, false, '/assets/brand/splash-wordmark-light-822.png'],
    [3.5, true, '/assets/brand/splash-wordmark-night-1728.png'],
  ])('at device pixel ratio %d (dark %s) loads %s by name without a decoded image', (dpr, dark, src) => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(dpr);
    show(true, dark ? darkPalette : lightPalette);
    const img = screen.getByTestId('splash_wordmark').querySelector('img');
    expect(img?.getAttribute('src')).toBe(src);
  });

  it('draws the pre-decoded wordmark of the skin and tints the tagline with the dark ink', () => {
    const decoded = new Image();
    decoded.src = 'blob:night-wordmark';
    // Once set, the decoded image is used in place of an asset path, whatever the pixel ratio.
    brandImages.nightWordmark = decoded;
    show(true, darkPalette);
    expect(screen.getByTestId('splash_wordmark').querySelector('img')?.getAttribute('src')).toBe(
      'blob:night-wordmark',
    );
    const tag = screen.getByTestId('splash_tag').firstElementChild as HTMLElement;
    expect(tag.tagName).toBe('DIV');
    expect(tag.style.backgroundColor).toBe('rgb(239, 239, 236)');
    expect(tag.style.maskImage).toContain('/assets/brand/tagline.png');
  });
});
