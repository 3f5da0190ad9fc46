/*
 * Builds the reader's own page: a fixed header band above a refreshable scroll area that shows a
 * skeleton until the overview has arrived. One set of controllers is made per mounted page and
 * handed down to the sections, which draw from the view in the shared page state. The page starts
 * that state on mount and tells it whenever the page comes back into view.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { useStore } from 'zustand';
import { signInStore } from '../core/auth/signInState';
import { usePage, type PageHandle } from '../nav/PageStackView';
import type { PageStackState } from '../nav/pageSpecs';
import { InkRefresh } from '../ui/list/InkRefresh';
import { useViewScope } from '../ui/view/lifecycle';
import { MeAccountController } from './page/meAccountController';
import { MeHeaderBand, MeSkeleton } from './page/MeHeaderBand';
import type { MeControllers } from './page/meControllers';
import { MePageState } from './page/MePageState';
import { MeAnnotation, MeColophon, MePeriodStrip, MeRail } from './page/MeRail';
import { MeSheetsController } from './page/meSheets';
import { ReaderCard } from './page/ReaderCard';

export interface MePageProps {
  /** Switches the home shell to its home tab. */
  readonly onOpen: () => void;
}

function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flex: 'none' }} />;
}

/**
 * Compared with the stack's location after its query and hash are cut off, so "/home/me?x=1" still
 * counts as this page.
 */
const ME_PATH = '/home/me';

/**
 * Calls `onShown` whenever the page comes into view again: its tab chosen, or an opaque page
 * that covered it closed (a sheet over it does not count).
 */
function useShownAgain(page: PageHandle | null, onShown: () => void): void {
  // Taken out of the handle so that the effect depends on the stack and the id; a new handle
  // object for the same page does not subscribe again.
  const stack = page?.stack;
  const id = page?.id;
  useEffect(() => {
    if (!stack || id === undefined) return;
    // Only opaque pages above this one hide it. If the id is no longer in the stack, the index is
    // -1 and the slice covers the whole list, so the `at >= 0` test is what settles the answer.
    const inView = (s: PageStackState) => {
      const at = s.pages.findIndex((e) => e.id === id);
      const covered = s.pages.slice(at + 1).some((e) => e.spec.opaque);
      return at >= 0 && !covered && s.location.split(/[?#]/)[0] === ME_PATH;
    };
    // The starting value is recorded without a call, so a page mounted in view is not reported.
    // After that only a change from hidden to visible calls back, not every stack update.
    let was = inView(stack.store.getState());
    return stack.store.subscribe((s) => {
      const now = inView(s);
      if (now && !was) onShown();
      was = now;
    });
  }, [stack, id, onShown]);
}

/** The me page, the third destination of the home shell. */
export function MePage({ onOpen }: MePageProps) {
  const scope = useViewScope();
  // The order matters: the sheets and the account controller both need the state, and the sheets
  // get the finished set through `attach` because it contains them too. The lazy initialiser keeps
  // the same set across renders.
  const [me] = useState<MeControllers>(() => {
    const state = new MePageState(scope, onOpen);
    const sheets = new MeSheetsController(state);
    const built: MeControllers = { state, sheets, account: new MeAccountController(state) };
    sheets.attach(built);
    return built;
  });
  // Whatever `start` returns is handed to React as the effect's cleanup, so the arrow must keep
  // returning it.
  useLayoutEffect(() => me.state.start(), [me]);
  // The outer arrow is the initialiser and the inner one is the stored callback. A new callback on
  // each render would make the hook subscribe again each time.
  const [onShown] = useState(() => () => me.state.shownAgain());
  useShownAgain(usePage(), onShown);
  const view = useStore(me.state.store);
  // A token signed in elsewhere counts before the page's own reload has ended.
  useStore(signInStore, (s) => s.token !== null && !s.tokenIsDevice);

  const sections =
    view.overview === null ? (
      <MeSkeleton />
    ) : (
      <>
        <ReaderCard me={me} view={view} />
        <Gap h={16} />
        <MeRail me={me} view={view} />
        <Gap h={12} />
        <MePeriodStrip me={me} view={view} />
        <Gap h={13} />
        <MeAnnotation me={me} view={view} />
        <Gap h={30} />
        <MeColophon view={view} />
      </>
    );

  return (
    <section
      data-testid="me-page"
      aria-label="我的"
      data-loaded={view.overview !== null}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <MeHeaderBand onSettings={() => me.account.openSettings()} />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <InkRefresh onRefresh={() => me.state.actions.refreshMePage()} testId="me-refresh">
          <div
            data-testid="me-scroll"
            style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain' }}
          >
            <div
              style={{
                maxWidth: 560,
                margin: '0 auto',
                padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 100px)',
              }}
            >
              <Gap h={4} />
              {sections}
            </div>
          </div>
        </InkRefresh>
      </div>
    </section>
  );
}
