/*
 * Turns a list of sale events and an instant into a column of fixed-height lines, or into nothing
 * when no event is placed. Choosing and placing the events is left to the calendar module; this
 * code lays out what comes back, in the order given. Sizes follow the screen width, and the wall's
 * variant supplies the app's own events and the current time.
 */
import { now } from '../../core/time';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { serifTextStyle } from './wallCard';
import { placeSaleEvents, saleDateKey, saleDateLabel, WALL_SALES, type SaleEvent } from './saleCalendar';

export interface SaleCalendarRowProps {
  readonly events: readonly SaleEvent[];
  /** The current instant, ms since the epoch. */
  readonly today: number;
}

/** One line per coming sale: its date, its name and a red kind chip; nothing once all are over. */
export function SaleCalendarRow({ events, today }: SaleCalendarRowProps) {
  // Both hooks stand before the empty check, so their order stays the same when the last sale
  // drops out between renders.
  const p = usePalette();
  const { width } = useScreenSize();
  const placed = placeSaleEvents(events, today);
  // Returning nothing, not an empty column, also spares the column's padding.
  if (placed.length === 0) return null;
  // Below 360 wide, the lines drop from 44 to 40 high and the names from 13 to 12; a width of
  // exactly 360 still gets the larger sizes.
  const narrow = width < 360;
  const lineHeight = narrow ? 40 : 44;
  const nameSize = narrow ? 12 : 13;
  // Date and chip are positioned absolutely at the two sides, and the name is inset 48 from both,
  // which centres it on the line whatever the length of its neighbours. A long name ends in an
  // ellipsis within that inset.
  return (
    <div
      data-testid="sale-calendar"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '2px 0 4px' }}
    >
      {placed.map(({ event }) => {
        // This key identifies the line to React as well as to the tests, so two events placed
        // together must not share it.
        const key = saleDateKey(event);
        return (
          <div
            key={key}
            data-testid={`promRow:${key}`}
            style={{ position: 'relative', height: lineHeight, display: 'flex', alignItems: 'center' }}
          >
            <span style={{ position: 'absolute', left: 12, ...serifTextStyle(p.inkMuted, 12, 1.2) }}>
              {saleDateLabel(event)}
            </span>
            <span
              style={{
                position: 'absolute',
                left: 48,
                right: 48,
                textAlign: 'center',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...serifTextStyle(p.ink, nameSize, 1.3, 700),
              }}
            >
              {event.name}
            </span>
            <span
              data-testid={`promChip:${key}`}
              style={{
                position: 'absolute',
                right: 0,
                minHeight: 22,
                boxSizing: 'border-box',
                padding: '0 6px',
                display: 'flex',
                alignItems: 'center',
                border: `1px solid ${cssColor(p.seal)}`,
                borderRadius: 2,
                ...serifTextStyle(p.seal, 10, 1.2, 700),
              }}
            >
              {event.kind}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** The row with the sales the app knows of, as of now. */
export function WallSaleCalendarRow() {
  // The time is read on each render of this component and no timer runs here, so a sale that ends
  // while the page is open stays until the next render.
  return <SaleCalendarRow events={WALL_SALES} today={now()} />;
}
