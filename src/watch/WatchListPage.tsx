import { PlainPage } from '../nav/PlainPage';
import { appNavigator } from '../nav/navigator';
import { usePage } from '../nav/PageStackView';

/** The watch list; empty until the watch store arrives. */
export function WatchListPage() {
  const page = usePage();
  return (
    <PlainPage title="盯价" testId="watch-page">
      <p>还没有盯价的商品。</p>
      <button type="button" onClick={() => appNavigator.goBrowseHome(page?.stack)}>
        去逛逛
      </button>
    </PlainPage>
  );
}
