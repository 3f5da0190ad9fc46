import { useEffect, useRef, useState } from 'react';
import { APP_CODE, APP_VERSION } from '../../core/logs/appInfo';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { appNavigator } from '../../nav/navigator';
import { usePage } from '../../nav/PageStackView';
import type { PageStack } from '../../nav/pageStack';
import { fadePage } from '../../nav/pageSpecs';
import { InfoPage } from './InfoPage';
import { PrimaryTextButton, useMountedFlag, useTapGuard } from './settingsControls';

export const SNACK_BAR_MS = 4000;

/**
 * The about page's update check: asks the service again even when the start-up check ran, then
 * shows the update dialog, or tells through `say` that there is nothing newer or that the check
 * failed; nothing once the page is gone.
 */
export function checkUpdateFromAbout(
  stack: PageStack,
  mounted: () => boolean,
  say: (text: string) => void,
): Promise<void> {
  return appNavigator.checkForUpdates(stack, mounted, say);
}

/** A floating bar at the foot of the page with one short message, gone after 4 s. */
function SnackBar({ text }: { text: string }) {
  const p = usePalette();
  return (
    <div
      role="status"
      data-testid="about-snack-bar"
      style={{
        position: 'absolute',
        left: 15,
        right: 15,
        bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        minHeight: 48,
        padding: '14px 16px',
        borderRadius: 4,
        background: cssColor(p.ink),
        color: cssColor(p.paperBright),
        fontSize: 14,
        lineHeight: 1.45,
        boxShadow: '0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)',
      }}
    >
      {text}
    </div>
  );
}

function useSnackBar(): [string | null, (text: string) => void] {
  // A new record each time, so the same text shown again restarts its 4 s.
  const [snack, setSnack] = useState<{ text: string } | null>(null);
  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => setSnack(null), SNACK_BAR_MS);
    return () => clearTimeout(t);
  }, [snack]);
  return [snack?.text ?? null, (text) => setSnack({ text })];
}

export function AboutPage() {
  const p = usePalette();
  const page = usePage();
  const mounted = useMountedFlag();
  const [snack, say] = useSnackBar();
  const checking = useRef(false);
  const check = useTapGuard(() => {
    if (!page || checking.current) return;
    checking.current = true;
    void checkUpdateFromAbout(page.stack, mounted, say).finally(() => {
      checking.current = false;
    });
  });
  return (
    <InfoPage title="关于" testId="about-page" overlay={snack !== null && <SnackBar text={snack} />}>
      <div style={{ fontSize: 20, lineHeight: 1.35, fontWeight: 800, color: cssColor(p.ink) }}>Zanvit</div>
      <div style={{ marginTop: 4, fontSize: 13, lineHeight: 1.45, color: cssColor(p.inkMuted) }}>
        {`版本 ${APP_VERSION}（build ${APP_CODE}）`}
      </div>
      <p style={{ margin: '14px 0 0', fontSize: 13.5, lineHeight: 1.7, color: cssColor(p.ink) }}>
        聚合同步三个平台的优惠，并记录价格变动。
      </p>
      <div style={{ marginTop: 18 }}>
        <PrimaryTextButton icon="systemUpdate" label="检查更新" onTap={check} testId="about-check-update" />
      </div>
    </InfoPage>
  );
}

export function openAboutPage(stack: PageStack | null | undefined): void {
  void stack?.pushPage(fadePage(<AboutPage />, 'about'));
}
