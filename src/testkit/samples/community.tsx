/*
 * Registers two community views with the kit registry as a side effect of being imported. The vote
 * bar takes its goods from the address hash, while the strips run on made-up commenters and hold
 * their expanded state locally, so they need no request of their own here.
 */
import { useState } from 'react';
import type { Comment } from '../../core/records/comment';
import { CommentStrip } from '../../search/community/CommentStrip';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { ToastHost } from '../../ui/toast/toast';
import { VoteBar } from '../../ui/watch/VoteBar';
import { registerKitSample } from '../kitRegistry';

// "#kit=vote-bar&item=…" shows the vote bar of that goods against the stand-in;
// "#kit=comment-strip" the commenter strip at a phone's width and on a narrow screen.

function VoteBarSample() {
  // `slice(1)` drops the "#", so "#kit=vote-bar&item=x1" yields item "x1". The defaults apply only
  // when a key is absent, not when it is present but blank.
  const q = new URLSearchParams(location.hash.slice(1));
  return (
    <div style={{ padding: 16 }}>
      <VoteBar
        itemId={q.get('item') ?? 'kitvote1'}
        platform={q.get('platform') ?? 'jd'}
        title="保温杯 500ml"
        priceText="59.90"
      />
      <ToastHost />
    </div>
  );
}

const NAMES = ['墨白', '听雨', '青灯', '南枝', '晚舟', '一苇', '小李', '阿青'];
/**
 * At most eight people come back, since `slice` stops at the end of NAMES; ids run from 1 to n.
 */
const people = (n: number): Comment[] =>
  NAMES.slice(0, n).map((nickname, i) => ({
    nickname,
    content: '',
    avatar: '',
    uid: i % 2 === 0 ? 'a00000000000' + i : '',
    avatarTs: 0,
    createdAt: null,
    id: i + 1,
    parentId: 0,
  }));

function Strip({ n, width, testId }: { n: number; width: number; testId: string }) {
  const p = usePalette();
  // Held per strip, so tapping one leaves the other two as they are.
  const [expanded, setExpanded] = useState(false);
  return (
    <div
      data-testid={testId}
      style={{ width, padding: '0 0 24px', borderBottom: `1px solid ${cssColor(p.rule)}` }}
    >
      <CommentStrip
        commenters={people(n)}
        expanded={expanded}
        reduceMotion={false}
        onTap={() => setExpanded((e) => !e)}
      />
    </div>
  );
}

function CommentStripSample() {
  return (
    <div style={{ padding: '8px 0' }}>
      <Strip n={3} width={390} testId="kit-strip-3" />
      <Strip n={8} width={390} testId="kit-strip-8" />
      <Strip n={3} width={340} testId="kit-strip-narrow" />
    </div>
  );
}

registerKitSample('vote-bar', VoteBarSample);
registerKitSample('comment-strip', CommentStripSample);
