/**
 * The search page's quick actions: the favorite mark and toggle, the watch and the poster share
 * of a result, and the long-press lift that offers them.
 */
import { SERVICE_ORIGIN } from '../../core/http/apiClient';
import { addFavorite, fetchFavorites, removeFavorite } from '../../core/requests/favorites';
import { currentUid } from '../../core/auth/identity';
import { formatPriceTextOrRaw } from '../../core/records/apiReaders';
import type { GoodsCard } from '../../core/records/goodsCard';
import {
  goodsCardImage,
  goodsCardTitle,
  goodsPlatformId,
  goodsPlatformOf,
} from '../../core/records/goodsCard';
import { startWatching, type WatchActionContext } from '../../core/watch/startWatching';
import { playHaptic } from '../../platform/haptics';
import { AnimationController, type FrameSource } from '../../skin/animationController';
import { animationsDisabled } from '../../skin/motion';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { shareGoodsPoster } from '../../ui/share/shareGoodsPoster';
import { showToast } from '../../ui/toast/toast';
import { resultPrice, resultWatchPriceText, type GoodsQuickAction, type ScreenRect } from './quickActions';
import { QuickLift } from './quickLift';

export const FAVORITE_ADDED_TOAST = '已收藏 · 在「我的」查看';
export const FAVORITE_REMOVED_TOAST = '已取消收藏';
export const FAVORITE_FAILED_TOAST = '收藏没走通，稍后再试';

export interface QuickControllerPage {
  readonly frames: FrameSource;
  readonly mounted: boolean;
  update(change: () => void): void;
  afterFrame(run: () => void): void;
  timeout(ms: number, run: () => void): () => void;
  resultsBounds(): ScreenRect | null;
  focusPanel(): void;
  focusRow(card: GoodsCard): void;
  yieldSheet(): void;
  sheetClosed(): boolean;
  /** The result the sheet shows, for the favorite mark while no card is lifted. */
  shownResult(): GoodsCard | null;
  watchContext(): WatchActionContext;
}

function rectOf(el: Element): ScreenRect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/**
 * The id travels under a name that depends on the platform: ('jd', '22') gives /detail?jd_id=22,
 * 'pdd' uses pdd_sign, and any other platform falls to itemid. The id is encoded so that
 * characters such as & or + can't break the query.
 */
export function detailShareLink(platform: string, id: string): string {
  const key = platform === 'jd' ? 'jd_id' : platform === 'pdd' ? 'pdd_sign' : 'itemid';
  return `${SERVICE_ORIGIN}/detail?${key}=${encodeURIComponent(id)}`;
}

/**
 * Holds one favorite mark and one busy flag, which serve both the lifted card and the result in
 * the sheet. Lifting a card resets them and reads the mark anew; the lift's reset clears them
 * again. Actions picked in the lift come back through run.
 */
export class SearchQuickController {
  /**
   * Null means not known, and a toggle then adds, just as for false.
   */
  favoriteMark: boolean | null = null;
  favoriteBusy = false;
  readonly liftAnimation: AnimationController;
  readonly lift: QuickLift;

  constructor(private readonly page: QuickControllerPage) {
    // Created before the lift, which takes it as one of its dependencies.
    this.liftAnimation = new AnimationController(150, 0, { scope: page.frames, onChange: () => undefined });
    this.lift = new QuickLift({
      // Read from the page at each access; a plain property would keep the value from construction
      // time.
      get mounted() {
        return page.mounted;
      },
      update: (change) => page.update(change),
      afterFrame: (run) => page.afterFrame(run),
      timeout: (ms, run) => page.timeout(ms, run),
      reducedMotion: animationsDisabled,
      liftAnimation: this.liftAnimation,
      favoriteMark: () => this.favoriteMark,
      measure: (_card, element) => {
        const bounds = page.resultsBounds();
        // An element no longer in the document measures as an all-zero rectangle, so null is
        // returned instead of a false position.
        if (!element || !element.isConnected || !bounds) return null;
        return { card: rectOf(element), bounds };
      },
      yieldSheet: () => page.yieldSheet(),
      sheetClosed: () => page.sheetClosed(),
      onLifted: (card) => {
        // Cleared first, so the mark of the card before is not offered for this one while the
        // favorites are being fetched.
        this.favoriteMark = null;
        this.favoriteBusy = false;
        void this.refreshResultFavorite(card, true);
      },
      onReset: () => this.clearFavorite(),
      focusPanel: () => page.focusPanel(),
      focusRow: (card) => page.focusRow(card),
      runAction: (kind, card, mark) => this.run(kind, card, mark),
      haptic: () => playHaptic('medium'),
    });
  }

  clearFavorite(): void {
    this.favoriteMark = null;
    this.favoriteBusy = false;
  }

  /**
   * Tells which card a favorite reply has to match: the pressed one for a lift, else the one in
   * the sheet.
   */
  private actedOn(lifted: boolean): GoodsCard | null {
    return lifted ? this.lift.pressed : this.page.shownResult();
  }

  /**
   * Looks the goods up in the user's whole favorites list by id and platform together, as the same
   * id could occur on two platforms.
   */
  async refreshResultFavorite(card: GoodsCard, lifted = false): Promise<void> {
    const id = goodsPlatformId(card);
    const platform = goodsPlatformOf(card);
    let mark: boolean | null = null;
    try {
      const list = await fetchFavorites(await currentUid());
      mark = list.some((f) => f.itemId === id && f.platform === platform);
    } catch {
      mark = null;
    }
    // Compares the card object itself, so a reply is dropped once another card is acted on, or
    // none.
    if (!this.page.mounted || this.actedOn(lifted) !== card) return;
    this.page.update(() => {
      // A failed fetch leaves mark null, and the mark already shown stays as it is.
      if (mark !== null) this.favoriteMark = mark;
    });
  }

  /** One request at a time; the mark offered decides between adding and removing. */
  async toggleResultFavorite(
    card: GoodsCard | null,
    mark: boolean | null = this.favoriteMark,
  ): Promise<void> {
    if (!card || goodsPlatformId(card) === '') return;
    if (this.favoriteBusy) return;
    // Set before the first await, so a second tap in the same tick already finds it.
    this.favoriteBusy = true;
    const id = goodsPlatformId(card);
    const platform = goodsPlatformOf(card);
    let outcome: { ok: boolean; message: string | null };
    try {
      const uid = await currentUid();
      if (mark === true) outcome = await removeFavorite(uid, platform, id);
      else {
        const pic = goodsCardImage(card);
        outcome = await addFavorite(
          uid,
          platform,
          id,
          goodsCardTitle(card),
          pic === '' ? '' : imageProxyUrl(pic, 800),
          resultPrice(card),
        );
      }
    } catch {
      // A thrown request takes the same path as a refused one, so the busy flag is released below
      // in both cases.
      outcome = { ok: false, message: FAVORITE_FAILED_TOAST };
    }
    if (!this.page.mounted) return;
    this.page.update(() => (this.favoriteBusy = false));
    if (outcome.ok) {
      // The mark after success: true becomes false, while false and null both become true.
      const now = mark !== true;
      this.page.update(() => (this.favoriteMark = now));
      showToast(now ? FAVORITE_ADDED_TOAST : FAVORITE_REMOVED_TOAST);
    } else {
      // An empty message falls back to the general text too, not just null.
      showToast(outcome.message || FAVORITE_FAILED_TOAST);
    }
  }

  async watchResult(card: GoodsCard): Promise<void> {
    if (!this.page.mounted) return;
    await startWatching(
      this.page.watchContext(),
      resultWatchPriceText(card),
      goodsPlatformId(card),
      goodsPlatformOf(card),
      goodsCardTitle(card),
    );
  }

  async shareResultPoster(card: GoodsCard): Promise<void> {
    const link = detailShareLink(goodsPlatformOf(card), goodsPlatformId(card));
    // The poster gets this text as it is, while the share line below formats it.
    const price = resultWatchPriceText(card);
    const pic = goodsCardImage(card);
    const title = goodsCardTitle(card);
    await shareGoodsPoster(
      {
        title,
        price,
        listPrice: card.itemprice ?? '',
        pictureUrl: pic === '' ? '' : imageProxyUrl(pic, 800),
        link,
      },
      `【Zanvit】${title} 券后¥${formatPriceTextOrRaw(price)}`,
    );
  }

  private run(kind: GoodsQuickAction, card: GoodsCard, mark: boolean | null): void {
    if (kind === 'share') void this.shareResultPoster(card);
    else if (kind === 'watch') void this.watchResult(card);
    else void this.toggleResultFavorite(card, mark);
  }

  /**
   * The lift goes first, since it was handed the animation that is disposed after it.
   */
  dispose(): void {
    this.lift.dispose();
    this.liftAnimation.dispose();
  }
}
