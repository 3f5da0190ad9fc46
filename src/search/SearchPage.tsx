import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { QuickSheetHost } from './quick/QuickSheetHost';
import { useBackHandler, usePage } from '../nav/PageStackView';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { openSavingsBill, SavingsBillBody } from './bill/SavingsBill';
import { SearchPageModel, type SearchLeading } from './searchPageModel';
import { SEARCH_TABS } from './searchViewSwitch';
import { SwitchFailedSnackBar } from './SwitchFailedSnackBar';
import { PlatformTabBar, TextSortRow, TmallSortRow } from './SearchTabs';
import { SearchAppBar } from './SearchAppBar';
import { SearchBody } from './SearchBody';

export interface SearchPageProps {
  /** Searched at once when the page opens. */
  keyword?: string | null;
  /** Focus the query field, which raises the keyboard. */
  autofocus: boolean;
  leading: SearchLeading;
}

function useRebuilds(signal: { subscribe: (l: () => void) => () => void; version: () => number }): void {
  useSyncExternalStore(signal.subscribe, signal.version, signal.version);
}

/** True when the view asks for the focus, or when it opens with a back arrow and no keyword. */
export function shouldAutofocus(props: SearchPageProps): boolean {
  return props.autofocus || (props.leading === 'back' && (props.keyword ?? '').trim() === '');
}

/** The search page: the query bar above a body that follows the controller. */
export function SearchPage(props: SearchPageProps) {
  const [model] = useState(() => new SearchPageModel(props.keyword ?? ''));
  return <SearchPageView model={model} {...props} />;
}

/** The page for a model made by its host; the view starts the model and disposes it when it goes. */
export function SearchPageView({ model, ...props }: SearchPageProps & { model: SearchPageModel }) {
  const c = model.controller;
  useRebuilds(c);
  useRebuilds(model);
  useLayoutEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const stackPage = usePage();
  // Back puts a lifted card down first, then folds the sheet's tray, then closes the quick sheet;
  // the next back leaves the page.
  useBackHandler(() => {
    const lift = model.quick.lift;
    const sheetActive = model.sheet.isSheetActive();
    if (lift.phase === 'lifted') lift.dismiss();
    else if (sheetActive && model.quickDetail.trayOpen)
      model.updateAndSyncResults((m) => (m.quickDetail.trayOpen = false));
    else if (sheetActive) model.sheet.requestSheetClose();
    else if (stackPage?.stack.canPop()) stackPage.pop();
    else stackPage?.stack.go('/home');
  });

  // The sheet turns its reveal flag on after it has risen: the field takes the focus then.
  const wantsFocus = shouldAutofocus(props);
  useEffect(() => {
    if (!wantsFocus) return;
    const id = requestAnimationFrame(() => {
      if (model.isMounted && !c.queryFocus.hasFocus) c.queryFocus.requestFocus();
    });
    return () => cancelAnimationFrame(id);
  }, [wantsFocus, c, model]);

  const palette = usePalette();
  return (
    <div
      data-testid="search-page-column"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        color: cssColor(palette.ink),
      }}
    >
      <SearchAppBar model={model} leading={props.leading} />
      {c.searched && <SearchHeaderRows model={model} />}
      <div
        data-testid="search-results-area"
        style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
      >
        <ListSemantics off={model.platform.isSwitchingView()}>
          <SearchBody model={model} />
        </ListSemantics>
        <SwitchFailedSnackBar model={model} />
      </div>
      <QuickSheetHost model={model} />
    </div>
  );
}

/** Hides the results from screen readers while a switch has them half gone. */
function ListSemantics({ off, children }: { off: boolean; children: ReactNode }) {
  return (
    <div
      data-testid={off ? 'list-semantics-off' : 'list-semantics-on'}
      aria-hidden={off || undefined}
      style={{ height: '100%' }}
    >
      {children}
    </div>
  );
}

/** After a search: the savings summary, the platform tabs and the sort row of the tab. */
function SearchHeaderRows({ model }: { model: SearchPageModel }) {
  const c = model.controller;
  const viewSwitch = model.platform;
  const onScreen = model.switchKey !== '' ? model.switchHeaderResults : c.visibleResults();
  return (
    <>
      <SavingsBillBody results={onScreen} onTap={() => void openSavingsBill(c.visibleResults())} />
      <PlatformTabBar tabs={SEARCH_TABS} selected={c.tab} onSelect={viewSwitch.onPlatformTap} />
      {c.tab === 'tmall' ? <TmallSortRow model={model} /> : <TextSortRow model={model} />}
    </>
  );
}
