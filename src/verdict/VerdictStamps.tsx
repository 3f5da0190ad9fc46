import { usePalette } from '../skin/themeMode';
import { SealStamp, SealStampSpec } from '../ui/seal/SealStamp';
import { heroVerdictStamp } from '../ui/seal/sealStampSites';
import { StampIn } from '../ui/seal/StampIn';
import { verdictLabel } from '../ui/price/verdictTexts';

/** The hero card's verdict stamp: a 40 × 40 square that stamps itself in from 1.7. */
export function verdictStampIn(text: string) {
  return (
    <StampIn animate startScale={1.7}>
      <SealStampSpec {...heroVerdictStamp(text)} />
    </StampIn>
  );
}

/** The stamp of a drop's verdict code: 真史低, 先涨后降 or 正在接近史低. */
export function VerdictLabelStamp({ code, testId }: { code: string | null | undefined; testId?: string }) {
  const label = verdictLabel(code, usePalette());
  return (
    <SealStamp
      text={label.text}
      color={label.color}
      fontSize={label.fontSize}
      weight={label.weight}
      glazed={false}
      testId={testId}
    />
  );
}
