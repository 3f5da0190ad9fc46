/*
 * Runs the entrance against an in-memory preference store, then checks the masthead's lead button
 * and foot note. `Probe` turns the motion found in the frame into text, so a test can read from
 * the screen whether the entrance runs. That decision waits for the preferences, so a test has to
 * await `flush` after `show`.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun, type PrefValue } from '../platform/preferences';
import { setReducedMotionForTests } from '../skin/motion';
import { EntranceMotion, IssueEntrance } from './IssueEntrance';
import { PaperMasthead } from './paper/PaperMasthead';
import { useIssueEntranceFrame } from './scopes';

/**
 * Held outside the preferences so tests can read what was written. It outlives `cleanup()` within
 * a test, which is how a second `show` finds the issue already seen.
 */
let stored: Map<string, PrefValue>;
/**
 * A zero timer fires after the pending promise callbacks, and `act` applies the state updates they
 * cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  stored = new Map();
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(stored)));
  setReducedMotionForTests(false);
});
afterEach(() => {
  cleanup();
  setPreferencesForRun(null);
  setReducedMotionForTests(null);
});

function Probe() {
  const motion = useIssueEntranceFrame<EntranceMotion>();
  return <p>{motion ? 'entering' : 'at rest'}</p>;
}

const show = (kind: 'hislow' | 'wire', key: string) =>
  render(
    <IssueEntrance kind={kind} issueKey={key}>
      <Probe />
    </IssueEntrance>,
  );

describe('IssueEntrance', () => {
  it('plays once per issue and kind, remembered in the preferences', async () => {
    show('hislow', '73');
    expect(screen.getByText('at rest')).toBeTruthy();
    await flush();
    expect(screen.getByText('entering')).toBeTruthy();
    expect(stored.get('kelda_issue_seen:hislow')).toBe('73');
    // Unmounting matters: an entrance decides once per mount, so only a fresh one consults the
    // stored key again.
    cleanup();
    show('hislow', '73');
    await flush();
    expect(screen.getByText('at rest')).toBeTruthy();
    cleanup();
    // Another kind has its own memory.
    show('wire', '73');
    await flush();
    expect(screen.getByText('entering')).toBeTruthy();
  });

  it('with animations off stores the key and plays nothing', async () => {
    // The key is stored even so, which means issue 74 would not play later with animations back
    // on.
    setReducedMotionForTests(true);
    show('hislow', '74');
    await flush();
    expect(screen.getByText('at rest')).toBeTruthy();
    expect(stored.get('kelda_issue_seen:hislow')).toBe('74');
  });

  it('eases its three parts inside their own intervals of the 300 ms', () => {
    // The first part ends at 200 ms and is complete there; the second and third begin at 50 and
    // 100 ms and are still 0 at those points.
    expect(EntranceMotion.first(200 / 300)).toBe(1);
    expect(EntranceMotion.second(50 / 300)).toBe(0);
    expect(EntranceMotion.third(100 / 300)).toBe(0);
    expect(EntranceMotion.third(1)).toBe(1);
  });
});

describe('PaperMasthead', () => {
  const item = (prefix: string, value: string, onTap?: () => void) => ({ prefix, value, suffix: '件', onTap });
  const masthead = (lead: ReturnType<typeof item>, note = '跌到位才上榜') =>
    render(
      <PaperMasthead
        title=""
        subtitle=""
        issueLabel="12月16日 星期三"
        height={40}
        date={new Date(2026, 11, 16)}
        variant="compact"
        content={{ lead, items: [item('追踪', '300'), item('价格记录', '4.9万')], note }}
      />,
    );

  it('makes the lead figure a button unless it reads 0', () => {
    masthead(item('今日降价', '12', () => {}));
    expect(screen.getByRole('button', { name: '今日降价 12 件' })).toBeTruthy();
    cleanup();
    masthead(item('今日降价', '0', () => {}));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('drops the note on a screen narrower than 360 px when foot items show', () => {
    // Put back in `finally`, since the tests in this file share one window and a failed check
    // would otherwise leave it narrow.
    const width = window.innerWidth;
    try {
      window.innerWidth = 390;
      masthead(item('今日降价', '12'));
      expect(screen.getByTestId('masthead-foot').textContent).toContain('跌到位才上榜');
      cleanup();
      window.innerWidth = 320;
      masthead(item('今日降价', '12'));
      expect(screen.getByTestId('masthead-foot').textContent).not.toContain('跌到位才上榜');
    } finally {
      window.innerWidth = width;
    }
  });
});
