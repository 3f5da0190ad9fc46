/*
 * Renders the report sheet with a fake service and checks what is sent and which toast follows.
 * The setup before each test empties the recorders and the queue of answers; a test fills the
 * queue if the outcome matters, then picks a reason, perhaps types a note, and submits.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setReducedMotionForTests } from '../../skin/motion';
import { CommentReportDialog, type CommentReportDeps } from './CommentReportDialog';

let sent: { id: number; note: string; reason: string }[];
let toasts: string[];
/**
 * Each report takes the next entry from the front; once the queue is empty the fake answers false,
 * a failure.
 */
let answers: boolean[];
let deps: CommentReportDeps;

beforeEach(() => {
  setReducedMotionForTests(true);
  sent = [];
  toasts = [];
  answers = [];
  deps = {
    reportComment: (id, note, reason) => {
      sent.push({ id, note, reason });
      return Promise.resolve(answers.shift() ?? false);
    },
    toast: (t) => void toasts.push(t),
  };
});
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
});

const pick = (code: string) =>
  act(() => void fireEvent.click(screen.getByTestId('cmt-report-reason-' + code)));
/**
 * The async act waits for the service's promise, so the toast and the state after it are in place
 * when this returns.
 */
const submit = async () => {
  await act(async () => void fireEvent.click(screen.getByTestId('cmt-report-submit')));
};
/**
 * Null while the note field is hidden, which is whenever a reason other than 其他 is picked.
 */
const note = () => screen.queryByTestId('cmt-report-note') as HTMLTextAreaElement | null;

describe('CommentReportDialog', () => {
  it('lists the six reasons and cannot be sent without one', async () => {
    render(<CommentReportDialog commentId={7} deps={deps} />);
    expect(screen.getByText('举报这条评论')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '垃圾广告',
      '辱骂攻击',
      '色情低俗',
      '违法信息',
      '不实信息',
      '其他',
      '提交举报',
    ]);
    expect(screen.getByTestId('cmt-report-submit').getAttribute('aria-disabled')).toBe('true');
    // The click is made in spite of the aria-disabled mark, to show that the button truly does
    // nothing and does not merely say so.
    await submit();
    expect(sent).toEqual([]);
  });

  it('shows the note under 其他 only, and still sends a note typed there with another reason', async () => {
    answers = [true];
    render(<CommentReportDialog commentId={7} deps={deps} />);
    await pick('other');
    await act(() => void fireEvent.change(note()!, { target: { value: ' 刷屏广告 ' } }));
    await pick('spam');
    // The field is gone, yet the note must still be sent: its text may not depend on the element
    // being in the page.
    expect(note()).toBeNull();
    await submit();
    expect(sent).toEqual([{ id: 7, note: '刷屏广告', reason: 'spam' }]);
    expect(toasts).toEqual(['已收到举报，我们会尽快处理']);
  });

  it('cuts the note at 100 characters and sends a note of spaces as none', async () => {
    render(<CommentReportDialog commentId={7} deps={deps} />);
    await pick('other');
    // This character takes two UTF-16 units, so 120 of them are 240 units. The limit counts
    // characters and leaves 100, which is 200 units.
    await act(() => void fireEvent.change(note()!, { target: { value: '𠀋'.repeat(120) } }));
    expect(Array.from(note()!.value)).toHaveLength(100);
    await act(() => void fireEvent.change(note()!, { target: { value: '   ' } }));
    await submit();
    expect(sent[0]!.note).toBe('');
  });

  it('stays open after a failure and sends the same reason and note again', async () => {
    // The first submit fails and the second succeeds; nothing is typed or picked in between, so
    // both reports must be equal.
    answers = [false, true];
    render(<CommentReportDialog commentId={9} deps={deps} />);
    await pick('other');
    await act(() => void fireEvent.change(note()!, { target: { value: '假货' } }));
    await submit();
    expect(toasts).toEqual(['没有提交成功，请稍后再试']);
    expect(note()!.value).toBe('假货');
    await submit();
    expect(sent).toEqual([
      { id: 9, note: '假货', reason: 'other' },
      { id: 9, note: '假货', reason: 'other' },
    ]);
  });

  it('shows no toast for an answer that comes after the sheet was dismissed', async () => {
    let release: (v: boolean) => void = () => {};
    deps.reportComment = () => new Promise((r) => (release = r));
    const view = render(<CommentReportDialog commentId={9} deps={deps} />);
    await pick('abuse');
    await submit();
    expect(screen.getByTestId('cmt-report-progress')).toBeTruthy();
    view.unmount();
    // The late answer is a failure on purpose: in an open sheet it would raise the toast asking to
    // try again later.
    await act(async () => release(false));
    expect(toasts).toEqual([]);
  });
});
