/** True under the unit-test harness, where browser-only stores are replaced by in-memory ones. */
export function isTestHarness(): boolean {
  return import.meta.env.MODE === 'test';
}
