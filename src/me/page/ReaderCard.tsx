/**
 * The reader card: a dark card in a bank card's proportions with the reader's avatar, name,
 * member number, points, days on the site, streak and level; signed out, a seal, a short
 * invitation and the login button. A tap opens the reader profile sheet.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { signInStore } from '../../core/auth/signInState';
import { now } from '../../core/time';
import type { UserProfile } from '../../core/auth/userProfile';
import { ContactlessMarkPainter } from '../../paint/marks/markPainters';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { CardEngravingPainter } from '../../paint/paper/paperPiecePainters';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor, withAlpha, type BoxShadow, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { avatarUrl } from '../../ui/picture/avatar';
import { BusyProgressLine } from '../../ui/state/BusyLine';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PAPER_WHITE, SEAL_RED, SquareSeal } from '../../ui/paper/paperPieces';
import { TapHitArea } from '../../ui/paper/TapHitArea';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextEnlarged } from '../../ui/text/textScale';
import { CheckinController } from '../checkin';
import { levelForSaved, levelHint, siteDays } from './levels';
import type { MeControllers } from './meControllers';
import { checkinStreak, meSignedIn, nonEmptyOrNull, type MeView } from './MePageState';
import { groupMemberNumber } from './meTexts';

/**
 * Draws the reader card and the pieces it is built from, several of them exported. ReaderCard asks
 * meSignedIn about the view it receives and puts either the signed-in or the signed-out rows into
 * one pressable shell. Data comes down in the view prop and actions go out through me, while the
 * avatar stamp and the check-in streak are read from stores inside the pieces that show them. The
 * whole card is a press target, so controls placed on it are wrapped in OwnTap.
 */
const SERIF = `${SERIF_FAMILY}, serif`;
const CARD_DEEP = 0xff121613;
/**
 * An upper bound in pixels: ReaderCard asks for min(350px, 100%), so 320 px of room gives a 320 px
 * card and 600 px still gives 350.
 */
export const READER_CARD_MAX_WIDTH = 350;
/**
 * Width divided by height. At the full 350 px the card is about 350 / 1.586 = 220.7 px high,
 * unless its content needs more.
 */
export const BANK_CARD_RATIO = 1.586;

/** Light text on the dark card, whatever the skin. */
const light = (alpha = 1) => cssColor(withAlpha(PAPER_WHITE, alpha));

/** The reader's name as the cards show it: the account's, the remembered one, else "会员". */
export function readerName(account: UserProfile | null, nickname: string | null): string {
  return nonEmptyOrNull(account) ?? nickname ?? '';
}

/** The avatar's letter: the first character of the name, "省" without one. */
export function avatarLetter(name: string): string {
  // Array.from splits by code point, so a first character stored as a surrogate pair, such as an
  // emoji, stays whole where name[0] would return half of it. With no characters, index 0 is
  // undefined and ?? supplies the fallback.
  return Array.from(name)[0] ?? '省';
}

/** The square seal "省" of the signed-out forms. */
export function ReaderSeal() {
  return (
    <div style={{ flex: 'none', paddingLeft: 4, paddingTop: 4 }}>
      <SquareSeal
        text={
          <span style={{ fontFamily: SERIF, fontSize: 24, fontWeight: 700, color: light(), lineHeight: 1 }}>
            省
          </span>
        }
      />
    </div>
  );
}

/** Keeps a tap or press on a control inside the card from reaching the card's own press. */
export function OwnTap({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // React events bubble from the child outwards, so the control's own handlers have run by the
  // time propagation stops here. Both events matter: the click would open the profile sheet, and
  // the pointerdown would tell the card that a press has begun on it.
  return (
    <div style={style} onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
      {children}
    </div>
  );
}

/** "换": the 44 × 44 change-avatar button in the block's corner, widened to 48 × 48 by two strips. */
function ChangeAvatarButton({ onTap }: { onTap: () => void }) {
  const p = usePalette();
  // The three areas tile the 48 × 48 corner without overlap: 44 × 44 for the button, 4 × 44 to its
  // left and 48 × 4 above, or 1936 + 176 + 192 = 2304. Resizing one means moving the others. The
  // strips are siblings of the button, so each needs its own OwnTap. The visible badge is just 22
  // × 22; its 18 px line height is that less two 2 px borders, which centres the character.
  return (
    <>
      <OwnTap style={{ position: 'absolute', right: 0, bottom: 0, width: 44, height: 44 }}>
        <PressableScale
          onTap={onTap}
          pressedScale={1}
          pressInDuration={100}
          releaseDuration={140}
          semanticsLabel="换头像"
          testId="me-avatar-change"
          style={{ position: 'relative', width: 44, height: 44 }}
        >
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              right: -1,
              bottom: -1,
              boxSizing: 'border-box',
              width: 22,
              height: 22,
              borderRadius: 4,
              background: cssColor(p.ink),
              border: `2px solid ${cssColor(p.paperBright)}`,
              color: cssColor(p.paperBright),
              fontSize: 11,
              fontWeight: 600,
              lineHeight: '18px',
              textAlign: 'center',
            }}
          >
            换
          </span>
        </PressableScale>
      </OwnTap>
      <OwnTap style={{ position: 'absolute', right: 44, bottom: 0, width: 4, height: 44 }}>
        <TapHitArea onTap={onTap} />
      </OwnTap>
      <OwnTap style={{ position: 'absolute', right: 0, bottom: 44, width: 48, height: 4 }}>
        <TapHitArea onTap={onTap} />
      </OwnTap>
    </>
  );
}

/** The 56 × 56 avatar block: the picture over a seal with the name's letter, veiled while an upload runs. */
export function MeAvatar({ view, onChangeAvatar }: { view: MeView; onChangeAvatar: (() => void) | null }) {
  const p = usePalette();
  // Selecting just avatarStamp keeps other changes in signInStore from re-rendering the avatar; a
  // new stamp does re-render it, and avatarUrl is called again with that stamp.
  const avatarStamp = useStore(signInStore, (s) => s.avatarStamp);
  const name = readerName(view.account, view.nickname);
  const url = avatarUrl(view.uid, avatarStamp, view.account?.avatar ?? '');
  const letter = (
    <span style={{ fontFamily: SERIF, fontSize: 24, fontWeight: 700, color: light(), lineHeight: 1 }}>
      {avatarLetter(name)}
    </span>
  );
  // Later siblings paint over earlier ones, so the order is seal, upload veil, change button. The
  // veil repeats the seal's 4 px offset, and its progress line is 48 - 13 - 13 = 22 px wide.
  // During an upload the button stays mounted and its handler ignores the tap, which still ends at
  // OwnTap and so doesn't open the profile sheet. A null onChangeAvatar leaves the button out.
  return (
    <div style={{ position: 'relative', width: 56, height: 56, flex: 'none' }}>
      <div style={{ position: 'absolute', left: 4, top: 4 }}>
        <SquareSeal
          testId="me-avatar"
          text={letter}
          image={
            url !== '' ? (
              <div style={{ position: 'relative', width: '100%', height: '100%' }}>
                <div
                  style={{
                    position: 'absolute',
                    inset: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {letter}
                </div>
                <NetImage
                  url={url}
                  fit="cover"
                  placeholder={<ImagePlaceholder iconSize={0} background={SEAL_RED} />}
                  errorView={<ImagePlaceholder iconSize={0} background={SEAL_RED} />}
                  style={{ position: 'absolute', inset: 0 }}
                />
              </div>
            ) : undefined
          }
        />
      </div>
      {view.avatarUploading && (
        <div
          data-testid="me-avatar-uploading"
          style={{
            position: 'absolute',
            left: 4,
            top: 4,
            width: 48,
            height: 48,
            borderRadius: 2,
            background: cssColor(withAlpha(p.paperBright, 0.65)),
          }}
        >
          <BusyProgressLine active style={{ position: 'absolute', left: 13, right: 13, bottom: 10 }} />
        </div>
      )}
      {onChangeAvatar !== null && (
        <ChangeAvatarButton
          onTap={() => {
            // One upload at a time.
            if (!view.avatarUploading) onChangeAvatar();
          }}
        />
      )}
    </div>
  );
}

/** The reader's name; a tap changes it when the account code offers the nickname dialog. */
export function ReaderName({
  name,
  onChange,
  style,
  testId,
}: {
  name: string;
  onChange: (() => void) | null;
  style: CSSProperties;
  testId: string;
}) {
  const text = (
    <div data-testid={testId} style={style}>
      {name === '' ? '会员' : name}
    </div>
  );
  // Without a handler there is no OwnTap either, so inside the card a tap on the name passes
  // through and opens the profile sheet.
  if (onChange === null) return text;
  return (
    <OwnTap style={{ minWidth: 0 }}>
      <PressableScale
        onTap={onChange}
        pressedScale={1}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel="改昵称"
        testId={`${testId}-edit`}
      >
        {text}
      </PressableScale>
    </OwnTap>
  );
}

/** "登录 / 注册": the login page, and a reload for the reader who logged in. */
export function LoginPromptButton({ me }: { me: MeControllers }) {
  const p = usePalette();
  // The button doesn't stop its own events. SignedOutRows wraps it in OwnTap, and inside any other
  // pressable parent it needs the same, or one tap would trigger both. Nothing here waits for
  // login() to finish.
  return (
    <PressableScale
      onTap={() => void me.state.actions.login()}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel="登录 / 注册"
      testId="me-login-button"
      style={{ flex: 'none' }}
    >
      <div
        style={{
          height: 40,
          padding: '0 18px',
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          background: `linear-gradient(135deg, ${cssColor(p.accentMuted)}, ${cssColor(p.accent)})`,
          color: cssColor(p.onAccent),
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        登录 / 注册
      </div>
    </PressableScale>
  );
}

/**
 * Draws the chip beside the member number, as decoration hidden from assistive technology. The
 * border leaves 17 of the 19 px height; two 1 px lines and a 4 px gap take 6, so centring leaves
 * 5.5 px above and below.
 */
function CardChip() {
  const p = usePalette();
  const line: CSSProperties = { height: 1, background: cssColor(withAlpha(CARD_DEEP, 0.35)) };
  return (
    <div
      aria-hidden="true"
      style={{
        boxSizing: 'border-box',
        width: 26,
        height: 19,
        flex: 'none',
        borderRadius: 2,
        border: `1px solid ${light(0.35)}`,
        background: `linear-gradient(135deg, ${cssColor(p.accentMuted)}, ${cssColor(p.accentDeep)})`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      <div style={line} />
      <div style={line} />
    </div>
  );
}

/**
 * Sets a label, a number and an optional unit on one baseline. The spans take CSS strings from
 * light(), while NumeralRunText is given the numeric PAPER_WHITE. Omitting unit also omits the gap
 * before it. A stat doesn't break inside; the row in SignedInRows wraps whole stats instead.
 */
function Stat({
  label,
  value,
  unit,
  testId,
}: {
  label: string;
  value: string;
  unit?: string;
  testId?: string;
}) {
  const small = { fontSize: 12.5, color: light(0.72) } as const;
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'baseline', minWidth: 0, whiteSpace: 'nowrap' }}
    >
      <span style={small}>{label}</span>
      <span style={{ width: 2 }} />
      <NumeralRunText
        text={value}
        style={{ fontFamily: SERIF_FAMILY, fontSize: 15, fontWeight: 600, color: PAPER_WHITE }}
      />
      {unit !== undefined && (
        <>
          <span style={{ width: 2 }} />
          <span style={small}>{unit}</span>
        </>
      )}
    </div>
  );
}

/** The streak stat, the only part of the card that follows the check-in controller. */
function StreakStat() {
  // The returned state is unused; the call is there for its subscription. checkinStreak() is a
  // plain call made during render, so without this line a check-in would not by itself redraw the
  // number. Subscribing in this small component spares the rest of the card that redraw.
  useStore(CheckinController);
  return <Stat label="连续签到" value={String(checkinStreak())} unit="天" testId="me-reader-streak" />;
}

/**
 * Turns the saved total into a level badge, a hint and a meter. The level is picked once and all
 * three work from it, so they can't disagree. Its progress is used as a percentage and not clamped
 * here, so it must lie between 0 and 100: 40 gives a fill 40% wide and aria-valuenow 40.
 */
function LevelBlock({ total }: { total: number }) {
  const p = usePalette();
  const level = levelForSaved(total);
  return (
    <div data-testid="me-reader-level">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            flex: 'none',
            padding: '1px 6px',
            fontSize: 12.5,
            fontWeight: 600,
            letterSpacing: 1,
            color: light(),
            background: cssColor(SEAL_RED),
            border: `1px solid ${light(0.22)}`,
            borderRadius: 2,
          }}
        >
          {level.name}
        </span>
        <span style={{ width: 8, flex: 'none' }} />
        <ScaleDownToFit style={{ flex: '1 1 auto' }}>
          <span data-testid="me-reader-level-hint" style={{ fontSize: 12.5, color: light(0.9) }}>
            {levelHint(level, total)}
          </span>
        </ScaleDownToFit>
      </div>
      <div style={{ height: 7 }} />
      <div
        data-testid="me-reader-meter"
        role="meter"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={level.progress}
        style={{ position: 'relative', height: 3, background: light(0.22) }}
      >
        <div
          data-testid="me-reader-meter-fill"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${level.progress}%`,
            background: cssColor(p.accentMuted),
          }}
        />
      </div>
    </div>
  );
}

/**
 * Lays out the signed-in body, coping with parts of the view that are absent: without a member
 * number record the points show a dash, and the level block appears once overviewOk is set and an
 * overview exists. The handlers from me.account are passed on unchanged, null included, which is
 * how the avatar and the name lose their edit controls.
 */
function SignedInRows({ me, view, enlarged }: { me: MeControllers; view: MeView; enlarged: boolean }) {
  const name = readerName(view.account, view.nickname);
  // Computed once and used twice, so the line under the name and the 在站 stat agree. Both test for
  // null explicitly, so a count of 0 is still printed.
  const days = siteDays(view.account, now());
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <MeAvatar view={view} onChangeAvatar={me.account.changeAvatar} />
        <div style={{ width: 12, flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <ReaderName
            name={name}
            onChange={me.account.changeNickname}
            testId="me-reader-name"
            style={{
              ...twoLines,
              fontFamily: SERIF,
              fontSize: 19,
              fontWeight: 600,
              lineHeight: 1.3,
              color: light(),
            }}
          />
          {days !== null && (
            <div
              data-testid="me-reader-day"
              style={{ ...twoLines, marginTop: 2, fontSize: 12.5, letterSpacing: 1.25, color: light(0.72) }}
            >
              READER · DAY {days}
            </div>
          )}
        </div>
      </div>
      <div style={{ height: 11 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CardChip />
        <div style={{ width: 9, flex: 'none' }} />
        <ScaleDownToFit style={{ flex: '1 1 auto' }}>
          <NumeralRunText
            text={groupMemberNumber(view.number?.number)}
            style={{ fontFamily: SERIF_FAMILY, fontSize: 19, fontWeight: 600, color: PAPER_WHITE }}
            testId="me-reader-number"
          />
        </ScaleDownToFit>
        <div style={{ width: 7, flex: 'none' }} />
        <span
          style={{ flex: 'none', fontSize: 9.5, fontWeight: 600, letterSpacing: 1.3, color: light(0.48) }}
        >
          NO.
        </span>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 14 }}>
        <Stat
          label="积分"
          value={view.number ? String(view.number.available) : '—'}
          testId="me-reader-points"
        />
        {days !== null && <Stat label="在站" value={String(days)} unit="天" testId="me-reader-site-days" />}
        <StreakStat />
      </div>
      <Separator enlarged={enlarged} />
      {view.overviewOk && view.overview && <LevelBlock total={view.overview.total} />}
    </>
  );
}

/**
 * Lays out the signed-out body in the same arrangement: seal, 12 px gap, text, separator, then the
 * action at the bottom. OwnTap encloses just the button, so a tap beside it still counts as a tap
 * on the card.
 */
function SignedOutRows({ me, enlarged }: { me: MeControllers; enlarged: boolean }) {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ReaderSeal />
        <div style={{ width: 12, flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ fontFamily: SERIF, fontSize: 19, fontWeight: 600, lineHeight: 1.3, color: light() }}>
            还没登录
          </div>
          <div style={{ marginTop: 2, fontSize: 12.5, lineHeight: 1.5, color: light(0.72) }}>
            登录后，盯价与账单跨设备同步
          </div>
        </div>
      </div>
      <Separator enlarged={enlarged} />
      <ScaleDownToFit align="end">
        <OwnTap>
          <LoginPromptButton me={me} />
        </OwnTap>
      </ScaleDownToFit>
    </>
  );
}

/**
 * The two-line ellipsis needs display, orientation, clamp and hidden overflow together.
 * overflowWrap lets a long name without spaces break instead of running past the edge. The
 * constant may stand below SignedInRows because it is read at render, after the module has loaded.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** Pushes what follows to the card's bottom; with enlarged text a plain gap. */
function Separator({ enlarged }: { enlarged: boolean }) {
  // The growing branch absorbs the spare height that the card's aspect ratio creates: if the other
  // rows need 170 px of a 210 px column, it becomes 40 px high. When they fill the column it stays
  // at 10 and the card grows. Enlarged text has no ratio, hence nothing to absorb.
  return enlarged ? (
    <div style={{ height: 10, flex: 'none' }} />
  ) : (
    <div style={{ flex: '1 1 auto', minHeight: 10 }} />
  );
}

/**
 * Gives the card's halo for one press state; ReaderCard requests both and hands them to
 * PressableScale. With zero offsets the shadow spreads evenly, and pressing tightens it: blurs of
 * 18 and 6 shrink to 10 and 4, at lower opacity. On a dark skin both states are empty.
 */
function cardShadows(p: SkinPalette, pressed: boolean): BoxShadow[] {
  if (p.isDark) return [];
  const s = (alpha: number, blur: number): BoxShadow => ({
    color: withAlpha(p.ink, alpha),
    dx: 0,
    dy: 0,
    blur,
    spread: 0,
  });
  return pressed ? [s(0.1, 10), s(0.05, 4)] : [s(0.14, 18), s(0.07, 6)];
}

/**
 * Chooses the body and wraps it in the shell; a tap opens the profile sheet whether or not the
 * reader is signed in. Enlarged text changes two things that belong together: the shell drops its
 * aspect ratio, and the rows swap the stretching separator for a fixed gap.
 */
export function ReaderCard({ me, view }: { me: MeControllers; view: MeView }) {
  const p = usePalette();
  const enlarged = useTextEnlarged();
  const signedIn = meSignedIn(view);
  const body: ReactNode = signedIn ? (
    <SignedInRows me={me} view={view} enlarged={enlarged} />
  ) : (
    <SignedOutRows me={me} enlarged={enlarged} />
  );
  // The engraving canvas is absolutely positioned over the whole card, so the content block after
  // it must be position: relative, or the canvas would paint over the text. That block also grows
  // as a flex child, which passes the ratio's spare height down to Separator.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '0 2px' }}>
      <PressableScale
        onTap={() => void me.sheets.openReaderProfileSheet()}
        pressedScale={0.96}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel="读者档案"
        shadows={cardShadows(p, false)}
        pressedShadows={cardShadows(p, true)}
        cornerRadius={16}
        style={{ width: `min(${READER_CARD_MAX_WIDTH}px, 100%)` }}
      >
        <div
          data-testid="me-reader-card"
          data-signed-in={signedIn}
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            // At least a bank card's height; enlarged text grows it with its content instead.
            aspectRatio: enlarged ? undefined : String(BANK_CARD_RATIO),
            borderRadius: 16,
            // A clip path, not overflow, so the box can still grow past its ratio.
            clipPath: 'inset(0 round 16px)',
            background: `linear-gradient(to bottom right, #242B26 0%, #1B211D 52%, ${cssColor(CARD_DEEP)} 100%)`,
            border: `1px solid ${p.isDark ? light(0.16) : cssColor(withAlpha(p.ink, 0.18))}`,
          }}
        >
          <PaintCanvas
            painter={CardEngravingPainter}
            props={{ dark: p.isDark }}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
          <div
            style={{
              position: 'relative',
              flex: '1 1 auto',
              display: 'flex',
              flexDirection: 'column',
              padding: '16px 18px',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'flex-start' }}>
              <div
                style={{
                  ...twoLines,
                  flex: '1 1 auto',
                  fontSize: 12.5,
                  fontWeight: 600,
                  letterSpacing: 1.75,
                  color: light(0.68),
                }}
              >
                Zanvit · 读者证
              </div>
              <div style={{ width: 8, flex: 'none' }} />
              <PaintCanvas painter={ContactlessMarkPainter} props={null} width={16} height={14} />
            </div>
            <div style={{ height: 10, flex: 'none' }} />
            {body}
          </div>
        </div>
      </PressableScale>
    </div>
  );
}
