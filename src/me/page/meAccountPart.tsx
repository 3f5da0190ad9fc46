import { appNavigator, rootStack } from '../../nav/navigator';
import { layerPage } from '../../nav/pageSpecs';
import { copyWithToast } from '../../ui/copyWithToast';
import type { MeAccountApi } from './meParts';
import type { MePageState } from './MePageState';
import { ME_SHEET_MOTION } from './MeSheetFrame';
import { meGoodsTarget } from './meTexts';
import { HowCountedSheet } from './SavingsLedger';

/** Where the page's entries lead: goods, home, the member number and the other pages. */
export class MeAccountPart implements MeAccountApi {
  // The nickname dialog and the avatar picker are not built yet: the cards leave their controls out.
  readonly changeNickname: (() => void) | null = null;
  readonly changeAvatar: (() => void) | null = null;

  constructor(private readonly state: MePageState) {}

  /** The goods page of an entry, by the platform it carries (or, without one, its id's prefix). */
  openMeGoods(itemid: string, platform: string | null): void {
    const target = meGoodsTarget(itemid, platform);
    if (target.id === '') return;
    appNavigator.openGoods(target.id, target.platform);
  }

  goHome(): void {
    this.state.onOpen();
  }

  /** The member-number page; leaving it reloads the page, since the number may have changed. */
  async openNumberPage(): Promise<void> {
    const stack = rootStack();
    if (!stack) return;
    await stack.push('/number');
    if (this.state.mounted) await this.state.actions.loadMePage();
  }

  /** Copies the plain member number (without the display blanks); nothing without one. */
  async copyMemberNumber(): Promise<void> {
    const n = this.state.view.number?.number;
    const text = n === null || n === undefined ? '' : String(n);
    if (text === '') return;
    await copyWithToast(text, '会员号已复制', () => this.state.mounted);
  }

  async openHowCountedSheet(): Promise<void> {
    const stack = rootStack();
    if (!stack) return;
    await stack.pushPage(layerPage(<HowCountedSheet />, 'me-how-counted', ME_SHEET_MOTION));
  }

  openFavorites(): void {
    void rootStack()?.push('/home/favorites');
  }

  openMyComments(): void {
    void rootStack()?.push('/me/comments');
  }

  openSettings(): void {
    void rootStack()?.push('/settings');
  }

  openWatchList(): void {
    void rootStack()?.push('/watch');
  }

  /** Until the account sheet stands, its sign-out is the only thing "退出" leads to. */
  openAccountSheet(): void {
    void this.state.actions.logout();
  }
}
