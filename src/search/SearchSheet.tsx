import { useEffect, useState } from 'react';
import { PaperBackdrop } from '../ui/paper/PaperBackdrop';
import { useViewScope } from '../ui/lifecycle';
import { SearchPageHost } from './SearchRoute';

/** The sheet rises over 320 ms; the page inside holds its keyboard focus until then. */
export const SEARCH_SHEET_REVEAL_MS = 320;

/** The search sheet opened from the home tab bar. */
export function SearchSheet() {
  const scope = useViewScope();
  const [revealed, setRevealed] = useState(false);
  useEffect(() => scope.timeout(SEARCH_SHEET_REVEAL_MS, () => setRevealed(true)), [scope]);
  return (
    <div
      data-testid="search-sheet"
      style={{ position: 'absolute', inset: 0, paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <PaperBackdrop>
        <SearchPageHost keyword="" autofocus={revealed} leading="cancel" revealed={revealed} />
      </PaperBackdrop>
    </div>
  );
}
