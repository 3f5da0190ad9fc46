/*
 * Renders small trees around the context scopes and reads what their hooks return. One case counts
 * renders of a memoized consumer, to show that a context value of unchanged identity does not wake
 * it. The other compares the defaults outside every provider with the values inside.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { memo, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DetailSheetKeyScope,
  DetailSheetMarker,
  IssueEntranceFrame,
  useDetailSheetKey,
  useInsideDetailSheet,
  useIssueEntranceFrame,
  type DetailSheetKey,
} from './scopes';

afterEach(cleanup);

const builds: Record<string, number> = {};
/**
 * A name not seen before counts from 0, so its first render records 1.
 */
const counted = (name: string) => (builds[name] = (builds[name] ?? 0) + 1);

// memo: a dependant re-renders only through the scope, not because its parent did.
const TrendCard = memo(function TrendCard() {
  counted('trend');
  const key = useDetailSheetKey();
  return <span data-testid="trend">{key ? 'keyed' : 'none'}</span>;
});

function Sheet({ sheetKey }: { sheetKey: DetailSheetKey }) {
  return (
    <DetailSheetKeyScope sheetKey={sheetKey}>
      <TrendCard />
    </DetailSheetKeyScope>
  );
}

function Probe() {
  const inside = useInsideDetailSheet();
  const frame = useIssueEntranceFrame();
  return <span data-testid="probe">{`${inside} ${frame === null ? 'none' : 'frame'}`}</span>;
}

function Host({ title }: { title: string }) {
  // The ref object is the same on every render of Host, so the provider's value keeps its identity
  // through both rerenders.
  const sheetKey = useRef<HTMLElement | null>(null);
  return (
    <>
      <span data-testid="title">{title}</span>
      <Sheet sheetKey={sheetKey} />
    </>
  );
}

describe('inherited scopes', () => {
  it('finds the sheet key, and never rebuilds its dependant while the key stays the same', () => {
    builds.trend = 0;
    const { rerender } = render(<Host title="a" />);
    expect(screen.getByTestId('trend').textContent).toBe('keyed');
    rerender(<Host title="a" />);
    rerender(<Host title="b" />);
    expect(screen.getByTestId('title').textContent).toBe('b');
    // Host renders three times here, but the card only once: its memo blocks the parent's renders
    // and the context value never changes.
    expect(builds).toMatchObject({ trend: 1 });
  });

  it('gives none outside the scopes and finds the marker and frame inside', () => {
    const { rerender } = render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('false none');
    rerender(
      <DetailSheetMarker>
        <IssueEntranceFrame animations={{}}>
          <Probe />
        </IssueEntranceFrame>
      </DetailSheetMarker>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('true frame');
  });
});
