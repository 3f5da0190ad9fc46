/**
 * The discussion box at the foot of a goods page: the composer, the strip of who talks here, and
 * the comments as threads of one top-level comment with its replies. Anyone may post (a reader
 * without an account under a typed nickname); only account readers may reply; anyone may report.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { useStore } from 'zustand';
import type { Comment } from '../../core/records/comment';
import { isSignedIn, signInStore } from '../../core/auth/signInState';
import { rootNavigatorKey } from '../../nav/navigator';
import { useReducedMotion } from '../../skin/motion';
import { cssColor, linearGradientCss, withAlpha, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { avatarInitial, avatarUrl, buildAvatarCircle } from '../../ui/picture/avatar';
import { useViewScope } from '../../ui/view/lifecycle';
import { PressableScale } from '../../ui/press/PressableScale';
import { DashedRule } from '../../ui/paper/rules';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextEnlarged } from '../../ui/text/textScale';
import type { TextFieldController } from '../../ui/view/textField';
import { showToast } from '../../ui/toast/toast';
import { CommentActionRow, CommentStrip } from './CommentStrip';
import { openCommentReport } from './CommentReportDialog';
import { CommentPanelState, commentPanelDeps, type CommentPanelDeps } from './commentPanelState';
import {
  commentTimeText,
  distinctCommenters,
  groupCommentThreads,
  STRIP_MIN_COMMENTERS,
  type CommentThread,
} from './commentThreads';

/**
 * Shared by the folded prompt and the open field, where it is both placeholder and accessible name
 * unless a reply target replaces it.
 */
export const COMPOSER_HINT = '这个价格值不值？说说你的看法';
export const NICKNAME_MAX = 20;
/**
 * Like the nickname limit, this counts code points and is enforced while typing by `typedInto`;
 * the fields carry no maxLength, which would count UTF-16 units instead.
 */
export const CONTENT_MAX = 300;
/**
 * Line height of the text field in CSS pixels. The field's style and the height sums in `fit` both
 * use it, so the two stay in step.
 */
const CONTENT_LINE = 22;

export interface CommentPanelProps {
  /** The comment key of the goods item: "p:" + id on Pinduoduo, the plain id otherwise. */
  itemId: string;
  /** Always "": the post sends `product_id` empty. */
  productId?: string;
  title: string;
  /** The goods' platform, sent with a post so the comment leads back to the right goods. */
  platform: string;
  /**
   * Replaces single dependencies, as the tests do. Read once, when the panel's state is created; a
   * different object passed on a later render has no effect.
   */
  deps?: Partial<CommentPanelDeps>;
}

/**
 * Splits by code point, so a character made of two UTF-16 units counts once and is never cut in
 * half: 21 of them with a max of 20 leave 20 characters, 40 units long. Text within the limit
 * comes back unchanged.
 */
const cut = (text: string, max: number) => {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
};

/** The fields stay uncontrolled: a controller holds their text; input beyond `max` code points stops there. */
function typedInto(
  field: TextFieldController,
  max: number,
  e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>,
) {
  const text = cut(e.target.value, max);
  // The element is written only when something was cut, because assigning a changed value moves
  // the caret to the end. After this the field and its controller hold the same text.
  if (text !== e.target.value) e.target.value = text;
  field.typed(text);
}

function EditNoteIcon({ color }: { color: Argb }) {
  return (
    <svg
      width={14}
      height={14}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <path
        fill={cssColor(color)}
        d="M3 10h11v2H3v-2zm0-2h11V6H3v2zm0 8h7v-2H3v2zm15.01-3.13.71-.71a1 1 0 0 1 1.41 0l.71.71a1 1 0 0 1 0 1.41l-.71.71-2.12-2.12zm-.71.71L12 18.88V21h2.12l5.3-5.3-2.12-2.12z"
      />
    </svg>
  );
}

function MemberBadge() {
  const p = usePalette();
  return (
    <span
      style={{
        flex: 'none',
        fontSize: 11,
        letterSpacing: 1,
        lineHeight: 1.3,
        padding: '0 4px',
        borderRadius: 4,
        border: `1px solid ${cssColor(withAlpha(p.accent, 0.5))}`,
        color: cssColor(p.accent),
      }}
    >
      会员
    </span>
  );
}

/** The nickname, the badge and the time in one row; with enlarged text the time shrinks to its share. */
function NameRow({ comment, size, badge }: { comment: Comment; size: number; badge: boolean }) {
  const p = usePalette();
  const enlarged = useTextEnlarged();
  // Null when there is no time to show; the row then ends after the spacer.
  const time = commentTimeText(comment);
  const timeText = (
    <span data-testid="cmt-time" style={{ fontSize: 11, color: cssColor(p.inkMuted), whiteSpace: 'nowrap' }}>
      {time}
    </span>
  );
  // Only the nickname gives way when the row is narrow, ending in an ellipsis, while the badge
  // keeps its width. The empty growing span pushes the time to the right edge.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <span
        data-testid="cmt-nickname"
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          fontSize: size,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: cssColor(p.ink),
        }}
      >
        {comment.nickname}
      </span>
      {badge && <MemberBadge />}
      <span style={{ flex: 1 }} />
      {time !== null &&
        (enlarged ? (
          <ScaleDownToFit align="end" style={{ flex: '0 1 auto', minWidth: 0 }}>
            {timeText}
          </ScaleDownToFit>
        ) : (
          <span style={{ flex: 'none' }}>{timeText}</span>
        ))}
    </div>
  );
}

function commentAvatar(c: Comment, size: number) {
  return buildAvatarCircle(avatarInitial(c), avatarUrl(c.uid, c.avatarTs, c.avatar), size);
}

/**
 * One top-level comment with its replies indented below it. The action row belongs to the top
 * comment, so reporting and replying both act on that one and replies have no row of their own.
 * The member badge likewise goes only to a top comment with a uid.
 */
function ThreadBlock({
  thread,
  canReply,
  onReport,
  onReply,
}: {
  thread: CommentThread;
  canReply: boolean;
  onReport: (id: number) => void;
  /**
   * Gets the whole comment, unlike `onReport`, because the composer needs the nickname for its 回复
   * @ hint as well as the id.
   */
  onReply: (c: Comment) => void;
}) {
  const p = usePalette();
  const { comment, replies } = thread;
  // An id below 1 gives nothing to report or reply to. A guest looking at comment 7 gets the
  // report action only; for a comment of id 0 both flags are false and a 12 px gap takes the place
  // of the row.
  const report = comment.id >= 1;
  const reply = canReply && comment.id >= 1;
  return (
    <div data-testid={'cmt-thread-' + comment.id} style={{ paddingTop: 12 }}>
      <div data-testid="cmt-top" style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        {commentAvatar(comment, 30)}
        <div style={{ flex: 1, minWidth: 0 }}>
          <NameRow comment={comment} size={12} badge={comment.uid !== ''} />
          <div
            data-testid="cmt-content"
            style={{
              fontSize: 13.5,
              lineHeight: 1.7,
              color: cssColor(p.ink),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {comment.content}
          </div>
        </div>
      </div>
      {replies.length > 0 && (
        <div style={{ marginLeft: 24, marginTop: 6 }}>
          <div
            data-testid="cmt-reply-count"
            style={{ fontSize: 11, color: cssColor(p.inkMuted), marginBottom: 4 }}
          >
            {replies.length + ' 条回复'}
          </div>
          {replies.map((r, i) => (
            <div
              key={r.id > 0 ? r.id : 'n' + i}
              data-testid="cmt-reply"
              style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: '4px 0' }}
            >
              {commentAvatar(r, 22)}
              <div style={{ flex: 1, minWidth: 0 }}>
                <NameRow comment={r} size={12.5} badge={false} />
                <div
                  data-testid="cmt-content"
                  style={{
                    fontSize: 12.5,
                    lineHeight: 1.7,
                    color: cssColor(p.inkSoft),
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {r.content}
                </div>
              </div>
            </div>
          ))}
        </div>
      )}
      {report || reply ? (
        <CommentActionRow
          canReport={report}
          canReply={reply}
          onReport={() => onReport(comment.id)}
          onReply={() => onReply(comment)}
        />
      ) : (
        <div style={{ height: 12 }} />
      )}
    </div>
  );
}

/**
 * Shows who the post will come from: a pill for an account reader, a nickname field with a login
 * link for everybody else. It reads the sign-in store itself, so signing in or out swaps the two
 * without the parent passing anything down.
 */
function IdentityRow({ state }: { state: CommentPanelState }) {
  const p = usePalette();
  const s = useStore(signInStore);
  if (isSignedIn(s)) {
    // A missing profile, an empty nickname and one of spaces all end up as '', which the pill
    // shows as 会员.
    const name = (s.profile?.nickname ?? '').trim();
    const uid = s.accountUid ?? s.profile?.uid ?? '';
    // Taken by code point, so a first character outside the basic plane stays whole: 老周 gives 老,
    // and an empty name gives 省.
    const initial = Array.from(name)[0] ?? '省';
    return (
      <div style={{ display: 'flex' }}>
        <div
          data-testid="cmt-identity-account"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '3px 10px 3px 3px',
            borderRadius: 999,
            background: cssColor(p.surfaceSunken),
            border: `1px solid ${cssColor(p.rule)}`,
            minWidth: 0,
          }}
        >
          {buildAvatarCircle(initial, avatarUrl(uid, s.avatarStamp, s.profile?.avatar ?? ''), 22)}
          <span
            style={{
              fontSize: 12.5,
              fontWeight: 600,
              color: cssColor(p.ink),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name === '' ? '会员' : name}
          </span>
          <span style={{ flex: 'none', fontSize: 11, letterSpacing: 1, color: cssColor(p.inkMuted) }}>
            会员发言
          </span>
        </div>
      </div>
    );
  }
  // The nickname's text lives in the state's controller, not in React, so this input has an
  // onChange but no value. Giving it a value prop would make React and the controller compete for
  // the text.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <input
        ref={(el) => (el ? state.nickname.attach(el) : undefined)}
        onChange={(e) => typedInto(state.nickname, NICKNAME_MAX, e)}
        data-testid="cmt-nickname-field"
        aria-label="昵称（必填）"
        placeholder="昵称（必填）"
        enterKeyHint="next"
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          maxWidth: 220,
          boxSizing: 'border-box',
          height: 32,
          padding: '0 10px',
          fontSize: 13,
          fontFamily: 'inherit',
          color: cssColor(p.ink),
          background: cssColor(p.surfaceSunken),
          border: `1px solid ${cssColor(p.rule)}`,
          borderRadius: 6,
          outline: 'none',
        }}
      />
      <ScaleDownToFit align="end" style={{ flex: '1 1 0', minWidth: 0 }}>
        <span
          role="link"
          tabIndex={0}
          data-testid="cmt-login-link"
          onClick={() => void rootNavigatorKey.push('/login')}
          onKeyDown={(e) => {
            // A span with the link role gets no key handling from the browser, so Enter has to be
            // wired by hand to do what a click does.
            if (e.key === 'Enter') void rootNavigatorKey.push('/login');
          }}
          style={{ fontSize: 11, color: cssColor(p.accent), cursor: 'pointer' }}
        >
          登录后自动带出昵称头像 →
        </span>
      </ScaleDownToFit>
    </div>
  );
}

/**
 * The background depends on the theme alone; posting changes only the label. In the light theme
 * the label keeps its colour at 0.45 alpha, while the dark theme switches to a separate opaque
 * colour.
 */
function sendLook(dark: boolean, posting: boolean) {
  const ground = dark ? [0xff9dbcaf, 0xff7fa598] : [0xffd3e7da, 0xffb9d6c4];
  const label = posting ? (dark ? 0xff3a4a42 : withAlpha(0xff2c3a34, 0.45)) : dark ? 0xff13201a : 0xff2c3a34;
  return {
    background: linearGradientCss({ colors: ground, begin: [-1, -1], end: [1, 1] }),
    color: cssColor(label),
  };
}

/**
 * Who is posting, then either the folded prompt or the text field with its send button. Folding
 * removes the textarea from the page, so anything that touches it must expect it to be absent; the
 * text itself is held by the state's controller. Whether it is folded, posting or answering
 * somebody is decided in the state and only drawn here.
 */
function Composer({
  state,
  collapsed,
  posting,
  replyTo,
  signedIn,
}: {
  state: CommentPanelState;
  collapsed: boolean;
  /**
   * While true the send button has no tap handler, so a second tap cannot post the same text
   * twice.
   */
  posting: boolean;
  replyTo: Comment | null;
  signedIn: boolean;
}) {
  const p = usePalette();
  const area = useRef<HTMLTextAreaElement | null>(null);
  const scope = useViewScope();

  // Opening the composer asks for focus before React has put the textarea in the page, so the
  // focus call waits until after the frame. By then the composer may have folded again, which is
  // why the element can be missing.
  useLayoutEffect(
    () =>
      state.handleFocusRequests(() => scope.afterFrame(() => area.current?.focus({ preventScroll: false }))),
    [state, scope],
  );

  // Two lines at first, growing to four, scrolling beyond.
  const fit = () => {
    const el = area.current;
    if (!el) return;
    // The height is released before measuring, because scrollHeight is never less than the
    // element's own height; without this the field would grow but not shrink when lines are
    // deleted.
    el.style.height = 'auto';
    // The 12 is the 6 px padding above and below, which scrollHeight includes. The height thus
    // stays between 56 and 100: three lines measure 78 and are used as they are, six measure 144
    // and are held at 100, with the rest scrolling.
    const min = CONTENT_LINE * 2 + 12;
    const max = CONTENT_LINE * 4 + 12;
    el.style.height = Math.max(min, Math.min(max, el.scrollHeight)) + 'px';
  };
  // Sizes the field before the browser paints it when the composer opens. Typing does not render
  // this component, so onChange calls `fit` itself.
  useLayoutEffect(fit, [collapsed]);

  const send = sendLook(p.isDark, posting);
  return (
    <div data-testid="cmt-composer" data-collapsed={collapsed || undefined}>
      <IdentityRow state={state} />
      {collapsed ? (
        <PressableScale
          onTap={() => state.openComposer()}
          pressedScale={0.98}
          semanticsLabel={COMPOSER_HINT}
          testId="cmt-prompt"
          noInk
        >
          <div
            style={{
              marginTop: 10,
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '11px 12px',
              borderRadius: 8,
              background: cssColor(p.surfaceSunken),
              border: `1px solid ${cssColor(p.rule)}`,
            }}
          >
            <EditNoteIcon color={p.inkMuted} />
            <span style={{ fontSize: 12.5, color: cssColor(p.inkMuted) }}>{COMPOSER_HINT}</span>
          </div>
        </PressableScale>
      ) : (
        <>
          <textarea
            ref={(el) => {
              // The element has two users: `area` for measuring and focusing, and the controller
              // for the text. The callback is a new function on each render, so it runs again then
              // and not just when the textarea appears.
              area.current = el;
              return el ? state.content.attach(el) : undefined;
            }}
            data-testid="cmt-content-field"
            aria-label={replyTo ? '回复 @' + replyTo.nickname : COMPOSER_HINT}
            placeholder={replyTo ? '回复 @' + replyTo.nickname : COMPOSER_HINT}
            rows={2}
            onChange={(e) => {
              // Cutting comes first, so that the height is measured on the text that stays in the
              // field.
              typedInto(state.content, CONTENT_MAX, e);
              fit();
            }}
            onFocus={() => state.contentFocused()}
            onBlur={() => state.contentBlurred()}
            style={{
              display: 'block',
              marginTop: 10,
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              padding: '6px 10px',
              fontSize: 13,
              lineHeight: `${CONTENT_LINE}px`,
              fontFamily: 'inherit',
              color: cssColor(p.ink),
              background: cssColor(p.surfaceSunken),
              border: `1px solid ${cssColor(p.rule)}`,
              borderRadius: 8,
              outline: 'none',
              overflowY: 'auto',
            }}
          />
          <div
            style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}
            // The send tap must not take the focus: leaving an empty field would fold the composer first.
            onMouseDown={(e) => e.preventDefault()}
          >
            <PressableScale
              onTap={posting ? undefined : () => void state.submitComment(signedIn)}
              pressedScale={0.96}
              semanticsLabel="发表"
              testId="cmt-send"
              noInk
            >
              <div
                style={{
                  padding: '6px 18px',
                  borderRadius: 8,
                  background: send.background,
                  color: send.color,
                  fontSize: 13,
                  fontWeight: 600,
                }}
              >
                发表
              </div>
            </PressableScale>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Joins the panel's state object to the page. The state holds the comments, the folding, the reply
 * target and the posting flag; this component draws its snapshot and passes taps back as method
 * calls. Strip and threads are worked out anew from the comment list on each render, so an echoed
 * comment shows up in both without being stored twice.
 */
export function CommentPanel({ itemId, title, platform, deps }: CommentPanelProps) {
  const p = usePalette();
  const reduceMotion = useReducedMotion();
  const signedIn = useStore(signInStore, isSignedIn);
  // Made once and kept while the panel is mounted, so later props reach it through `retarget` and
  // not through this constructor. In the spread the last entry wins: the defaults, then the toast,
  // then whatever the caller replaces.
  const [state] = useState(
    () =>
      new CommentPanelState(itemId, platform, title, {
        ...commentPanelDeps,
        toast: (text) => showToast(text),
        ...deps,
      }),
  );
  // Both functions are passed without their object, so they must not rely on being called as
  // methods. The snapshot must stay the same object until something changes, or React would keep
  // rendering.
  const snap = useSyncExternalStore(state.subscribe, state.snapshot);

  // Runs once per state, not once per goods item. It attaches before loading, and detaches when
  // the panel leaves the page.
  useEffect(() => {
    state.attach();
    void state.loadComments();
    return () => state.detach();
  }, [state]);
  // The way to another goods item while the panel stays mounted: loading the new item's comments
  // also starts from here, since the effect above does not run again. It runs on the first mount
  // too, with the values the state was created with.
  useLayoutEffect(() => {
    state.retarget(itemId, platform, title);
  }, [state, itemId, platform, title]);

  // Null means that no load has succeeded yet and leaves the list area out; an empty array is a
  // real answer and shows the line inviting a first comment.
  const comments = snap.comments;
  const commenters = comments ? distinctCommenters(comments) : [];
  // Counts people, not comments: one reader with ten comments does not bring up the strip.
  const strip = commenters.length >= STRIP_MIN_COMMENTERS;
  const threads = comments ? groupCommentThreads(comments) : [];
  const rule = p.rule;

  // A thread whose comment has no positive id is keyed by its position, as 'n' + i, because
  // several such comments may share the id 0 and React needs distinct keys. The dashed rule goes
  // above each thread but the first.
  return (
    <div data-testid="cmt-panel" style={{ color: cssColor(p.ink) }}>
      <Composer
        state={state}
        collapsed={snap.collapsed}
        posting={snap.posting}
        replyTo={snap.replyTo}
        signedIn={signedIn}
      />
      {strip && (
        <CommentStrip
          commenters={commenters}
          expanded={snap.stripExpanded}
          reduceMotion={reduceMotion}
          onTap={() => state.flipStrip()}
        />
      )}
      {comments !== null && (
        <div data-testid="cmt-list" style={{ marginTop: strip ? 0 : 14 }}>
          {threads.length === 0 ? (
            <div
              data-testid="cmt-empty"
              style={{
                fontSize: 12,
                textAlign: 'center',
                color: cssColor(p.inkMuted),
                padding: '8px 0 12px',
              }}
            >
              还没有评论，来说两句～
            </div>
          ) : (
            threads.map((t, i) => (
              <div key={t.comment.id > 0 ? t.comment.id : 'n' + i}>
                {i > 0 && <DashedRule color={rule} thickness={1} dash={10} gap={6} />}
                <ThreadBlock
                  thread={t}
                  canReply={signedIn}
                  onReport={(id) => void openCommentReport(id)}
                  onReply={(c) => state.replyToComment(c, signedIn)}
                />
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}

/** The goods page's slot: the comment key, the goods' platform and title. */
export function GoodsCommentPanel({
  itemKey,
  platform,
  title,
}: {
  /**
   * Handed on unchanged as `itemId`, so the caller must already have put the "p:" in front for
   * Pinduoduo goods.
   */
  itemKey: string;
  platform: string;
  title: string;
}) {
  return <CommentPanel itemId={itemKey} productId="" title={title} platform={platform} />;
}
