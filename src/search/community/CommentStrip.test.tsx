/*
 * Renders the action row and the avatar stack in a DOM and checks which tap targets exist and what
 * a tap on them runs. The action row tests list the invisible strips by test id, then click strips
 * and links and compare the order of callbacks. The stack test covers the non-interactive form,
 * where a count chip replaces the avatars and taps are ignored.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CommentActionRow, CommentStack } from './CommentStrip';
import type { Comment } from '../../core/records/comment';

// Unmounts without relying on a global afterEach. Leftover views would otherwise turn up in
// hits(), which searches the whole document.
afterEach(cleanup);

/**
 * Sorted, so the expectations don't depend on the order of the strips in the DOM.
 */
const hits = () =>
  screen
    .queryAllByTestId(/_hit_/)
    .map((e) => e.dataset['testid'])
    .sort();

describe('CommentActionRow', () => {
  it('widens both links, with a strip between them, and every strip runs its own link', async () => {
    const ran: string[] = [];
    render(
      <CommentActionRow
        canReport
        canReply
        onReport={() => ran.push('report')}
        onReply={() => ran.push('reply')}
      />,
    );
    // There is no right strip for reply, the last box in the row. The two 'under' strips also show
    // that the bar inset here is above 0 and at most 12, since they are left out otherwise.
    expect(hits()).toEqual([
      'cmt_reply_hit_left',
      'cmt_reply_hit_under',
      'cmt_report_hit_left',
      'cmt_report_hit_right',
      'cmt_report_hit_under',
    ]);
    await act(() => void fireEvent.click(screen.getByTestId('cmt_report_hit_right')));
    await act(() => void fireEvent.click(screen.getByTestId('cmt_reply_hit_left')));
    await act(() => void fireEvent.click(screen.getByText('回复')));
    expect(ran).toEqual(['report', 'reply', 'reply']);
  });

  it('with only 回复 has no gap and no strip to its right', () => {
    const { container } = render(
      <CommentActionRow canReport={false} canReply onReport={() => {}} onReply={() => {}} />,
    );
    expect(hits()).toEqual(['cmt_reply_hit_left', 'cmt_reply_hit_under']);
    expect(screen.queryByText('举报')).toBeNull();
    // A single child means that the report box and the 8px spacer are both absent.
    expect(container.querySelector('[data-testid="cmt_actions"]')!.children).toHaveLength(1);
  });
});

describe('CommentStack', () => {
  it('not interactive, shows only the chip with the full count and takes no tap', async () => {
    let taps = 0;
    const people: Comment[] = ['甲', '乙', '丙'].map((nickname, i) => ({
      nickname,
      content: '',
      avatar: '',
      uid: '',
      avatarTs: 0,
      createdAt: null,
      id: i + 1,
      parentId: 0,
    }));
    render(
      <CommentStack
        commenters={people}
        expanded={false}
        interactive={false}
        reduceMotion
        onTap={() => taps++}
      />,
    );
    // The chip alone counts everybody, so three people read '+3'; the fanning form subtracts the
    // five avatars it draws beside its chip.
    expect(screen.getByTestId('cmt_stack_plus').textContent).toBe('+3');
    await act(() => void fireEvent.click(screen.getByTestId('cmt_stack_chip')));
    expect(taps).toBe(0);
    expect(screen.queryByTestId('cmt_stack')).toBeNull();
  });
});
