import { PlainPage } from '../nav/PlainPage';

/** The category spectrum tab, destination 1 of the home shell. */
export function SpectrumTab() {
  return <PlainPage title="类谱" testId="spectrum-tab" noBack />;
}
