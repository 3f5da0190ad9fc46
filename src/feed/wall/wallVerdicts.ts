/** The weekly verdicts as the wall reads them: below the first screen, so a chunk of its own. */
import { isJsonObject, type Json } from '../../core/jsonValue';
import { parseVerdictReport, type VerdictReport } from '../../core/records/verdictReport';

export { parseVerdictAccuracy } from '../../core/records/verdictReport';

const KINDS = ['true', 'fake', 'wait'] as const;

const countOf = (r: VerdictReport, kind: string) =>
  kind === 'fake' ? r.fakeCount : kind === 'wait' ? r.waitCount : r.trueCount;
const itemsOf = (r: VerdictReport, kind: string) =>
  kind === 'fake'
    ? (r.fakeAll ?? r.fakeTop)
    : kind === 'wait'
      ? (r.waitAll ?? r.waitTop)
      : (r.trueAll ?? r.trueTop);

/** Same counts, and per kind the same item ids in the same order (full list, else top list). */
export function verdictReportsEqual(a: VerdictReport, b: VerdictReport): boolean {
  return KINDS.every((k) => {
    if (countOf(a, k) !== countOf(b, k)) return false;
    const x = itemsOf(a, k);
    const y = itemsOf(b, k);
    return x.length === y.length && x.every((item, i) => item.id === y[i]!.id);
  });
}

export async function readReport(body: Json | null | undefined): Promise<VerdictReport | null> {
  if (!isJsonObject(body)) return null;
  try {
    return parseVerdictReport(body);
  } catch {
    return null;
  }
}
