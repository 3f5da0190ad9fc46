import { useEffect, useState } from 'react';
import { PaperBackdrop } from '../ui/paper/PaperBackdrop';
import { useViewScope } from '../ui/lifecycle';
import { PlainPage } from '../nav/PlainPage';
import { SearchPage } from './SearchRoute';

/** The sheet rises over 320 ms; the page inside holds its heavier parts until then. */
export const SEARCH_SHEET_REVEAL_MS = 320;

/** The search sheet opened from the home tab bar. */
export function SearchSheet() {
  const scope = useViewScope();
  const [revealed, setRevealed] = useState(false);
  useEffect(() => scope.timeout(SEARCH_SHEET_REVEAL_MS, () => setRevealed(true)), [scope]);
  return (
    <div data-testid="search-sheet" style={{ position: 'absolute', inset: 0 }}>
      <PaperBackdrop>
        <PlainPage title="搜索" testId="search-sheet-page">
          <SearchPage keyword="" revealed={revealed} />
        </PlainPage>
      </PaperBackdrop>
    </div>
  );
}
