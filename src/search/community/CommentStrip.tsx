/**
 * Small views of the comment panel: the strip of who talks here (an overlapping stack of avatars
 * that fans out with names on a tap) and the 举报 / 回复 row under a comment.
 */
import { useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import type { Comment } from '../../core/records/comment';
import { AnimationController } from '../../skin/animationController';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { avatarInitial, avatarUrl, buildAvatarCircle } from '../../ui/picture/avatar';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { barRowInset } from '../../ui/chrome/barRow';
import { useViewScope } from '../../ui/view/lifecycle';
import { useOfferedWidth } from '../../ui/layout/offeredWidth';
import { TapHitArea } from '../../ui/paper/TapHitArea';
import { useTextEnlarged } from '../../ui/text/textScale';
import {
  commentStackKey,
  STACK_AVATAR,
  STACK_ITEM_WIDTH,
  STACK_MAX,
  STACK_STEP,
  stackDuration,
  stackItemPose,
  stackWidth,
  visibleStackCount,
} from './commentThreads';

const STRIP_HEIGHT = 44;
/** Below this width (or with enlarged text) the strip shows only the compact chip. */
export const STRIP_MIN_INTERACTIVE_WIDTH = 360;

/**
 * Keeps a tap from reaching click handlers further out. CommentStrip gives the same onTap to the
 * strip and to the stack inside it, so a bubbling click on the stack would call it twice, and a
 * toggle would end where it began.
 */
const takeTap = (action: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  action();
};

/**
 * Draws the number it is given; the callers decide whether that is everybody or only those without
 * an avatar.
 */
function PlusChip({ count, testId }: { count: number; testId: string }) {
  const p = usePalette();
  return (
    <div
      data-testid={testId}
      style={{
        width: STACK_AVATAR,
        height: STACK_AVATAR,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1px solid ${cssColor(p.rule)}`,
        background: cssColor(p.surfaceSunken),
        color: cssColor(p.inkSoft),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        letterSpacing: -0.3,
      }}
    >
      {'+' + count}
    </div>
  );
}

export interface CommentStackProps {
  commenters: readonly Comment[];
  expanded: boolean;
  interactive: boolean;
  reduceMotion: boolean;
  onTap: () => void;
}

/** The overlapping avatars; tapped, they fan out right to left and the names fade in under them. */
export function CommentStack(props: CommentStackProps) {
  // The fanning form is a component of its own, so its controller and effects exist only while the
  // strip is interactive. Going from one form to the other unmounts it, and a later return starts
  // a new controller at the current expanded state.
  if (!props.interactive) {
    return (
      <div data-testid="cmt_stack_chip" style={{ width: 24, height: 24, flex: 'none' }}>
        <PlusChip count={props.commenters.length} testId="cmt_stack_plus" />
      </div>
    );
  }
  return <FanningStack {...props} />;
}

/**
 * Lays each avatar at its fanned-out place and pulls it left by a transform to make the stack.
 * React renders when props change; between renders the controller drives the items directly
 * through refs.
 */
function FanningStack({ commenters, expanded, reduceMotion, onTap }: CommentStackProps) {
  const p = usePalette();
  const scope = useViewScope();
  const n = visibleStackCount(commenters);
  // With overflow, the last place belongs to the chip instead of a person: when n is 6, five
  // avatars are drawn, and of 9 commenters the remaining 4 are counted as '+4'.
  const overflow = commenters.length >= STACK_MAX;
  const avatars = overflow ? n - 1 : n;
  // Stands for who is shown. The effect below compares it with the former key to tell a change of
  // people from a flip of the same people.
  const key = commentStackKey(commenters);
  // Created once, already at the end that matches expanded, so a stack mounted open doesn't play
  // the opening run. The duration given here belongs to the first n; later runs pass their own.
  const [controller] = useState(() => new AnimationController(stackDuration(n), expanded ? 1 : 0));
  // The values pose() works with. The subscription keeps the pose closure of the render it was
  // made in, so reading the props there would give outdated counts; this ref always leads to the
  // latest ones.
  const shown = useRef({ key, n, expanded, avatars });
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const names = useRef<(HTMLDivElement | null)[]>([]);

  // Frames write the poses straight onto the items; nothing renders per frame.
  const pose = () => {
    const t = controller.value;
    // The pose depends on all places, including the chip's, while only the avatars are moved. The
    // chip has no entry in items and stays at its place throughout.
    const { n: count, avatars: placed } = shown.current;
    for (let j = 0; j < placed; j++) {
      const item = items.current[j];
      const name = names.current[j];
      if (!item) continue;
      const { shift, nameOpacity } = stackItemPose(j, count, t);
      // The shift is the distance to the left of the fanned place. For the third of three at t = 0
      // it is 28, two steps of 30 − 16, so the avatar is drawn 32px from the first instead of
      // 60px.
      item.style.transform = shift === 0 ? '' : `translateX(${-shift}px)`;
      if (name) {
        // A fully transparent name is also taken out of the layout, and comes back as soon as its
        // opacity rises above 0.
        name.style.display = nameOpacity > 0 ? 'block' : 'none';
        name.style.opacity = String(nameOpacity);
      }
    }
  };

  // Must stand before the effect that moves the controller: layout effects run in order, so pose
  // is already subscribed when the first jump or run starts. On unmount it unsubscribes first and
  // then disposes of the controller.
  useLayoutEffect(() => {
    const off = controller.subscribe(pose);
    return () => {
      off();
      controller.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useLayoutEffect(() => {
    const before = shown.current;
    // Updated before the controller is touched, because a jump or a frame calls pose(), which
    // reads this ref.
    shown.current = { key, n, expanded, avatars };
    // The run length scales with the way still to go. For three people a full run is 320 ms, so
    // closing a stack that has opened to 0.25 takes 320 × 0.25 = 80 ms.
    const target = expanded ? 1 : 0;
    if (before.key !== key || before.n !== n) {
      // Other people: land at once on the current state.
      controller.jumpTo(target);
    } else if (before.expanded !== expanded) {
      // A full run takes D ms for the people shown now; a run from midway the part left.
      if (reduceMotion || !scope.mounted) controller.jumpTo(target);
      else controller.animateTo(target, stackDuration(n) * Math.abs(target - controller.value));
    }
    // Writes the pose even if the controller didn't move, as when only the number of avatars
    // changed. React compares styles with its own last render and doesn't know what the frames
    // wrote, so this brings the elements back in line.
    pose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, n, expanded, reduceMotion, avatars]);

  const slots: ReactNode[] = [];
  for (let j = 0; j < avatars; j++) {
    const c = commenters[j]!;
    // Taken from the controller's present value, not from expanded, so a render in the middle of a
    // run draws the items where they are instead of at an end position.
    const first = stackItemPose(j, n, controller.value);
    slots.push(
      <div
        key={j}
        ref={(el) => {
          // React passes null when the item goes away, and pose() skips such entries. Items are
          // keyed by place, so index j here is the same j that pose() counts.
          items.current[j] = el;
        }}
        data-testid={'cmt_stack_tr_' + j}
        style={{
          position: 'absolute',
          top: 0,
          left: STACK_STEP * j - (STACK_ITEM_WIDTH - STACK_AVATAR) / 2,
          width: STACK_ITEM_WIDTH,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // The left avatars lie on top of the ones to their right.
          zIndex: avatars - j,
          transform: first.shift === 0 ? undefined : `translateX(${-first.shift}px)`,
        }}
      >
        <div data-testid={'cmt_stack_av_' + j}>
          {buildAvatarCircle(avatarInitial(c), avatarUrl(c.uid, c.avatarTs, c.avatar), STACK_AVATAR)}
        </div>
        <div
          ref={(el) => {
            names.current[j] = el;
          }}
          data-testid={'cmt_stack_nick_' + j}
          style={{
            display: first.nameOpacity > 0 ? 'block' : 'none',
            opacity: first.nameOpacity,
            marginTop: 2,
            width: STACK_ITEM_WIDTH,
            fontSize: 11,
            lineHeight: 1.2,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: cssColor(p.inkSoft),
          }}
        >
          {c.nickname}
        </div>
      </div>,
    );
  }
  // The box keeps its fanned width even when stacked, 84px for three people, so opening it moves
  // nothing beside it. Its height is the avatar's alone, and the names hang out below. The chip's
  // zIndex of 0 puts it under each avatar, the lowest of which has 1.
  return (
    <div
      data-testid="cmt_stack"
      data-expanded={expanded || undefined}
      onClick={takeTap(onTap)}
      style={{
        position: 'relative',
        width: stackWidth(n),
        height: STACK_AVATAR,
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      {slots}
      {overflow && (
        <div style={{ position: 'absolute', top: 0, left: (n - 1) * STACK_STEP, zIndex: 0 }}>
          <PlusChip count={commenters.length - 5} testId="cmt_stack_plus" />
        </div>
      )}
    </div>
  );
}

export interface CommentStripProps {
  commenters: readonly Comment[];
  expanded: boolean;
  reduceMotion: boolean;
  onTap: () => void;
}

/** The 44-high strip between the composer and the comments, once three or more people talk. */
export function CommentStrip({ commenters, expanded, reduceMotion, onTap }: CommentStripProps) {
  // The width is null until it has been measured, and the strip shows the compact chip for that
  // time.
  const [ref, width] = useOfferedWidth<HTMLDivElement>();
  const enlarged = useTextEnlarged();
  // The limit is inclusive: 360 wide is interactive, 359 is not. Role, tab stop, click and key
  // handlers all hang on this one flag, so the compact form isn't announced or focusable as a
  // button.
  const interactive = width !== null && width >= STRIP_MIN_INTERACTIVE_WIDTH && !enlarged;
  const inset = barRowInset();
  // Names everybody, including those who have only a share in the chip's number, since the avatars
  // alone tell a screen reader little.
  const names = commenters.map((c) => c.nickname.trim()).join('、');
  // The two hit areas reach half the inset beyond the 44px strip, 4px above and 4px below for an
  // inset of 8. They are siblings of the strip, not children, so a tap on one doesn't also bubble
  // into the strip's own handler.
  return (
    <div ref={ref} style={{ position: 'relative', margin: '8px 0 6px' }}>
      <div
        data-testid="cmt_strip"
        role={interactive ? 'button' : undefined}
        tabIndex={interactive ? 0 : undefined}
        aria-label={'在聊的人：' + names}
        aria-expanded={interactive ? expanded : undefined}
        onClick={interactive ? takeTap(onTap) : undefined}
        onKeyDown={interactive ? (e) => activateOnEnterOrSpace(e, onTap) : undefined}
        style={{
          height: STRIP_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          cursor: interactive ? 'pointer' : undefined,
        }}
      >
        <CommentStack
          commenters={commenters}
          expanded={expanded}
          interactive={interactive}
          reduceMotion={reduceMotion}
          onTap={onTap}
        />
      </div>
      {interactive && inset > 0 && (
        <>
          <div style={{ position: 'absolute', left: 0, right: 0, top: -inset / 2, height: inset / 2 }}>
            <TapHitArea onTap={onTap} testId="cmt_strip_hit_top" />
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: -inset / 2, height: inset / 2 }}>
            <TapHitArea onTap={onTap} testId="cmt_strip_hit_bottom" />
          </div>
        </>
      )}
    </div>
  );
}

export interface CommentActionRowProps {
  canReport: boolean;
  canReply: boolean;
  onReport: () => void;
  onReply: () => void;
}

/**
 * Side of the square target in px. The strips take their length and the offset of the lower one
 * from it, so they follow if it changes.
 */
const BOX = 44;

/**
 * The outer box is the positioning frame for the strips. They lie beside the button element, not
 * in it, so a tap on a strip doesn't pass through the button's click as well.
 */
function ActionBox({
  label,
  color,
  onTap,
  strips,
}: {
  label: string;
  color: number;
  onTap: () => void;
  strips: ReactNode;
}) {
  return (
    <div style={{ position: 'relative', width: BOX, height: BOX, flex: 'none' }}>
      <div
        role="button"
        tabIndex={0}
        onClick={takeTap(onTap)}
        onKeyDown={(e) => activateOnEnterOrSpace(e, onTap)}
        style={{
          width: BOX,
          height: BOX,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
          color: cssColor(color),
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {label}
      </div>
      {strips}
    </div>
  );
}

/** 举报 and 回复 at the end of a comment, each a 44 × 44 target widened by invisible strips. */
export function CommentActionRow({ canReport, canReply, onReport, onReply }: CommentActionRowProps) {
  const p = usePalette();
  const x = barRowInset();
  // A strip just outside one edge, half the inset wide. At an inset of 8, the right strip of 举报
  // and the left one of 回复 are 4px each and exactly fill the 8px spacer without overlapping.
  const side = (where: 'left' | 'right', onTap: () => void, testId: string) => (
    <div style={{ position: 'absolute', top: 0, height: BOX, width: x / 2, [where]: -x / 2 }}>
      <TapHitArea onTap={onTap} testId={testId} />
    </div>
  );
  // Uses the full inset, but only up to 12, the row's bottom margin. A larger strip would lie over
  // whatever follows the row and take its taps, so at 16 it is dropped while the side strips stay.
  const under = (onTap: () => void, testId: string) =>
    x <= 12 ? (
      <div style={{ position: 'absolute', left: 0, width: BOX, top: BOX, height: x }}>
        <TapHitArea onTap={onTap} testId={testId} />
      </div>
    ) : null;
  // At an inset of 0 the strips would have no area, so none are rendered.
  const widen = x > 0;
  // Each box appears only if its flag is set, and the spacer only between two boxes. 举报 gets a
  // right strip only with 回复 beside it; the last box ends at the row's right edge and gets none.
  return (
    <div
      data-testid="cmt_actions"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', marginBottom: 12 }}
    >
      {canReport && (
        <ActionBox
          label="举报"
          color={p.inkMuted}
          onTap={onReport}
          strips={
            widen && (
              <>
                {side('left', onReport, 'cmt_report_hit_left')}
                {canReply && side('right', onReport, 'cmt_report_hit_right')}
                {under(onReport, 'cmt_report_hit_under')}
              </>
            )
          }
        />
      )}
      {canReport && canReply && <div style={{ width: 8, flex: 'none' }} />}
      {canReply && (
        <ActionBox
          label="回复"
          color={p.accent}
          onTap={onReply}
          strips={
            widen && (
              <>
                {side('left', onReply, 'cmt_reply_hit_left')}
                {under(onReply, 'cmt_reply_hit_under')}
              </>
            )
          }
        />
      )}
    </div>
  );
}
