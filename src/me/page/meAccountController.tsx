import { appNavigator, rootStack } from '../../nav/navigator';
import { layerPage } from '../../nav/pageSpecs';
import { copyWithToast } from '../../ui/toast/copyWithToast';
import { meAccountFlows, type MeAccountFlows } from '../meAccountFlows';
import type { MeAccountApi } from './meControllers';
import type { MePageState } from './MePageState';
import { ME_SHEET_MOTION } from './MeSheetFrame';
import { meGoodsTarget } from './meTexts';
import { HowCountedSheet } from './SavingsLedger';

/** Where the page's entries lead: goods, home, the member number and the other pages. */
export class MeAccountController implements MeAccountApi {
  readonly changeNickname: () => void;
  readonly changeAvatar: () => void;
  private readonly flows: MeAccountFlows;

  constructor(private readonly state: MePageState) {
    this.flows = meAccountFlows(state);
    this.changeNickname = this.flows.changeNickname;
    this.changeAvatar = this.flows.changeAvatar;
  }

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

  /** "退出" opens the account sheet, whose last row signs out. */
  openAccountSheet(): void {
    this.flows.openAccountSheet();
  }
}
