/*
 * Renders the closing card of an issue: a double rule, the end mark, the totals, the next issue
 * and a button back. The totals and the next-issue line are both derived from the same record on
 * each render, and either is left out when the record yields nothing for it. The button only
 * reports the tap through onBack; the card holds no state and does no navigation itself.
 */
import { isJsonObject, memberText, type JsonObject } from '../../core/jsonValue';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { CountUpNumber } from '../../ui/price/CountUp';
import { PressableScale } from '../../ui/press/PressableScale';
import { issueTotals, totalsLine } from '../issue/issueTotals';
import { MagRule } from '../print/magRules';
import { magTextStyle, magType, typeSpecStyle } from '../print/magTypeScale';
import { formatVolumeNo, textOf } from '../issue/topicRecord';

/** The line naming the next issue, or null when the record names none. */
export function nextIssueLine(record: JsonObject): string | null {
  // A record without a next object gives null, and so does one whose number is missing or empty,
  // since both end up as the empty string. The title does not decide whether the line appears.
  const next = record.next;
  if (!isJsonObject(next)) return null;
  const no = memberText(next, 'no') ?? '';
  if (no === '') return null;
  return `下一期 · ${formatVolumeNo(no)} ${textOf(next, 'title')}`;
}

/** The end of every issue: its totals and the way back to the magazine. */
export function IssueEndCard({ record, onBack }: { record: JsonObject; onBack: () => void }) {
  const p = usePalette();
  const totals = issueTotals(record);
  const next = nextIssueLine(record);
  // The letter spacing is added after the spread because the .cap row has none of its own. This
  // kit style carries the colour as a number for CountUpNumber; the plain span below builds a CSS
  // style with a colour string instead, so a change to one look has to be made in both.
  const totalsStyle = { ...magTextStyle(magType('.cap'), p.inkSoft), letterSpacing: 0.04 };
  // The count-up runs only for a saving above 0. Its formatter rebuilds the whole totals line for
  // the running value, while the issue's count stays fixed.
  return (
    <div
      data-testid="issue-end-card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '8px 0 0',
      }}
    >
      <div style={{ alignSelf: 'stretch' }}>
        <MagRule style="doubleLine" />
      </div>
      <div style={{ ...typeSpecStyle(magType('.mag-radar h3'), cssColor(p.ink)), marginTop: 18 }}>本期完</div>
      {totals && (
        <div data-testid="issue-end-totals" style={{ marginTop: 8 }}>
          {totals.saving > 0 ? (
            <CountUpNumber
              value={totals.saving}
              formatter={(v) => totalsLine(totals.count, v)}
              style={totalsStyle}
            />
          ) : (
            <span style={{ ...typeSpecStyle(magType('.cap'), cssColor(p.inkSoft)), letterSpacing: 0.04 }}>
              {totalsLine(totals.count, totals.saving)}
            </span>
          )}
        </div>
      )}
      {next !== null && (
        <div
          data-testid="issue-end-next"
          style={{ ...typeSpecStyle(magType('.mag-cover-sub'), cssColor(p.inkSoft)), marginTop: 6 }}
        >
          {next}
        </div>
      )}
      <div style={{ marginTop: 6 }}>
        <PressableScale
          onTap={onBack}
          pressedScale={0.96}
          pressInDuration={100}
          releaseDuration={140}
          semanticsLabel="回ziv"
        >
          <div
            style={{
              padding: '13px 8px',
              fontSize: 12.5,
              fontWeight: 700,
              color: cssColor(p.sage),
            }}
          >
            回ziv
          </div>
        </PressableScale>
      </div>
    </div>
  );
}
