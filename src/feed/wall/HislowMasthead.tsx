import { formatCountWan, formatMonthDayWeekday } from '../../ui/format/formatBasics';
import { PaperMasthead } from '../../ui/masthead/PaperMasthead';

export interface HislowMastheadProps {
  /** The slogan line. */
  readonly subtitle: string;
  readonly todayDrops: number;
  readonly tracked: number;
  readonly records: number;
  readonly onLeadTap: () => void;
  readonly date: Date;
}

/**
 * The wall's newspaper masthead: today's drops as the large figure, the tracked goods and the
 * price records in the foot row, then the slogan. The foot figures carry no action: the paper
 * masthead never makes them pressable.
 */
export function HislowMasthead({
  subtitle,
  todayDrops,
  tracked,
  records,
  onLeadTap,
  date,
}: HislowMastheadProps) {
  return (
    <PaperMasthead
      testId="hislow-masthead"
      title=""
      subtitle=""
      issueLabel={formatMonthDayWeekday(date)}
      height={40}
      date={date}
      variant="compact"
      content={{
        lead: { prefix: '今日降价', value: formatCountWan(todayDrops), suffix: '件', onTap: onLeadTap },
        items: [
          { prefix: '追踪', value: formatCountWan(tracked), suffix: '件' },
          { prefix: '价格记录', value: formatCountWan(records), suffix: '条' },
        ],
        note: subtitle,
      }}
    />
  );
}
