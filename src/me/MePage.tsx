import { PlainPage } from '../app/PlainPage';
import { usePage } from '../app/pageStack';

export interface MePageProps {
  /** True inside the home shell. */
  readonly embedded: boolean;
  readonly onBack: () => void;
}

const ENTRIES: ReadonlyArray<readonly [label: string, location: string]> = [
  ['登录', '/home/login'],
  ['盯价', '/home/watch'],
  ['收藏', '/home/favorites'],
  ['我的评论', '/me/comments'],
  ['会员号', '/number'],
  ['设置', '/home/settings'],
];

/** The me page, destination 2 of the home shell. */
export function MePage({ embedded, onBack }: MePageProps) {
  const page = usePage();
  return (
    <PlainPage title="我的" testId="me-page" onBack={onBack} noBack={!embedded}>
      <nav style={{ display: 'grid', gap: 8 }}>
        {ENTRIES.map(([label, location]) => (
          <button key={location} type="button" onClick={() => void page?.stack.push(location)}>
            {label}
          </button>
        ))}
      </nav>
    </PlainPage>
  );
}
