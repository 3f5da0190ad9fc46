/*
 * Draws the animated splash and reports when it has finished. A ticker turns frame time into
 * elapsed milliseconds, the timeline model turns those into progress values, and each render
 * derives its transforms and opacities from them. The run starts on mount, or after the host says
 * its own splash is gone where the start pose and SDK call for that. At the end of the timeline
 * onDone is called once, and the parent is expected to take the view away.
 */
import { useEffect, useEffectEvent, useState, type CSSProperties } from 'react';
import { clamp01 } from '../../skin/curves';
import { useViewScope } from '../../ui/view/lifecycle';
import { prefersReducedMotion } from '../../skin/motion';
import { PaperBackdrop } from '../../ui/paper/PaperBackdrop';
import { RoundSeal } from '../../ui/seal/RoundSeal';
import { StampIn } from '../../ui/seal/StampIn';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { brandImages, type BrandImage } from '../start/startupState';
import { androidSdkGuess, waitSplashRemoved } from './splashHost';
import {
  brandAssetUrl,
  SPLASH_TAGLINE_ASSET,
  splashFrameAt,
  splashTimeline,
  splashWordmarkAsset,
  TAGLINE_HEIGHT,
  TAGLINE_WIDTH,
  WORDMARK_BOX_HEIGHT,
  WORDMARK_HEIGHT,
  WORDMARK_WIDTH,
  type SplashLogoTransform,
} from './splashModel';
import { useScreenSize } from '../../ui/layout/useScreenSize';

export interface SplashScreenProps {
  onDone: () => void;
  logoTransform: SplashLogoTransform | null;
}

/**
 * Offsets from the screen's centre in CSS pixels. The tagline and the seal share this drop, so
 * their centres lie on one line.
 */
const TAGLINE_DROP = 67.45142690787694;
const RULE_OFFSET = 136;
const SEAL_SIZE = 57;
const SEAL_RIGHT = 127;

/** Centres a box of the given size on the screen, moved by (dx, dy). */
function centred(width: number, height: number, dx: number, dy: number): CSSProperties {
  // The 50% offsets put the box's corner at the centre and the margins pull it back by half its
  // size: a 57 px seal moved 127 right gets a left margin of 98.5. Using margins leaves transform
  // free for the rules' scaleX.
  return {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width,
    height,
    marginLeft: -width / 2 + dx,
    marginTop: -height / 2 + dy,
  };
}

/**
 * Prefers the image decoded at start-up; currentSrc is empty until an image has picked its source,
 * hence the fallback to src.
 */
function imageSrc(decoded: BrandImage | null, path: string): string {
  return decoded ? decoded.currentSrc || decoded.src : brandAssetUrl(path);
}

/** Our own splash over the app: wordmark, rules, tagline and seal, then the whole layer fades. */
export function SplashScreen({ onDone, logoTransform }: SplashScreenProps) {
  const palette = usePalette();
  const scope = useViewScope();
  const screen = useScreenSize();
  // Chosen once on mount, so a later change of props cannot shift the timing mid-run. A start pose
  // selects the timeline with the grow step.
  const [timeline] = useState(() => splashTimeline(logoTransform !== null));
  const [elapsedMs, setElapsedMs] = useState(0);
  // Only ever turned on, so the seal is mounted once and its stamp-in is not restarted by later
  // frames.
  const [sealShown, setSealShown] = useState(false);

  // Calls the onDone of the latest render, since the parent passes a new function each time it
  // renders.
  const finish = useEffectEvent(() => onDone());

  const start = useEffectEvent(() => {
    const total = timeline.totalMs;
    // Reduced motion keeps only the fade, so the page still leaves without a jump cut.
    const from = prefersReducedMotion() ? timeline.fadeFromMs : 0;
    const apply = (ms: number) => {
      setElapsedMs(ms);
      if (ms >= timeline.sealAtMs) setSealShown(true);
    };
    // The host's answer may arrive after the view has gone; this flag and scope.mounted keep run
    // from starting a ticker then.
    let cancelled = false;
    const run = () => {
      if (cancelled || !scope.mounted) return;
      apply(from);
      scope.ticker((ms) => {
        // The cap makes the last frame land exactly on the end: with a 300 ms total, 288 is
        // followed by 300 and not 304. With reduced motion the count begins at the start of the
        // fade.
        const now = Math.min(total, from + ms);
        apply(now);
        if (now < total) return true;
        finish();
        return false;
      });
    };
    // Newer systems draw their own splash until the host says it is gone; start only then.
    if (logoTransform && (androidSdkGuess() ?? 0) > 30) void waitSplashRemoved().then(run);
    else run();
    return () => {
      cancelled = true;
    };
  });

  // Once per splash; the ticker itself stops with the view.
  useEffect(() => start(), []);

  const f = splashFrameAt(timeline, elapsedMs);
  const night = palette.isDark;
  const decodedWordmark = night ? brandImages.nightWordmark : brandImages.lightWordmark;
  // Asks for artwork by device pixels, so a denser screen gets a larger file; a missing or zero
  // ratio counts as 1.
  const wordmarkSrc = imageSrc(
    decodedWordmark,
    splashWordmarkAsset(night, (window.devicePixelRatio || 1) * WORDMARK_WIDTH),
  );
  const taglineSrc = imageSrc(brandImages.tagline, SPLASH_TAGLINE_ASSET);

  // The box has its own height and clips whatever part of the image exceeds it, so centring and
  // growth go by the box.
  const wordmark = (
    <div
      data-testid="splash_wordmark"
      style={{ width: WORDMARK_WIDTH, height: WORDMARK_BOX_HEIGHT, overflow: 'hidden' }}
    >
      <img
        src={wordmarkSrc}
        alt=""
        draggable={false}
        style={{ display: 'block', width: WORDMARK_WIDTH, height: WORDMARK_HEIGHT, maxWidth: 'none' }}
      />
    </div>
  );

  // Growth runs from the host icon's pose at 0 to the resting place at 1. From a scale of 0.73,
  // half way gives 0.73 + 0.27 × 0.5 = 0.865. The shifts are fractions of the screen: a dx of 0.1
  // on a 400 px width starts 40 px off and is 20 px off half way.
  let grown = wordmark;
  if (logoTransform) {
    const v = f.grow;
    const scale = logoTransform.scale + (1 - logoTransform.scale) * v;
    const tx = logoTransform.dx * screen.width * (1 - v);
    const ty = logoTransform.dy * screen.height * (1 - v);
    grown = (
      <div
        data-testid="splash_grow"
        style={{ transform: `translate(${tx}px, ${ty}px) scale(${scale})`, transformOrigin: 'center' }}
      >
        {wordmark}
      </div>
    );
  }

  // On a 400 px wide screen each rule is 264.8 px long at full scale.
  const ruleWidth = 0.662 * screen.width;
  const rule = (testId: string, dy: number) => (
    <div
      data-testid={testId}
      style={{
        ...centred(ruleWidth, 2, 0, dy),
        background: cssColor(palette.rule),
        transform: `scaleX(${f.rules})`,
        transformOrigin: 'center',
      }}
    />
  );

  // Drives both opacity and position: at 0.5 the tagline is half visible and 4 px below its
  // resting place.
  const t = f.tagline;
  // The tagline artwork is light ink; the dark skin paints its shape in its own ink instead.
  const tagline = night ? (
    <div
      aria-hidden
      style={{
        width: TAGLINE_WIDTH,
        height: TAGLINE_HEIGHT,
        backgroundColor: cssColor(palette.ink),
        maskImage: `url("${taglineSrc}")`,
        maskSize: '100% 100%',
        maskRepeat: 'no-repeat',
        WebkitMaskImage: `url("${taglineSrc}")`,
        WebkitMaskSize: '100% 100%',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  ) : (
    <img
      src={taglineSrc}
      alt=""
      draggable={false}
      style={{ display: 'block', width: TAGLINE_WIDTH, height: TAGLINE_HEIGHT, maxWidth: 'none' }}
    />
  );

  // The layer stays opaque until the fade begins, covering the app during the wait for the host
  // too. Opacity sits on the outermost element, so paper, artwork and seal fade as one.
  return (
    <div
      data-testid="splash_layer"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', opacity: clamp01(1 - f.fade) }}
    >
      <PaperBackdrop>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div style={centred(WORDMARK_WIDTH, WORDMARK_BOX_HEIGHT, 0, 0)}>{grown}</div>
          {rule('splash_rule_top', -RULE_OFFSET)}
          {rule('splash_rule_bottom', RULE_OFFSET)}
          <div style={centred(TAGLINE_WIDTH, TAGLINE_HEIGHT, 0, TAGLINE_DROP)}>
            <div data-testid="splash_tag" style={{ opacity: t, transform: `translateY(${(1 - t) * 8}px)` }}>
              {tagline}
            </div>
          </div>
          {sealShown && (
            <div
              style={{
                ...centred(SEAL_SIZE, SEAL_SIZE, SEAL_RIGHT, TAGLINE_DROP),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <StampIn animate startScale={1.5}>
                <RoundSeal size={SEAL_SIZE} character="省" tilt={-8} color={palette.seal} />
              </StampIn>
            </div>
          )}
        </div>
      </PaperBackdrop>
    </div>
  );
}
