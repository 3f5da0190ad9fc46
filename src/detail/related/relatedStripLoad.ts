/**
 * The related strip's loads: the promotion picks and the tag searches run side by side; the
 * searches' result, when it has 3 or more goods, waits for the promotion answer and replaces the
 * picks. Every step after a wait checks that the strip is still shown.
 */
import { fetchGoodsColumn, fetchGoodsPage } from '../../core/requests/goodsColumns';
import { currentUid } from '../../core/auth/identity';
import type { GoodsTile } from '../../core/records/goodsCard';
import { searchRelatedForTag } from '../../core/requests/searchRequests';
import { loadSeenIdSet, loadSeenMarks } from '../lookup/seenMarks';
import { stripPromoWords } from './goodsKeywords';
import {
  choosePromoPicks,
  fetchSeenKeywords,
  keepStripTile,
  mergeRoundRobin,
  mixPromoGoods,
  pickTags,
  STRIP_MAX,
  stripSeenIds,
  type PromoPicks,
  type StripGoods,
} from './relatedStrip';

/**
 * The shop name is used only when the title is stripped down to the goods' own search keyword.
 */
export interface RelatedStripInput extends StripGoods {
  readonly shopName: string;
}

/**
 * The load reaches the screen only through this host, so it can outlive the strip as long as
 * isShown then answers false.
 */
export interface RelatedStripHost {
  isShown(): boolean;
  /** tiles to show, or null to show nothing. */
  setTiles(tiles: GoodsTile[] | null): void;
  hasTiles(): boolean;
  /** The device's local hour, 0 to 23. */
  localHour(): number;
}

export class RelatedStripLoad {
  /**
   * Set after the picks were handed on, so a search with too few goods leaves them in place.
   */
  private promoShown = false;
  /**
   * Empty until the tags are chosen. While it is empty, an answer without picks may hide the
   * strip; afterwards loadRelatedGoods decides that.
   */
  private tags: string[] = [];
  /**
   * Both loads wait on this one promise, so the promotion lists are requested once. It never
   * rejects: a failure becomes null.
   */
  private readonly promoFuture: Promise<PromoPicks | null>;

  constructor(
    private readonly goods: RelatedStripInput,
    private readonly host: RelatedStripHost,
  ) {
    this.promoFuture = this.loadPromoPicks().catch(() => null);
  }

  /** Both loads; settles when neither will change the strip any more. */
  run(): Promise<void> {
    // applyPromoPicks must be called first. Its wait on promoFuture is then registered first, so
    // the picks are shown before the merged goods replace them and not after. A failed tag load
    // leaves the strip as it stands.
    return Promise.all([this.applyPromoPicks(), this.loadRelatedGoods().catch(() => undefined)]).then(() => undefined);
  }

  private async loadPromoPicks(): Promise<PromoPicks | null> {
    // A failure of any goods list fails the whole load, while a failure to read the seen ids only
    // means that none are excluded.
    const [timing, col4, col5, seen] = await Promise.all([
      fetchGoodsPage(),
      fetchGoodsColumn('4'),
      fetchGoodsColumn('5'),
      loadSeenIdSet().catch(() => new Set<string>()),
    ]);
    if (!this.host.isShown()) return null;
    // The order of the lists matters, since choosePromoPicks takes each label from the list's
    // index.
    return choosePromoPicks(this.goods, [timing, col4, col5], seen);
  }

  private async applyPromoPicks(): Promise<void> {
    const answer = await this.promoFuture;
    if (!this.host.isShown() || this.promoShown || answer === null) return;
    if (answer.picks.length > 0) {
      this.applyRelatedGoods([...answer.picks]);
      this.promoShown = true;
    } else if (this.tags.length === 0) {
      this.hideRelatedStrip();
    }
  }

  private applyRelatedGoods(list: readonly GoodsTile[]): void {
    // This last filter can shorten the list again, and fewer than two remaining goods hide the
    // strip.
    const kept = list.filter((t) => keepStripTile(this.goods, t));
    if (kept.length < 2) this.hideRelatedStrip();
    else if (this.host.isShown()) this.host.setTiles(kept);
  }

  private hideRelatedStrip(): void {
    if (this.host.isShown() && this.host.hasTiles()) this.host.setTiles(null);
  }

  private async loadRelatedGoods(): Promise<void> {
    let keywords: string[] | null;
    try {
      keywords = await fetchSeenKeywords(await currentUid());
      if (!this.host.isShown()) return;
    } catch {
      // Null lets pickTags go on with the seen titles and the own keyword.
      keywords = null;
    }
    const seenMarks = await loadSeenMarks();
    if (!this.host.isShown()) return;
    const tags = pickTags(keywords, seenMarks, stripPromoWords(this.goods.title, this.goods.shopName));
    // Stored before the searches start, so that an empty promotion answer arriving meanwhile
    // doesn't hide the strip early.
    this.tags = tags;
    if (tags.length === 0) return;
    const seenIds = stripSeenIds(seenMarks.keys(), this.goods.itemId);
    // One rejected search rejects them all, and run() then swallows the error.
    const lists = await Promise.all(tags.map((tag) => searchRelatedForTag(this.goods, tag, seenIds)));
    if (!this.host.isShown()) return;
    const merged = mergeRoundRobin(lists);
    // Fewer than three goods never replace promotion picks; the strip is hidden only when there
    // are no picks either.
    if (merged.length < 3) {
      if (this.promoShown) return;
      const answer = await this.promoFuture;
      if (this.host.isShown() && !this.promoShown && (answer === null || answer.picks.length === 0)) {
        this.hideRelatedStrip();
      }
      return;
    }
    const answer = await this.promoFuture;
    if (!this.host.isShown()) return;
    if (answer === null) {
      this.applyRelatedGoods(merged.slice(0, STRIP_MAX));
      return;
    }
    let shown: GoodsTile[];
    // If mixing fails, the merged goods are shown unmixed and unshuffled.
    try {
      shown = mixPromoGoods(this.goods, merged, answer, tags, seenIds, this.host.localHour());
    } catch {
      shown = merged.slice(0, STRIP_MAX);
    }
    this.applyRelatedGoods(shown);
  }
}
