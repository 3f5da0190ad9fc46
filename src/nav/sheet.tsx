import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { rootStack } from './navigator';
import { usePage } from './PageStackView';
import { layerPage, type PageMotion } from './pageSpecs';
import { usePalette } from '../skin/themeMode';
import { cssColor } from '../skin/SkinPalette';
import { EASE_OUT, EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE } from '../skin/curves';

const SHEET_MOTION: PageMotion = {
  enterMs: 240,
  exitMs: 200,
  forward: EMPHASIZED_DECELERATE,
  backward: EMPHASIZED_ACCELERATE,
  fromTransform: 'translateY(100%)',
  honoursReducedMotion: true,
};

const DIALOG_MOTION: PageMotion = {
  enterMs: 150,
  exitMs: 150,
  forward: EASE_OUT,
  backward: EASE_OUT,
  fromOpacity: 0,
  honoursReducedMotion: true,
};

const SCRIM = 'rgba(0, 0, 0, 0.38)';

let serial = 0;

/** Height of the on-screen keyboard: what the visual viewport lost at the bottom of the layout one. */
export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => (typeof window === 'undefined' ? 0 : keyboardInset()));
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(keyboardInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Whether the calling sheet is still shown: false once it unmounts or starts to leave, so a reply
 * that comes back later does nothing.
 */
export function useStillShown(): () => boolean {
  const page = usePage();
  const mounted = useRef(false);
  const phase = useRef(page?.phase);
  useLayoutEffect(() => {
    phase.current = page?.phase;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current && phase.current !== 'exiting';
}

interface SheetFrameProps {
  readonly children: ReactNode;
  readonly testId: string;
  readonly label: string;
  readonly onDismiss: () => void;
}

/** A modal bottom sheet: surface ground, top corners of 16, lifted above the keyboard. */
export function BottomSheetFrame({ children, testId, label, onDismiss }: SheetFrameProps) {
  const p = usePalette();
  const lift = useKeyboardInset();
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        aria-hidden="true"
        onClick={onDismiss}
        style={{ position: 'absolute', inset: 0, background: SCRIM }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: lift,
          maxHeight: `calc(100% - ${lift}px)`,
          overflowY: 'auto',
          boxSizing: 'border-box',
          background: cssColor(p.surface),
          color: cssColor(p.ink),
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A centred alert dialog: surface ground, corners of 16, a 1-px rule border. */
export function DialogFrame({ children, testId, label, onDismiss }: SheetFrameProps) {
  const p = usePalette();
  const lift = useKeyboardInset();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        aria-hidden="true"
        onClick={onDismiss}
        style={{ position: 'absolute', inset: 0, background: SCRIM }}
      />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        style={{
          position: 'relative',
          width: 'min(320px, calc(100% - 48px))',
          marginBottom: lift,
          boxSizing: 'border-box',
          padding: '20px 20px 12px',
          background: cssColor(p.surface),
          color: cssColor(p.ink),
          border: `1px solid ${cssColor(p.rule)}`,
          borderRadius: 16,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export type SheetKind = 'bottom' | 'dialog';

/**
 * Shows a sheet or dialog on the root stack; resolves with what it is closed with (none when
 * dismissed or when no stack is drawn).
 */
export function openSheet<T>(
  kind: SheetKind,
  content: ReactNode,
  stack = rootStack(),
): Promise<T | undefined> {
  if (!stack) return Promise.resolve(undefined);
  serial += 1;
  const motion = kind === 'bottom' ? SHEET_MOTION : DIALOG_MOTION;
  return stack.pushPage<T>(layerPage(content, `sheet-${serial}`, motion));
}
