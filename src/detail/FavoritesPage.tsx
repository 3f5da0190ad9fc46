import { PlainPage } from '../nav/PlainPage';
import { appNavigator } from '../nav/navigator';
import { usePage } from '../nav/PageStackView';

/** The favorites list; empty until the favorites store arrives. */
export function FavoritesPage() {
  const page = usePage();
  return (
    <PlainPage title="收藏" testId="favorites-page">
      <p>还没有收藏的商品。</p>
      <button type="button" onClick={() => appNavigator.goBrowseHome(page?.stack)}>
        去逛逛
      </button>
    </PlainPage>
  );
}
