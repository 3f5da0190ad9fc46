import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { now } from '../../core/time';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { FlatTopBar } from '../../ui/chrome/FlatTopBar';
import { PressableScale } from '../../ui/press/PressableScale';
import type { EdgeInsets } from '../../ui/layout/insets';
import { usePage } from '../../nav/PageStackView';
import { SettingsIcon, type SettingsIconName } from './settingsIcons';

const TAP_GUARD_MS = 300;

/** A tap action that ignores repeats within 300 ms (a double tap would push a page twice). */
export function useTapGuard(action: () => void): () => void {
  const last = useRef<number | null>(null);
  return () => {
    const t = now();
    if (last.current !== null && t - last.current < TAP_GUARD_MS && t >= last.current) return;
    last.current = t;
    action();
  };
}

/** False once the calling view has left the screen; for answers that arrive later. The same function at every render. */
export function useMountedFlag(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface SettingsFrameProps {
  readonly title: string;
  readonly testId: string;
  /** Padding of the scrolling body; the bottom one stays clear of the system's gesture bar. */
  readonly padding: EdgeInsets;
  readonly children?: ReactNode;
  /** Drawn over the page, outside the scrolling body (a snack bar). */
  readonly overlay?: ReactNode;
}

/** The frame of the settings and information pages: a flat top bar with the back button, then a scrolling body. */
export function SettingsFrame({ title, testId, padding, children, overlay }: SettingsFrameProps) {
  const p = usePalette();
  const page = usePage();
  const back = useTapGuard(() => {
    if (page?.stack.canPop()) page.pop();
    else page?.stack.go('/home');
  });
  return (
    <section
      data-testid={testId}
      aria-label={title}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(p.paperBright),
        color: cssColor(p.ink),
      }}
    >
      <FlatTopBar title={title} onBack={back} />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${padding.top}px ${padding.right}px calc(${padding.bottom}px + env(safe-area-inset-bottom, 0px)) ${padding.left}px`,
        }}
      >
        {children}
      </div>
      {overlay}
    </section>
  );
}

/** A section of the settings page: a red-marked title, then its rows on a pressed-paper card. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const p = usePalette();
  return (
    <section aria-label={title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 7, marginBottom: 8 }}>
        <span
          aria-hidden="true"
          style={{ width: 2, height: 11, flex: 'none', background: cssColor(p.seal) }}
        />
        <h2
          style={{
            margin: 0,
            fontSize: 11,
            lineHeight: '14px',
            fontWeight: 700,
            letterSpacing: 1.2,
            color: cssColor(p.ink),
          }}
        >
          {title}
        </h2>
      </div>
      <div style={{ ...paperPressDecoration(11, { palette: p }), display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </section>
  );
}

export interface SettingsRowProps {
  /** None for a plain list row. */
  readonly icon?: SettingsIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A row of a settings card: icon, title over subtitle, and a trailing view; it blooms but does not shrink. */
export function SettingsRow({ icon, title, subtitle, trailing, onTap, testId }: SettingsRowProps) {
  const p = usePalette();
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={1}
      pressedOpacity={1}
      pressInDuration={100}
      releaseDuration={140}
      cornerRadius={11}
      semanticsLabel={subtitle === '' ? title : `${title}，${subtitle}`}
      testId={testId}
      style={{ position: 'relative' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: 48,
          padding: '7px 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          textAlign: 'left',
        }}
      >
        {icon && <SettingsIcon name={icon} size={20} color={cssColor(p.accent)} />}
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ fontSize: 14.5, lineHeight: 1.35, fontWeight: 600, color: cssColor(p.ink) }}>
            {title}
          </div>
          {subtitle !== '' && (
            <div
              style={{
                marginTop: 2,
                fontSize: 11.5,
                lineHeight: 1.35,
                letterSpacing: 0.04,
                color: cssColor(p.inkMuted),
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
        {trailing}
      </div>
    </PressableScale>
  );
}

/** A row that opens a page: a muted chevron at its end. */
export function SettingsLinkRow(props: Omit<SettingsRowProps, 'trailing'>) {
  const p = usePalette();
  return (
    <SettingsRow
      {...props}
      trailing={<SettingsIcon name="chevronRight" size={20} color={cssColor(p.inkMuted)} />}
    />
  );
}

/** Holds a pressed flag while a pointer is down on the element. */
function usePressed(): [boolean, Record<string, () => void>] {
  const [pressed, setPressed] = useState(false);
  const down = () => setPressed(true);
  const up = () => setPressed(false);
  return [pressed, { onPointerDown: down, onPointerUp: up, onPointerCancel: up, onPointerLeave: up }];
}

const buttonBase: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  boxSizing: 'border-box',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 36,
  borderRadius: 4,
  font: 'inherit',
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** A text button in the primary colours: the foreground at 10 % lies over it while pressed. */
export function PrimaryTextButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: SettingsIconName;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  const p = usePalette();
  const [pressed, handlers] = usePressed();
  const fg = p.onAccent;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      {...handlers}
      style={{
        ...buttonBase,
        padding: '0 14px',
        border: 'none',
        background: cssColor(p.accent),
        color: cssColor(fg),
      }}
    >
      <SettingsIcon name={icon} size={18} color={cssColor(fg)} />
      {label}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: cssColor(withAlpha(fg, pressed ? 0.1 : 0)),
        }}
      />
    </button>
  );
}

/** An outlined button with an icon before its label, ink on a 1-px rule border. */
export function OutlinedIconButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  const p = usePalette();
  const [pressed, handlers] = usePressed();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      {...handlers}
      style={{
        ...buttonBase,
        padding: '0 14px',
        border: `1px solid ${cssColor(p.rule)}`,
        background: 'transparent',
        color: cssColor(p.ink),
        fontSize: 13.5,
      }}
    >
      {icon}
      {label}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: cssColor(withAlpha(p.ink, pressed ? 0.1 : 0)),
        }}
      />
    </button>
  );
}
