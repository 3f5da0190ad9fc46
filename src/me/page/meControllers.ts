import type { ReactNode } from 'react';
import type { MePageState } from './MePageState';

/** The me sheets: one opener and frame, and the sheets the page opens with it. */
export interface MeSheetsApi {
  /** Shows the me sheet; ends when it has closed. */
  openMeSheet(body: ReactNode, title: string, heightFactor?: number): Promise<void>;
  /** Closes the open me sheet, if any; settles once it has left the page stack. */
  closeMeSheet(): Promise<void>;
  openSavingsLedgerSheet(): Promise<void>;
  openComparedSheet(): Promise<void>;
  openWatchedSheet(): Promise<void>;
  openReaderProfileSheet(): Promise<void>;
}

/** Where the page's entries lead: goods, home, the member number, the other pages. */
export interface MeAccountApi {
  openMeGoods(itemid: string, platform: string | null): void;
  goHome(): void;
  openNumberPage(): Promise<void>;
  copyMemberNumber(): Promise<void>;
  openHowCountedSheet(): Promise<void>;
  openFavorites(): void;
  openMyComments(): void;
  openSettings(): void;
  openWatchList(): void;
  /** The account sheet behind the footer's "退出". */
  openAccountSheet(): void;
  /**
   * The nickname dialog behind a tap on the reader's name, and the avatar flow behind "换头像";
   * none while the account code has no such dialog, and then the cards show no control for it.
   */
  readonly changeNickname: (() => void) | null;
  readonly changeAvatar: (() => void) | null;
}

/** What the page's views are built from. */
export interface MeControllers {
  readonly state: MePageState;
  readonly sheets: MeSheetsApi;
  readonly account: MeAccountApi;
}
