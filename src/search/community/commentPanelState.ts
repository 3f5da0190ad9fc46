/**
 * The state of a goods item's comment panel: its comments (loaded once per goods item and grown
 * by the reader's own posts), the composer, the reply target and the strip's fan-out.
 */
import {
  fetchComments,
  postCommentOnce,
  type CommentPost,
  type CommentPostResult,
} from '../../core/requests/commentRequests';
import { parseComment, type Comment } from '../../core/records/comment';
import { TextFieldController } from '../../ui/view/textField';

export const NEED_NICKNAME_TOAST = '请填写昵称';
export const NEED_CONTENT_TOAST = '说两句再发～';
export const POST_REFUSED_TOAST = '发表失败';
export const POST_FAILED_TOAST = '没发出去 · 再试一次';

export interface CommentPanelSnapshot {
  /** Null until a load has succeeded for the current goods item. */
  readonly comments: readonly Comment[] | null;
  readonly collapsed: boolean;
  readonly posting: boolean;
  readonly replyTo: Comment | null;
  readonly stripExpanded: boolean;
}

export interface CommentPanelDeps {
  fetchComments(itemKey: string): Promise<Comment[]>;
  postComment(post: CommentPost): Promise<CommentPostResult>;
  toast(text: string): void;
}

const START: CommentPanelSnapshot = {
  comments: null,
  collapsed: true,
  posting: false,
  replyTo: null,
  stripExpanded: false,
};

/** The toast of a failed post: the service's word first. */
export function postFailureText(result: CommentPostResult): string {
  if (result.message !== null && result.message !== '') return result.message;
  return result.rejected ? POST_REFUSED_TOAST : POST_FAILED_TOAST;
}

export class CommentPanelState {
  private snap: CommentPanelSnapshot = START;
  private live = false;
  private readonly listeners = new Set<() => void>();
  readonly nickname = new TextFieldController();
  readonly content = new TextFieldController();
  /** Focuses the content field after the frame the composer expanded in. */
  private focusRequest: (() => void) | null = null;

  constructor(
    private key: string,
    private platform: string,
    private title: string,
    private readonly deps: CommentPanelDeps,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): CommentPanelSnapshot => this.snap;

  get itemKey(): string {
    return this.key;
  }

  get shown(): boolean {
    return this.live;
  }

  attach(): void {
    this.live = true;
  }

  detach(): void {
    this.live = false;
  }

  private set(next: Partial<CommentPanelSnapshot>): void {
    this.snap = { ...this.snap, ...next };
    for (const l of [...this.listeners]) l();
  }

  /** The host shows another goods item (or the same one with a new title). */
  retarget(key: string, platform: string, title: string): void {
    this.platform = platform;
    this.title = title;
    if (key === this.key) return;
    this.key = key;
    this.nickname.setText('');
    this.content.setText('');
    this.set({ ...START, posting: this.snap.posting });
    void this.loadComments();
  }

  async loadComments(): Promise<void> {
    const key = this.key;
    if (key === '') return;
    let list: Comment[];
    try {
      list = await this.deps.fetchComments(key);
    } catch {
      return;
    }
    // A slow answer for a goods item the panel has left is dropped.
    if (!this.live || this.key !== key) return;
    this.set({ comments: list });
  }

  /** The composer's way to focus its content field; the returned function lets go of it. */
  handleFocusRequests(focus: () => void): () => void {
    this.focusRequest = focus;
    return () => {
      if (this.focusRequest === focus) this.focusRequest = null;
    };
  }

  private requestFocus(): void {
    this.focusRequest?.();
  }

  openComposer(): void {
    this.set({ replyTo: null, collapsed: false });
    this.requestFocus();
  }

  replyToComment(comment: Comment, signedIn: boolean): void {
    if (!signedIn || comment.id <= 0) return;
    this.set({ replyTo: comment, collapsed: false });
    this.requestFocus();
  }

  contentFocused(): void {
    if (this.snap.collapsed) this.set({ collapsed: false });
  }

  contentBlurred(): void {
    if (!this.snap.collapsed && this.content.text.trim() === '') this.set({ collapsed: true, replyTo: null });
  }

  flipStrip(): void {
    this.set({ stripExpanded: !this.snap.stripExpanded });
  }

  async submitComment(signedIn: boolean): Promise<void> {
    if (this.snap.posting) return;
    const nickname = this.nickname.text.trim();
    const content = this.content.text.trim();
    if (!signedIn && nickname === '') {
      this.deps.toast(NEED_NICKNAME_TOAST);
      return;
    }
    if (content === '') {
      this.deps.toast(NEED_CONTENT_TOAST);
      return;
    }
    const replyTo = this.snap.replyTo;
    const key = this.key;
    this.set({ posting: true });
    const result = await this.deps.postComment({
      content,
      itemKey: key,
      nickname: signedIn ? '' : nickname,
      parentId: replyTo && replyTo.id > 0 ? replyTo.id : null,
      title: this.title,
      platform: this.platform,
    });
    // The answer of a post made for another goods item changes nothing here.
    const here = this.live && this.key === key;
    if (!result.ok) {
      if (this.live) this.deps.toast(postFailureText(result));
    } else if (here) {
      this.content.setText('');
      if (result.comment) {
        this.set({ comments: [parseComment(result.comment), ...(this.snap.comments ?? [])], replyTo: null });
      }
    }
    if (this.live) this.set({ posting: false });
  }

  dispose(): void {
    this.live = false;
    this.listeners.clear();
    this.nickname.dispose();
    this.content.dispose();
  }
}

export const commentPanelDeps: Omit<CommentPanelDeps, 'toast'> = {
  fetchComments,
  postComment: postCommentOnce,
};
