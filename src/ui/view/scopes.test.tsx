import { cleanup, render, screen } from '@testing-library/react';
import { memo, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import {
  DetailSheetKeyScope,
  DetailSheetMarker,
  IssueEntranceFrame,
  ItemStatusScope,
  useDetailSheetKey,
  useInsideDetailSheet,
  useIssueEntranceFrame,
  useItemStatusScope,
  type DetailSheetKey,
  type ItemStatusNotifier,
} from './scopes';

afterEach(cleanup);

const builds: Record<string, number> = {};
const counted = (name: string) => (builds[name] = (builds[name] ?? 0) + 1);

// memo: a dependant re-renders only through the scope, not because its parent did.
const WatchControl = memo(function WatchControl() {
  counted('watch');
  const n = useItemStatusScope<{ watching: boolean }>();
  return <span data-testid="watch">{String(n?.getState().watching ?? 'none')}</span>;
});

const TrendCard = memo(function TrendCard() {
  counted('trend');
  const key = useDetailSheetKey();
  return <span data-testid="trend">{key ? 'keyed' : 'none'}</span>;
});

function Sheet({ notifier, sheetKey }: { notifier: ItemStatusNotifier; sheetKey: DetailSheetKey }) {
  return (
    <DetailSheetKeyScope sheetKey={sheetKey}>
      <ItemStatusScope notifier={notifier}>
        <WatchControl />
        <TrendCard />
      </ItemStatusScope>
    </DetailSheetKeyScope>
  );
}

function Probe() {
  const inside = useInsideDetailSheet();
  const frame = useIssueEntranceFrame();
  return <span data-testid="probe">{`${inside} ${frame === null ? 'none' : 'frame'}`}</span>;
}

function Host({ item }: { item: ItemStatusNotifier }) {
  const sheetKey = useRef<HTMLElement | null>(null);
  return <Sheet notifier={item} sheetKey={sheetKey} />;
}

describe('inherited scopes', () => {
  it('rebuilds watch controls for a new item notifier, not for the same one, and never the trend card', () => {
    const a = createStore(() => ({ watching: true }));
    const b = createStore(() => ({ watching: false }));
    builds.watch = 0;
    builds.trend = 0;
    const { rerender } = render(<Host item={a} />);
    expect(screen.getByTestId('watch').textContent).toBe('true');
    expect(screen.getByTestId('trend').textContent).toBe('keyed');
    rerender(<Host item={a} />);
    expect(builds).toMatchObject({ watch: 1, trend: 1 });
    rerender(<Host item={b} />);
    expect(screen.getByTestId('watch').textContent).toBe('false');
    expect(builds).toMatchObject({ watch: 2, trend: 1 });
  });

  it('gives none outside the scopes and finds the marker and frame inside', () => {
    const { rerender } = render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('false none');
    rerender(
      <DetailSheetMarker>
        <IssueEntranceFrame animations={{ parts: [] }}>
          <Probe />
        </IssueEntranceFrame>
      </DetailSheetMarker>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('true frame');
  });
});
