/**
 * 本周判例: how many of the week's cases were judged a true low, exposed as a fake low, or are
 * still closing in on their low, as three serif numbers; a tap lists the goods behind one.
 */
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { boxShadowCss, cssColor, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PressableScale } from '../../ui/press/PressableScale';
import { verdictCountOf, verdictItemsOf, type VerdictKind, type VerdictReport, type VerdictTopItem } from '../../core/records/verdictReport';
import { rootStack } from '../../nav/navigator';
import { openWeeklyVerdictSheet } from './WeeklyVerdictSheet';

/**
 * The family name is quoted so CSS reads it as one name even with a space in it; the generic serif
 * takes over until, or unless, that font is there.
 */
const SERIF = `"${SERIF_FAMILY}", serif`;

/**
 * One number of the strip. The kind serves as React key, as part of the test ids and as the handle
 * by which a tap finds the goods behind the number.
 */
interface Entry {
  kind: VerdictKind;
  count: number;
  label: string;
  /**
   * A packed number, not a CSS colour: it has to go through cssColor before it reaches a style.
   */
  color: Argb;
}

/**
 * Builds the entries in the fixed order true, fake, wait and drops those without cases. Counts of
 * 3, 0 and 2 give two entries, which then share the row's width equally because each cell has flex
 * 1. Three zeros give an empty list, and the strip keeps its heading but draws no row.
 */
function entriesOf(report: VerdictReport, p: SkinPalette): Entry[] {
  // In the dark skin the first two colours follow the palette while the third is fixed; in the
  // light skin all three are fixed, so a change of the light palette does not reach them.
  const all: Entry[] = [
    { kind: 'true', count: report.trueCount, label: '真史低', color: p.isDark ? p.ink : 0xff262f2a },
    { kind: 'fake', count: report.fakeCount, label: '假史低，已拆穿', color: p.isDark ? p.inkMuted : 0xff8b8370 },
    { kind: 'wait', count: report.waitCount, label: '正在接近史低', color: p.isDark ? 0xff8fb0d8 : 0xff6b8ab8 },
  ];
  return all.filter((e) => e.count > 0);
}

export interface WeeklyVerdictsProps {
  /**
   * Null draws nothing at all, not even the frame; a report whose counts are all 0 still draws the
   * frame and the heading.
   */
  report: VerdictReport | null;
  /**
   * Handed on to the sheet with the goods; the strip itself never calls it.
   */
  onOpen: (item: VerdictTopItem) => void;
}

export function WeeklyVerdicts({ report, onOpen }: WeeklyVerdictsProps) {
  // The hook runs before the early return below, since React needs the same hooks in the same
  // order on each render, with or without a report.
  const p = usePalette();
  if (!report) return null;
  const entries = entriesOf(report, p);
  // Runs on a tap, outside rendering, where no hook may be called; so the palette read during the
  // render is passed to the sheet as an argument, next to the root stack.
  const open = (e: Entry) => {
    // The goods are looked up by kind, apart from the count that made the entry visible, so a
    // number above 0 does not prove that there are goods to list. With an empty list the tap does
    // nothing instead of opening an empty sheet.
    const items = verdictItemsOf(report, e.kind);
    if (items.length === 0) return;
    openWeeklyVerdictSheet(
      { label: e.label, kind: e.kind, count: verdictCountOf(report, e.kind), items, onOpen },
      p,
      rootStack(),
    );
  };
  // The number of the fake kind is drawn hollow: transparent fill, a stroke and a line through it.
  // The line names its colour itself, because by default it would take the transparent text colour
  // and vanish. Its thickness must come after the textDecoration shorthand, which resets it. 1.2 /
  // 19 em at the 19-px font size is 1.2 px, so the 19 there has to change together with fontSize.
  return (
    <div
      data-testid="weekly-verdicts"
      style={{
        margin: '14px 0 2px',
        padding: '12px 14px',
        borderRadius: 4,
        background: cssColor(p.isDark ? 0xff121613 : p.cardWhite),
        border: `1px solid ${cssColor(p.isDark ? 0xff6b7768 : 0xffc9c2ab)}`,
        boxShadow: boxShadowCss([
          { color: p.isDark ? 0x2e000000 : 0xffede6d2, dx: 3, dy: 3, blur: 0, spread: 0 },
          { color: p.isDark ? 0xff6b7768 : p.rule, dx: 4, dy: 4, blur: 0, spread: 0 },
        ]),
      }}
    >
      <div style={{ paddingBottom: 9, borderBottom: `1px solid ${cssColor(p.isDark ? 0xff6b7768 : 0xffddd5be)}` }}>
        <div
          style={{
            fontSize: 13,
            fontWeight: 800,
            letterSpacing: 1.5,
            fontFamily: SERIF,
            color: cssColor(p.isDark ? p.ink : 0xff262f2a),
          }}
        >
          本周判例
        </div>
        {entries.length > 0 && (
          <div style={{ marginTop: 10, display: 'flex', alignItems: 'center' }}>
            {entries.map((e) => (
              <div key={e.kind} style={{ flex: 1, minWidth: 0 }}>
                <PressableScale
                  testId={`weekly-verdict-${e.kind}`}
                  onTap={() => open(e)}
                  semanticsLabel={`${e.label} ${e.count} 件`}
                  excludeChildSemantics
                  pressedScale={0.96}
                  pressInDuration={120}
                  releaseDuration={160}
                >
                  <div
                    style={{
                      minHeight: 44,
                      padding: '6px 4px',
                      boxSizing: 'border-box',
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <span
                      data-testid={`weekly-verdict-count-${e.kind}`}
                      style={{
                        fontSize: 19,
                        fontWeight: 900,
                        fontFamily: SERIF,
                        lineHeight: 1.2,
                        ...(e.kind === 'fake'
                          ? {
                              color: 'transparent',
                              WebkitTextStroke: `1.1px ${cssColor(e.color)}`,
                              textDecoration: `line-through ${cssColor(e.color)}`,
                              textDecorationThickness: `${1.2 / 19}em`,
                            }
                          : { color: cssColor(e.color) }),
                      }}
                    >
                      {e.count}
                    </span>
                    <span
                      style={{
                        marginTop: 3,
                        fontSize: 11,
                        lineHeight: 1.35,
                        textAlign: 'center',
                        color: cssColor(p.isDark ? p.inkFaint : 0xff6c675a),
                      }}
                    >
                      {e.label}
                    </span>
                  </div>
                </PressableScale>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The strip on the wall, whose goods open by id and platform. */
export function WallWeeklyVerdicts({
  report,
  onOpenDetail,
}: {
  /**
   * Not nullable here, unlike in the strip itself: the caller mounts this only once it has a
   * report.
   */
  report: VerdictReport;
  onOpenDetail: (id: string, platform: string) => void;
}) {
  // Narrows a tapped item to its id and plat, so the wall needs to know nothing else of the
  // report's items.
  return <WeeklyVerdicts report={report} onOpen={(item) => onOpenDetail(item.id, item.plat)} />;
}
