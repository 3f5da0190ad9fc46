/*
 * Draws placeholder rows while the spectrum body has no content to show, either as three fixed
 * rows or as titled sections fitted to the measured height. The sectioned form measures its box
 * first, asks sectionedSkeletonPlan how much fits and renders nothing inside until that is known.
 */
import { useBoxSize } from '../../ui/layout/boxSize';
import { StaggeredEntrance } from '../../ui/list/entrance';
import { SkeletonBar } from '../../ui/state/LoadingLine';

// ---- skeleton ----

export interface SkeletonPlan {
  sections: number;
  rows: number;
  inset: number;
  rowHeight: number;
}

/** How many sections and rows the sectioned skeleton shows in a height; null when none fit. */
export function sectionedSkeletonPlan(h: number): SkeletonPlan | null {
  // Gives up rows before sections. A title takes 34 px (12 + 14 + 8), so 102 is three titles. At h
  // = 200 two rows would get 16 px each, so one row per section remains, with 32.7 px.
  let d = 2;
  while (d > 1 && (h - 102) / (3 * d) < 30) d -= 1;
  let n = 3;
  let f = (h - 34 * n) / (d * n);
  while (n > 1 && f < 30) {
    n -= 1;
    f = (h - 34 * n) / (d * n);
  }
  if (f < 30) return null;
  // Splits the slot f into insets and bar: f = 33 gives inset 4 and height 25, f = 66 gives 5 and
  // 56. Below a total height of 64 not even one section fits.
  const v = f >= 68 ? 6 : Math.min(6, Math.max(4, (f - 56) / 2));
  return { sections: n, rows: d, inset: v, rowHeight: Math.min(56, Math.max(24, f - 2 * v)) };
}

function SkeletonRow({ index, inset, height }: { index: number; inset: number; height: number }) {
  return (
    <StaggeredEntrance index={index}>
      <div style={{ padding: `${inset}px 16px`, display: 'flex', alignItems: 'center' }}>
        <SkeletonBar width={56} height={height} cornerRadius={2} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <SkeletonBar height={Math.min(44, Math.max(12, height - 12))} cornerRadius={4} />
        </div>
        <div style={{ width: 8 }} />
        <SkeletonBar width={96} height={height} cornerRadius={4} />
      </div>
    </StaggeredEntrance>
  );
}

export function SpectrumSkeleton({ sectioned }: { sectioned: boolean }) {
  const [ref, box] = useBoxSize<HTMLDivElement>();
  // Fixed rows need no measuring; the size hook still runs above this return to keep the hook
  // order stable.
  if (!sectioned) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {[0, 1, 2].map((j) => (
          <SkeletonRow key={j} index={j} inset={6} height={56} />
        ))}
      </div>
    );
  }
  // Stagger indexes below step by three per section, one title plus at most two rows, so they stay
  // unique down the list.
  const plan = box ? sectionedSkeletonPlan(box.height) : null;
  return (
    <div
      ref={ref}
      data-testid="spectrum-sections-skeleton"
      style={{ position: 'absolute', inset: '12px 0 0', overflow: 'hidden' }}
    >
      {plan &&
        Array.from({ length: plan.sections }, (_, j) => (
          <div key={j}>
            <StaggeredEntrance index={3 * j}>
              <div style={{ padding: '12px 16px 8px' }}>
                <SkeletonBar width={120} height={14} cornerRadius={2} />
              </div>
            </StaggeredEntrance>
            {Array.from({ length: plan.rows }, (_, l) => (
              <SkeletonRow key={l} index={3 * j + l + 1} inset={plan.inset} height={plan.rowHeight} />
            ))}
          </div>
        ))}
    </div>
  );
}
