/**
 * The member card of the reader profile sheet: identity, member number and points, the rank
 * tablet with its meter, the days on the site and the badges; signed out, a login prompt.
 */
import { useStore } from 'zustand';
import { now } from '../../core/time';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import {
  InkMeter,
  LedgerLine,
  PAPER_WHITE,
  RankTablet,
  RideSeal,
  SealAnnotation,
} from '../../ui/paper/paperPieces';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextEnlarged } from '../../ui/text/textScale';
import { CheckinController } from '../checkin';
import { CheckinWaterStrip } from '../checkin/CheckinStrips';
import { levelForSaved, levelHint, readerBadges, siteDaysLabel } from './levels';
import type { MeOverview } from './meOverview';
import type { MeControllers } from './meControllers';
import { meSignedIn, type MeView } from './MePageState';
import { groupMemberNumber } from './meTexts';
import { LoginPromptButton, MeAvatar, ReaderName, ReaderSeal, readerName } from './ReaderCard';

/**
 * Ends in the generic serif, so names and headings keep a serif face if the first family can't be
 * used.
 */
const SERIF = `${SERIF_FAMILY}, serif`;

/** "段位", the level's name and what is left to the next level, on the rank tablet. */
export function RankRow({ overview }: { overview: MeOverview }) {
  const p = usePalette();
  const dark = p.isDark;
  // Name and hint are both derived from overview.total. MemberCard computes the level from the
  // same total for its ink meter, so tablet and meter agree as long as both keep using that one
  // figure.
  const level = levelForSaved(overview.total);
  // Both halves may shrink, each in its own ScaleDownToFit, while the 12 px gap between them is
  // fixed; a long hint can't run into the level's name.
  return (
    <div
      data-testid="me-rank-row"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <ScaleDownToFit style={{ flex: '0 1 auto' }}>
        <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
          <span
            style={{
              fontSize: 11,
              fontWeight: 500,
              color: cssColor(withAlpha(PAPER_WHITE, dark ? 0.72 : 0.85)),
            }}
          >
            段位
          </span>
          <span style={{ width: 7 }} />
          <span style={{ fontFamily: SERIF, fontSize: 17, fontWeight: 700, color: cssColor(PAPER_WHITE) }}>
            {level.name}
          </span>
        </span>
      </ScaleDownToFit>
      <div style={{ width: 12, flex: 'none' }} />
      <ScaleDownToFit align="end" style={{ flex: '0 1 auto' }}>
        <span
          data-testid="me-rank-hint"
          style={{ fontSize: 11, color: cssColor(withAlpha(PAPER_WHITE, dark ? 0.9 : 0.92)) }}
        >
          {levelHint(level, overview.total)}
        </span>
      </ScaleDownToFit>
    </div>
  );
}

/**
 * The badges of the overview and the achievements shown, as chips; nothing for a signed-out
 * reader or a failed overview. It follows the check-in controller, whose streak earns one.
 */
export function BadgeRow({ me, overview }: { me: MeControllers; overview: MeOverview }) {
  const p = usePalette();
  // The result is unused on purpose: the call subscribes this component. shownAchievements reads
  // the streak through getState, which subscribes to nothing, so without this line a check-in
  // would leave the old chips standing.
  useStore(CheckinController);
  // Subscribes to the whole page state. shownAchievements also reads the watches and the seen
  // marks from this store, so a mark added by a background pass or a changed watch list redraws
  // the chips.
  const view = useStore(me.state.store);
  // Placed after the hooks, which have to run on every render. A failed overview hides the
  // achievements too, even those that depend only on the streak or the watches.
  if (!meSignedIn(view) || !view.overviewOk) return null;
  // Overview badges come first, then the achievements, which include those marked seen earlier. An
  // achievement earned by a streak therefore stays after the streak falls back to 0, once its mark
  // has been read or written. Titles serve as React keys, so the two sources must not produce the
  // same title.
  const titles = [
    ...readerBadges(overview.count, overview.seenRecent.length, overview.total),
    ...me.state.actions.shownAchievements(),
  ];
  // Returning null, not an empty row, also drops the 10 px gap, which belongs to this component
  // and not to the card.
  if (titles.length === 0) return null;
  return (
    <div>
      <div style={{ height: 10 }} />
      <div data-testid="me-badge-row" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 6 }}>
        {titles.map((t) => (
          <span
            key={t}
            data-badge={t}
            style={{
              padding: '3px 6px',
              fontSize: 11,
              fontWeight: 600,
              color: cssColor(p.ink),
              border: `1px solid ${cssColor(p.rule)}`,
              borderRadius: 2,
            }}
          >
            {t}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The number is copied by a long press and changed through the button at the right. view.number is
 * null for a reader without a uid and after a failed request; groupMemberNumber then receives
 * undefined and has to supply the text for that case.
 */
function NumberRow({ me, view }: { me: MeControllers; view: MeView }) {
  const p = usePalette();
  const soft = { fontSize: 11, color: cssColor(p.inkSoft) } as const;
  // The left part takes the free width and scales down, while the button keeps its size and is at
  // least 44 px wide. The points depend on the number record being there, not on their value, so a
  // balance of 0 is still shown.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ScaleDownToFit style={{ flex: '1 1 auto' }}>
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          <PressableScale
            onLongPress={() => void me.account.copyMemberNumber()}
            pressedScale={1}
            semanticsLabel="会员号"
            testId="me-member-number"
          >
            <span style={soft}>会员号 {groupMemberNumber(view.number?.number)}</span>
          </PressableScale>
          {view.number && (
            <>
              <span style={{ width: 12 }} />
              <span data-testid="me-member-points" style={soft}>
                积分 {view.number.available}
              </span>
            </>
          )}
        </span>
      </ScaleDownToFit>
      <div style={{ width: 12, flex: 'none' }} />
      <PressableScale
        onTap={() => void me.account.openNumberPage()}
        pressedScale={1}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel="换号"
        testId="me-change-number"
        style={{ flex: 'none' }}
      >
        <div
          style={{
            minWidth: 44,
            boxSizing: 'border-box',
            padding: '6px 2px',
            fontSize: 11,
            color: cssColor(p.gold),
          }}
        >
          换号 ›
        </div>
      </PressableScale>
    </div>
  );
}

/** The signed-in form of the member card. */
export function MemberCard({
  me,
  view,
  overview,
}: {
  me: MeControllers;
  view: MeView;
  /**
   * Passed separately because view.overview may be null and this one may not. Its presence doesn't
   * mean the load succeeded, so view.overviewOk is still checked before the rank is drawn.
   */
  overview: MeOverview;
}) {
  const p = usePalette();
  const name = readerName(view.account, view.nickname);
  // Null removes the whole days block below, including its rules and gaps.
  const days = siteDaysLabel(view.account?.createdAt, now());
  // Only the progress is used here, for the ink meter; RankRow works out the name and hint itself
  // from the same total.
  const level = levelForSaved(overview.total);
  // Identity and number are shown whatever became of the overview. The rank tablet and meter wait
  // for overviewOk, since a failed load gives no total worth ranking. The streak strip stands
  // outside that check because its figure comes from the check-in controller, and BadgeRow makes
  // its own check. RideSeal hangs 46 px left of the tablet, so a container that clips at the
  // card's edge would cut it off.
  return (
    <div data-testid="me-member-card" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <MeAvatar view={view} onChangeAvatar={me.account.changeAvatar} />
        <div style={{ width: 16, flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <ReaderName
            name={name}
            onChange={me.account.changeNickname}
            testId="me-member-name"
            style={{
              fontFamily: SERIF,
              fontSize: 19,
              fontWeight: 600,
              color: cssColor(p.ink),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          />
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div data-testid="me-identity-rule" style={{ display: 'flex', flexDirection: 'column' }}>
        <LedgerLine />
        <div style={{ height: 8 }} />
        <NumberRow me={me} view={view} />
        <div style={{ height: 8 }} />
        <LedgerLine faint widthFactor={0.64} />
      </div>
      {view.overviewOk && (
        <>
          <div style={{ height: 12 }} />
          <SealAnnotation />
          <div style={{ height: 8 }} />
          <div style={{ position: 'relative' }}>
            <RankTablet>
              <RankRow overview={overview} />
            </RankTablet>
            <div style={{ position: 'absolute', left: -46, top: 10 }}>
              <RideSeal />
            </div>
          </div>
          <div style={{ height: 10 }} />
          <InkMeter progress={level.progress} />
        </>
      )}
      {days !== null && (
        <>
          <div style={{ height: 12 }} />
          <LedgerLine faint />
          <div style={{ height: 8 }} />
          <div data-testid="me-site-days" style={{ fontSize: 11, color: cssColor(p.inkSoft) }}>
            {days}
          </div>
          <div style={{ height: 7 }} />
          <LedgerLine faint widthFactor={0.58} />
          <div style={{ height: 7 }} />
        </>
      )}
      <MemberStreakStrip />
      <BadgeRow me={me} overview={overview} />
    </div>
  );
}

/** The check-in streak as the water strip, following the shared check-in controller. */
function MemberStreakStrip() {
  // Follows the same rule as checkinStreak, 0 while the controller has no state, but through a
  // subscription. The selector returns a plain number, so the strip renders again only when the
  // streak itself changes, and being a separate component it doesn't redraw the whole card.
  const streak = useStore(CheckinController, (c) => c.state?.streak ?? 0);
  return <CheckinWaterStrip streak={streak} />;
}

/** The signed-out form: a seal, "还没登录" and the login button. */
export function SignedOutMemberCard({ me }: { me: MeControllers }) {
  const p = usePalette();
  // Chooses between the two layouts below; the hook runs on every render, whichever is used.
  const enlarged = useTextEnlarged();
  // Built once and placed in whichever layout is chosen, so wording and styles are edited in one
  // place. minWidth 0 lets the column become narrower than its longest line, leaving room for the
  // seal and the button.
  const text = (
    <div style={{ flex: '1 1 auto', minWidth: 0 }}>
      <div style={{ fontFamily: SERIF, fontSize: 17, fontWeight: 700, color: cssColor(p.ink) }}>还没登录</div>
      <div style={{ height: 8 }} />
      <div
        data-testid="me-identity-rule"
        style={{ borderTop: `1px solid ${cssColor(p.rule)}`, paddingTop: 8 }}
      >
        <BalancedText text="登录后，盯价与账单跨设备同步" style={{ fontSize: 11, color: p.inkSoft }} />
      </div>
    </div>
  );
  const seal = <ReaderSeal />;
  // With enlarged text the button moves to its own row below, aligned to the end, because seal,
  // text and button side by side would leave the text too little width. Otherwise all three share
  // one row. An element added to one branch has to be added to the other as well.
  const layout = enlarged ? (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {seal}
        <div style={{ width: 14, flex: 'none' }} />
        {text}
      </div>
      <div style={{ height: 10 }} />
      <ScaleDownToFit align="end">
        <LoginPromptButton me={me} />
      </ScaleDownToFit>
    </div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {seal}
      <div style={{ width: 14, flex: 'none' }} />
      {text}
      <div style={{ width: 14, flex: 'none' }} />
      <LoginPromptButton me={me} />
    </div>
  );
  // The relative position anchors RideSeal to this card. Its wrapper spans from top to bottom and
  // centres the seal, so it stays in the middle of both the one-row and the taller enlarged layout
  // without a fixed offset.
  return (
    <div data-testid="me-member-card-signed-out" style={{ position: 'relative' }}>
      {layout}
      <div
        style={{ position: 'absolute', left: -46, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        <RideSeal />
      </div>
    </div>
  );
}
