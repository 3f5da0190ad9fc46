import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';

/** The small sheets' grab handle: a 32 × 4 bar, 10 below the top of a 24-high box. */
export function SmallSheetGrabber() {
  const p = usePalette();
  return (
    <div aria-hidden="true" style={{ position: 'relative', height: 24, flex: 'none' }}>
      <div
        style={{
          position: 'absolute',
          top: 10,
          left: '50%',
          width: 32,
          height: 4,
          marginLeft: -16,
          borderRadius: 2,
          background: cssColor(p.inkMuted),
        }}
      />
    </div>
  );
}
