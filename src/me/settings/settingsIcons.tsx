/*
 * Draws outline icons as inline SVG: a table maps each icon name to its shapes, and one component
 * wraps the chosen shapes in an svg that carries the size, colour and line settings. The shapes
 * set no paint of their own, so they inherit it from that wrapper.
 */
import type { ReactNode } from 'react';

/** Outline icons of the settings and information pages, drawn on a 24-unit grid in the current colour. */
export type SettingsIconName =
  | 'info'
  | 'shield'
  | 'mail'
  | 'code'
  | 'personRemove'
  | 'vibration'
  | 'chevronRight'
  | 'copy'
  | 'check'
  | 'openInNew'
  | 'systemUpdate';

/**
 * The Record type demands an entry for each name in the union, so a name added without shapes
 * fails type checking. Single shapes stand alone; several need a fragment.
 */
const PATHS: Record<SettingsIconName, ReactNode> = {
  info: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 10.8v5.4M12 7.6v.4" />
    </>
  ),
  shield: <path d="M12 3.5l7 2.8v5.2c0 4.3-2.9 7.6-7 9-4.1-1.4-7-4.7-7-9V6.3z" />,
  mail: (
    <>
      <rect x="3.5" y="5.5" width="17" height="13" rx="1.5" />
      <path d="M4 6.5l8 6 8-6" />
    </>
  ),
  code: <path d="M8.5 7.5L4 12l4.5 4.5M15.5 7.5L20 12l-4.5 4.5M13.4 5.5l-2.8 13" />,
  personRemove: (
    <>
      <circle cx="9.5" cy="8.5" r="3.5" />
      <path d="M3 19c0-3.3 2.9-5.5 6.5-5.5s6.5 2.2 6.5 5.5zM16.5 10.5H21" />
    </>
  ),
  vibration: (
    <>
      <rect x="8" y="4" width="8" height="16" rx="1.5" />
      <path d="M5 8.5v7M2.5 10v4M19 8.5v7M21.5 10v4" />
    </>
  ),
  chevronRight: <path d="M9.5 6l6 6-6 6" />,
  copy: (
    <>
      <rect x="8.5" y="8.5" width="11" height="12" rx="1.5" />
      <path d="M15.5 8.5V5a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 5v10A1.5 1.5 0 0 0 6 16.5h2.5" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  openInNew: (
    <path d="M13.5 4.5h6v6M19.5 4.5l-8 8M17.5 14v4.5a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1H10" />
  ),
  systemUpdate: (
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="1.5" />
      <path d="M12 7.5v7M9 11.5l3 3 3-3M10.5 18.5h3" />
    </>
  ),
};

export function SettingsIcon({ name, size, color }: { name: SettingsIconName; size: number; color: string }) {
  // Stroke width is in viewBox units and scales with the icon: at size 48 the 1.6 becomes 3.2 px.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none' }}
    >
      {PATHS[name]}
    </svg>
  );
}
