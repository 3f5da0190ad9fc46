import { useState } from 'react';
import { useStore } from 'zustand';
import { PressableScale } from '../../ui/press/PressableScale';
import { useIsMounted } from '../../ui/view/lifecycle';
import { onCheckinBlockTap } from './checkinControl';
import { CheckinStampButton } from './CheckinStamp';
import { CheckinController } from './checkinStore';

/** The masthead's check-in stamp: 签到 until today is checked in, then the red 已阅 that opens the record. */
export function CheckinBlock() {
  const { state, busy } = useStore(CheckinController);
  const mounted = useIsMounted();
  const [stampedHere, setStampedHere] = useState(false);
  const checked = state?.checked ?? false;
  const label = checked ? '已阅' : '签到';
  const phase = checked ? 'confirmed' : busy ? 'busy' : 'idle';
  const tap = () => void onCheckinBlockTap({ mounted, stamped: () => setStampedHere(true) });
  const stamp = (
    <CheckinStampButton form="ticket" phase={phase} stampIn={checked && stampedHere} testId="checkin-block-box" />
  );
  // While a check-in runs the block takes no taps at all, but stays where it is.
  if (busy) {
    return (
      <div data-testid="checkin-block" role="button" aria-label={label} aria-disabled="true">
        <span aria-hidden="true">{stamp}</span>
      </div>
    );
  }
  return (
    <PressableScale
      testId="checkin-block"
      onTap={tap}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={label}
      excludeChildSemantics
    >
      {stamp}
    </PressableScale>
  );
}
