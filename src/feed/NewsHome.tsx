import { useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { HOME_SECTION_LABELS, NewsHomeState, startNewsHome, switchHomeTab } from './homeSections';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { useViewScope } from '../ui/lifecycle';
import { HomeMastheadTabs } from './HomeMastheadTabs';

export interface NewsHomeProps {
  /** Reaches the page's section state (the shell's `newsKey`). */
  readonly ref?: Ref<NewsHomeState>;
  /** The section to start with, 0..2. */
  readonly section: number;
  readonly onOpenMe: () => void;
  /** True while the shell shows this page. */
  readonly isActive: boolean;
  /** The shell's flag that raises the tab bar. */
  readonly deepScroll: StoreApi<boolean>;
}

/** The newspaper page, destination 0 of the home shell. */
export function NewsHome({ ref, section, onOpenMe, isActive, deepScroll }: NewsHomeProps) {
  const scope = useViewScope();
  const p = usePalette();
  const [startSection] = useState(section);
  const [state] = useState(() => new NewsHomeState(section));
  useImperativeHandle(ref, () => state, [state]);
  const view = useStore(state.view);

  useLayoutEffect(() => {
    startNewsHome(state, scope, startSection);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') state.onResume();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [state, scope, startSection]);

  useLayoutEffect(() => state.attachView(isActive, deepScroll), [state, isActive, deepScroll]);

  return (
    <div data-testid="news-home" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HomeMastheadTabs
        labels={HOME_SECTION_LABELS}
        selected={view.currentSection}
        sectionGeneration={view.sectionGeneration}
        onTap={(i) => switchHomeTab(state, i)}
        dots={state.readMarks.dots}
        logo={
          <button
            type="button"
            onClick={onOpenMe}
            aria-label="我的"
            style={{
              border: 'none',
              background: 'transparent',
              color: cssColor(p.inkHeadline),
              font: '700 20px NotoSerifSC, serif',
              letterSpacing: '0.08em',
              minHeight: 44,
              padding: 0,
            }}
          >
            Zanvit
          </button>
        }
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {HOME_SECTION_LABELS.map((label, i) => {
          const shown = i === view.currentSection;
          const built = view.builtSections.has(i);
          return (
            <div
              key={label}
              data-testid={`news-section-${i}`}
              data-built={built}
              aria-hidden={!shown}
              inert={!shown}
              onScroll={(e) =>
                state.onSectionScroll(i, e.currentTarget.scrollTop, e.currentTarget.clientHeight)
              }
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                visibility: shown ? undefined : 'hidden',
                contentVisibility: shown ? undefined : 'hidden',
                color: cssColor(p.ink),
              }}
            >
              {built && <p style={{ margin: 16 }}>{label}</p>}
            </div>
          );
        })}
      </div>
    </div>
  );
}
