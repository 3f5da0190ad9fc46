/*
 * Renders the comment panel through Testing Library and checks what a reader sees and what would
 * be sent, with the comment service and the toast replaced by recorders. Before each test the
 * shared variables are emptied and the reader is a guest; a test then sets the list, the answer or
 * the sign-in state, and only after that mounts the panel, because the first load starts on mount.
 * From there it acts as a reader would: open the composer, type, send. The text field is in the
 * page only while the composer is open, so typing has to come after opening it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommentPost, CommentPostResult } from '../../core/requests/commentRequests';
import type { Comment } from '../../core/records/comment';
import { initialSignInState, signInStore } from '../../core/auth/signInState';
import type { UserProfile } from '../../core/auth/userProfile';
import { setReducedMotionForTests } from '../../skin/motion';
import { CommentPanel } from './CommentPanel';
import type { CommentPanelDeps } from './commentPanelState';

/**
 * The defaults make a top-level comment with a usable id, no account behind it and no time; a test
 * names just the fields it is about.
 */
const c = (over: Partial<Comment>): Comment => ({
  nickname: '读者',
  content: '内容',
  avatar: '',
  uid: '',
  avatarTs: 0,
  createdAt: null,
  id: 1,
  parentId: 0,
  ...over,
});

/**
 * The echo is taken as a loose record because the tests pass it under the service's own field
 * names, such as created_at and parent_id, hence the cast. With null the post succeeds without an
 * echo.
 */
const okPost = (comment: Record<string, unknown> | null): CommentPostResult => ({
  ok: true,
  rejected: false,
  networkFailure: false,
  authRefused: false,
  comment: comment as CommentPostResult['comment'],
  message: null,
});

let toasts: string[];
let posts: CommentPost[];
/**
 * The fakes in `deps` read this and `answer` when they are called, so a test may reassign both
 * after the setup as long as it does so before the load or the send.
 */
let list: Comment[];
let answer: CommentPostResult;
let deps: Partial<CommentPanelDeps>;

const profile = (nickname: string): UserProfile => ({
  login: true,
  uid: 'a0123456789ab',
  name: null,
  nickname,
  phoneMask: null,
  avatar: null,
  avatarSeed: null,
  rank: null,
  createdAt: null,
});
/**
 * setState merges into the store, so the whole initial state is spread in to clear a token or
 * profile set earlier.
 */
const asGuest = () => signInStore.setState({ ...initialSignInState });
/**
 * A token alone does not make an account reader: with `tokenIsDevice` true the panel is expected
 * to treat this reader as a guest.
 */
const asDevice = () => signInStore.setState({ ...initialSignInState, token: 'dev', tokenIsDevice: true });
const asAccount = (nickname = '老周') =>
  signInStore.setState({
    ...initialSignInState,
    token: 'acct',
    tokenIsDevice: false,
    accountUid: 'a0123456789ab',
    profile: profile(nickname),
  });

beforeEach(() => {
  setReducedMotionForTests(true);
  toasts = [];
  posts = [];
  list = [];
  answer = okPost(null);
  deps = {
    fetchComments: () => Promise.resolve(list),
    // The post is recorded before the answer resolves, so `posts` also holds the ones the fake
    // service refuses.
    postComment: (p) => {
      posts.push(p);
      return Promise.resolve(answer);
    },
    toast: (t) => void toasts.push(t),
  };
  asGuest();
});
afterEach(() => {
  // Unmounting comes first, so the store reset below reaches no mounted panel.
  cleanup();
  setReducedMotionForTests(null);
  vi.restoreAllMocks();
  signInStore.setState({ ...initialSignInState });
});

async function show(itemId = 'jd1', platform = 'jd') {
  const view = render(<CommentPanel itemId={itemId} platform={platform} title="保温杯" deps={deps} />);
  // The empty async act lets the load begun on mount settle and its result render; without it the
  // assertions would run against a panel that has no comments yet.
  await act(async () => {});
  return view;
}

const type = (testId: string, text: string) =>
  act(() => void fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
const openComposer = () => act(() => void fireEvent.click(screen.getByTestId('cmt-prompt')));
const send = async () => {
  // An async act is needed here: the toast, the cleared field and the new comment come only after
  // the promise from postComment resolves.
  await act(async () => void fireEvent.click(screen.getByTestId('cmt-send')));
};
/**
 * Top-level comments and replies share this test id, so the array gives them all in page order,
 * each reply after its top comment.
 */
const contents = () => screen.queryAllByTestId('cmt-content').map((e) => e.textContent);

describe('CommentPanel composer', () => {
  it('asks a guest for a nickname before anything else, and sends nothing', async () => {
    await show();
    await openComposer();
    await type('cmt-content-field', '值');
    // The content is filled and the nickname is not; the second send has it the other way round,
    // with three spaces counting as no text. So each toast names the one field still lacking.
    await send();
    expect(toasts).toEqual(['请填写昵称']);
    await type('cmt-nickname-field', '小李');
    await type('cmt-content-field', '   ');
    await send();
    expect(toasts).toEqual(['请填写昵称', '说两句再发～']);
    expect(posts).toEqual([]);
  });

  it('lets a device-token reader post as a guest, with the login link and no 回复', async () => {
    asDevice();
    list = [c({ id: 7, nickname: '甲' })];
    await show();
    expect(screen.getByTestId('cmt-nickname-field')).toBeTruthy();
    expect(screen.getByText('登录后自动带出昵称头像 →')).toBeTruthy();
    expect(screen.queryByText('回复')).toBeNull();
    // Reporting depends on the comment's id alone, so it stays on offer to a reader who may not
    // reply.
    expect(screen.getByText('举报')).toBeTruthy();
  });

  it('posts an account reader under 会员 with an empty nickname, the platform beside the key', async () => {
    // An empty nickname makes the pill fall back to 会员 and the avatar initial to 省. Neither
    // fallback may leak into the post, which carries the nickname as an empty string.
    asAccount('');
    await show('p:sign1', 'pdd');
    const pill = screen.getByTestId('cmt-identity-account');
    expect(pill.textContent).toContain('会员');
    expect(pill.textContent).toContain('省');
    expect(screen.queryByTestId('cmt-nickname-field')).toBeNull();
    await openComposer();
    await type('cmt-content-field', ' 今天值 ');
    await send();
    expect(posts).toEqual([
      {
        content: '今天值',
        itemKey: 'p:sign1',
        nickname: '',
        parentId: null,
        title: '保温杯',
        platform: 'pdd',
      },
    ]);
  });

  // `rejected` picks the wording: a refusal shows the service's message, or 发表失败 when that is
  // null, and anything else asks for another try. Each row's fields are spread last into the
  // answer.
  it.each([
    ['the service message', { rejected: true, message: '内容未通过审核' }, '内容未通过审核'],
    ['发表失败 for a bare refusal', { rejected: true, message: null }, '发表失败'],
    ['a retry line for any other failure', { rejected: false, message: null }, '没发出去 · 再试一次'],
  ])('toasts %s and keeps the text', async (_n, failure, text) => {
    answer = { ok: false, networkFailure: false, authRefused: false, comment: null, ...failure };
    await show();
    await openComposer();
    await type('cmt-nickname-field', '小李');
    await type('cmt-content-field', '加微信');
    await send();
    expect(toasts).toEqual([text]);
    // The text has to survive a failure so that the reader can change it or send it again.
    expect((screen.getByTestId('cmt-content-field') as HTMLTextAreaElement).value).toBe('加微信');
  });
});

describe('CommentPanel list', () => {
  it('puts a posted comment first from its echo, without a reload', async () => {
    list = [c({ id: 3, content: '旧的' })];
    answer = okPost({ id: 4, content: '新的', nickname: '小李', created_at: 1_766_000_000 });
    // The spy must be in place before show(): the panel copies `deps` when it is first rendered,
    // and a later replacement would not be called.
    const fetch = vi.spyOn(deps as CommentPanelDeps, 'fetchComments');
    await show();
    await openComposer();
    await type('cmt-nickname-field', '小李');
    await type('cmt-content-field', '新的');
    await send();
    expect(contents()).toEqual(['新的', '旧的']);
    expect((screen.getByTestId('cmt-content-field') as HTMLTextAreaElement).value).toBe('');
    // The one call is the load on mount; the new comment comes from the echo alone.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shows an echoed reply as the last of its thread', async () => {
    asAccount();
    // Reply 8 stands before its parent 7 in the fetched list, so threads have to be built from
    // parentId and not from position. With the echoed 9 the thread has two replies, 8 then 9.
    list = [c({ id: 8, parentId: 7, content: '早回复' }), c({ id: 7, content: '主楼' })];
    answer = okPost({ id: 9, parent_id: 7, content: '新回复' });
    await show();
    const thread = screen.getByTestId('cmt-thread-7');
    await act(async () => void fireEvent.click(within(thread).getByText('回复')));
    expect(screen.getByTestId('cmt-content-field').getAttribute('placeholder')).toBe('回复 @读者');
    await type('cmt-content-field', '新回复');
    await send();
    expect(posts[0]!.parentId).toBe(7);
    expect(contents()).toEqual(['主楼', '早回复', '新回复']);
    expect(screen.getByTestId('cmt-reply-count').textContent).toBe('2 条回复');
  });

  it('drops the reply target when the empty field is left, so the prompt starts a top-level comment', async () => {
    asAccount();
    list = [c({ id: 7, nickname: '甲' })];
    await show();
    await act(async () => void fireEvent.click(screen.getByText('回复')));
    // Leaving the field while it is empty folds the composer, and the reply target has to go with
    // it. Otherwise the next comment opened from the prompt would still be sent as a reply to 7.
    await act(async () => void fireEvent.blur(screen.getByTestId('cmt-content-field')));
    expect(screen.getByTestId('cmt-composer').dataset['collapsed']).toBe('true');
    await openComposer();
    expect(screen.getByTestId('cmt-content-field').getAttribute('placeholder')).toBe(
      '这个价格值不值？说说你的看法',
    );
  });

  it('gives a comment of id 0 no action row and leaves out a time the service did not send', async () => {
    list = [c({ id: 0, content: '无编号' })];
    await show();
    expect(screen.queryByTestId('cmt_actions')).toBeNull();
    expect(screen.queryByTestId('cmt-time')).toBeNull();
  });

  it.each([
    [2, false],
    [3, true],
  ])('with %i commenters shows the strip: %s', async (n, shown) => {
    // Each comment gets its own nickname, so n comments stand for n people; 2 and 3 lie on either
    // side of the threshold.
    list = Array.from({ length: n }, (_, i) => c({ id: i + 1, nickname: '人' + i }));
    await show();
    expect(screen.queryByTestId('cmt_strip') !== null).toBe(shown);
  });

  it('says so when there are no comments, and shows no list area before a load succeeded', async () => {
    deps.fetchComments = () => Promise.reject(new Error('offline'));
    const view = await show();
    expect(screen.queryByTestId('cmt-list')).toBeNull();
    // The first panel has to go before the second is mounted, or the queries would search both.
    // The new mount is also what picks up the replaced fetchComments.
    view.unmount();
    deps.fetchComments = () => Promise.resolve([]);
    await show();
    expect(screen.getByTestId('cmt-empty').textContent).toBe('还没有评论，来说两句～');
  });

  it('drops a slow answer for a goods item the panel has left', async () => {
    // Holds back the answer for A. The panel moves to B and shows its comment, and only then is
    // A's list released; it must not replace what B shows.
    let release: (l: Comment[]) => void = () => {};
    deps.fetchComments = (key) =>
      key === 'A' ? new Promise((r) => (release = r)) : Promise.resolve([c({ id: 2, content: '乙的' })]);
    const view = await show('A');
    view.rerender(<CommentPanel itemId="B" platform="jd" title="保温杯" deps={deps} />);
    await act(async () => {});
    await act(async () => release([c({ id: 1, content: '甲的' })]));
    expect(contents()).toEqual(['乙的']);
  });

  it('shows comment text and nicknames as text only', async () => {
    list = [c({ id: 1, nickname: '<b>x</b>', content: '<img src=x onerror=alert(1)>' })];
    const { container } = await show();
    // The selector asks for the src written in the comment, so an avatar drawn as an image would
    // not match it.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(contents()).toEqual(['<img src=x onerror=alert(1)>']);
  });
});
