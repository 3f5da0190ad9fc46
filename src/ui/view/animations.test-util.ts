/** A run of `Element.animate` as the fake below records it. */
export interface FakeAnimationRun {
  readonly el: Element;
  readonly keyframes: Keyframe[];
  readonly durationMs: number;
  readonly easing: string;
  cancelled: boolean;
}

/**
 * The browser's animations as jsdom lacks them: each run is recorded and finishes (calling its
 * `onfinish`) once its duration has passed on the clock, fake timers included.
 */
export function installFakeAnimations(): { runs: FakeAnimationRun[]; restore(): void } {
  const runs: FakeAnimationRun[] = [];
  const proto = Element.prototype as Partial<Element>;
  const saved = proto.animate;
  proto.animate = function (
    this: Element,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ) {
    const started = Date.now();
    const durationMs = Number(typeof options === 'number' ? options : options?.duration);
    const easing = (typeof options === 'number' ? undefined : options?.easing) ?? 'linear';
    const run: FakeAnimationRun = {
      el: this,
      keyframes: keyframes as Keyframe[],
      durationMs,
      easing,
      cancelled: false,
    };
    runs.push(run);
    // Finishes at the end of its run, or back at its start when it plays in reverse.
    let timer: ReturnType<typeof setTimeout>;
    let at = started;
    let from = 0;
    let rate = 1;
    const now = () => Math.min(durationMs, Math.max(0, from + (Date.now() - at) * rate));
    const schedule = () => {
      clearTimeout(timer);
      const left = rate > 0 ? (durationMs - now()) / rate : now() / -rate;
      timer = setTimeout(() => animation.onfinish?.(), left);
    };
    const animation = {
      onfinish: null as (() => void) | null,
      get currentTime() {
        return now();
      },
      get playbackRate() {
        return rate;
      },
      get playState() {
        if (run.cancelled) return 'idle';
        return (rate > 0 ? now() >= durationMs : now() <= 0) ? 'finished' : 'running';
      },
      updatePlaybackRate(next: number) {
        from = now();
        at = Date.now();
        rate = next;
        schedule();
      },
      play() {
        schedule();
      },
      cancel() {
        run.cancelled = true;
        clearTimeout(timer);
      },
    };
    schedule();
    return animation as unknown as Animation;
  };
  return {
    runs,
    restore() {
      if (saved) proto.animate = saved;
      else delete proto.animate;
    },
  };
}
