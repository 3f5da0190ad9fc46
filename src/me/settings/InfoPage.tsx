/*
 * Puts a title and any children on a single pressed-paper card inside the settings frame, and
 * exports the body padding that the legal and licence pages also use, so their text sits at the
 * same margins.
 */
import type { ReactNode } from 'react';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { usePalette } from '../../skin/themeMode';
import { SettingsFrame } from './settingsControls';

export const BODY_PADDING = { left: 18, top: 8, right: 18, bottom: 30 };

export interface InfoPageProps {
  readonly title: string;
  readonly testId: string;
  readonly children: ReactNode;
  /**
   * Handed to the frame, so it neither scrolls nor sits on the card.
   */
  readonly overlay?: ReactNode;
}

/** A titled page of text on one pressed-paper card. */
export function InfoPage({ title, testId, children, overlay }: InfoPageProps) {
  const p = usePalette();
  return (
    <SettingsFrame title={title} testId={testId} padding={BODY_PADDING} overlay={overlay}>
      <div style={{ ...paperPressDecoration(11, { palette: p }), padding: 16 }}>{children}</div>
    </SettingsFrame>
  );
}
