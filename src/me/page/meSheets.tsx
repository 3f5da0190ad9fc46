/**
 * The me sheets: one opener and frame for the ledger, the two goods lists and the reader
 * profile. A sheet's content follows the page's state while it is open.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { rootStack } from '../../nav/navigator';
import { layerPage } from '../../nav/pageSpecs';
import { usePalette } from '../../skin/themeMode';
import { MemberCard, SignedOutMemberCard } from './MemberCard';
import { ComparedList, MeFooter, WatchedList, WatchSaveGroup } from './MeLists';
import type { MeControllers, MeSheetsApi } from './meControllers';
import { meSignedIn, type MePageState, type MeView } from './MePageState';
import { ME_SHEET_MOTION, MeSheetFrame } from './MeSheetFrame';
import { savingsLedgerOf, SavingsLedger, SheetLink } from './SavingsLedger';

let sheetSerial = 0;

/** Builds a sheet's content from the page's state as it is now, again at every change. */
function Live({ state, render }: { state: MePageState; render: (view: MeView) => ReactNode }) {
  return render(useStore(state.store));
}

function LedgerSheetBody({ me, view }: { me: MeControllers; view: MeView }) {
  const p = usePalette();
  if (!view.overview) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <SavingsLedger data={savingsLedgerOf(view.overview)} />
      <div style={{ height: 12 }} />
      <WatchSaveGroup view={view} />
      <SheetLink
        text="怎么算的 ›"
        label="怎么算的"
        color={p.isDark ? p.gold : p.goldInk}
        testId="me-how-counted-link"
        onTap={() => {
          // The next page goes on only once the sheet's pop has gone through the history.
          void me.sheets.closeMeSheet().then(() => me.account.openHowCountedSheet());
        }}
      />
    </div>
  );
}

function WatchedSheetBody({ me, view }: { me: MeControllers; view: MeView }) {
  const p = usePalette();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <WatchedList me={me} view={view} />
      {view.watchesOk && view.watches.length > 0 && (
        <SheetLink
          text={`全部 ${view.watches.length} 件 ›`}
          label="查看全部盯价"
          color={p.inkSoft}
          testId="me-all-watches-link"
          onTap={() => {
            void me.sheets.closeMeSheet().then(() => me.account.openWatchList());
          }}
        />
      )}
    </div>
  );
}

export class MeSheetsController implements MeSheetsApi {
  /** The open me sheet's close, and the serial of the sheet it belongs to. */
  private kept: { serial: number; close: () => void } | null = null;
  /** Settles once the open sheet has left the stack. */
  private closed: Promise<void> = Promise.resolve();
  private me: MeControllers | null = null;

  constructor(private readonly state: MePageState) {
    state.closeMeSheet = () => this.closeMeSheet();
  }

  /** The page's controllers the sheets' views are built with; given once they all exist. */
  attach(me: MeControllers): void {
    this.me = me;
  }

  openMeSheet(body: ReactNode, title: string, heightFactor = 0.86): Promise<void> {
    const stack = rootStack();
    if (!stack) return Promise.resolve();
    const serial = ++sheetSerial;
    const onShown = (close: () => void) => {
      this.kept = { serial, close };
      return () => {
        if (this.kept?.serial === serial) this.kept = null;
      };
    };
    const frame = (
      <MeSheetFrame title={title} heightFactor={heightFactor} onShown={onShown}>
        {body}
      </MeSheetFrame>
    );
    const shown = stack.pushPage(layerPage(frame, `me-sheet-${serial}`, ME_SHEET_MOTION)).then(() => {
      if (this.kept?.serial === serial) this.kept = null;
    });
    this.closed = shown;
    return shown;
  }

  closeMeSheet(): Promise<void> {
    const kept = this.kept;
    this.kept = null;
    kept?.close();
    return this.closed;
  }

  async openSavingsLedgerSheet(): Promise<void> {
    const me = this.me;
    if (!me || !this.state.view.overview) return;
    await this.openMeSheet(
      <Live state={this.state} render={(view) => <LedgerSheetBody me={me} view={view} />} />,
      '省钱账',
    );
  }

  async openComparedSheet(): Promise<void> {
    const me = this.me;
    if (!me || !this.state.view.overview) return;
    await this.openMeSheet(
      <Live
        state={this.state}
        render={(view) => (view.overview ? <ComparedList me={me} overview={view.overview} /> : null)}
      />,
      '我比过的',
    );
  }

  async openWatchedSheet(): Promise<void> {
    const me = this.me;
    if (!me || !this.state.view.overview) return;
    await this.openMeSheet(
      <Live state={this.state} render={(view) => <WatchedSheetBody me={me} view={view} />} />,
      '我的盯品',
    );
  }

  async openReaderProfileSheet(): Promise<void> {
    const me = this.me;
    if (!me) return;
    const profile = (view: MeView) => (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {view.overview && meSignedIn(view) ? (
          <MemberCard me={me} view={view} overview={view.overview} />
        ) : (
          <SignedOutMemberCard me={me} />
        )}
        <div style={{ height: 6 }} />
        <MeFooter me={me} view={view} />
      </div>
    );
    await this.openMeSheet(<Live state={this.state} render={profile} />, '读者档案', 0.9);
  }
}
