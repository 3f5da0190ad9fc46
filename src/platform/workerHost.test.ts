/*
 * Drives the worker side inside the test process: run requests are dispatched as message events on
 * the global scope and answered over real message ports. Only the first executeTask call adds
 * listeners; the second test merely swaps the task body and goes through the same ones.
 */
import { describe, expect, it } from 'vitest';
import { executeTask } from './workerHost';
import { WORK_RUN_MESSAGE } from './workScheduler';

/** A run request as the app posts it to the worker, with the port the answer comes back on. */
function askRun(): { waited: Promise<unknown>[]; answer: Promise<unknown> } {
  const channel = new MessageChannel();
  const answer = new Promise((resolve) => {
    channel.port1.onmessage = (e) => {
      channel.port1.close();
      resolve(e.data);
    };
  });
  const waited: Promise<unknown>[] = [];
  // A plain Event carries no data, ports or waitUntil, so the fields the listener reads are added
  // by hand.
  const event = Object.assign(new Event('message'), {
    data: { type: WORK_RUN_MESSAGE, uniqueName: 'kelbo.watch.poll', taskName: 'kelbo.watch.poll' },
    ports: [channel.port2],
    waitUntil: (p: Promise<unknown>) => void waited.push(p),
  });
  globalThis.dispatchEvent(event);
  return { waited, answer };
}

describe('executeTask', () => {
  it('runs one task at a time: a request during a run shares its result, a later one runs again', async () => {
    let runs = 0;
    let finish: (ok: boolean) => void = () => undefined;
    executeTask(
      () =>
        new Promise<boolean>((resolve) => {
          runs += 1;
          finish = resolve;
        }),
    );
    const first = askRun();
    const second = askRun();
    // Dispatching is synchronous, so both requests have been handled by now: the first started the
    // run and the second joined it.
    expect(runs).toBe(1);
    finish(true);
    expect(await Promise.all([first.answer, second.answer])).toEqual([{ ok: true }, { ok: true }]);
    expect(first.waited).toHaveLength(1);

    // The shared run is cleared before its answers are posted, so this request starts run number
    // two.
    const third = askRun();
    expect(runs).toBe(2);
    finish(false);
    expect(await third.answer).toEqual({ ok: false });
  });

  it('answers a failed run for a task body that throws', async () => {
    executeTask(() => Promise.reject(new Error('boom')));
    expect(await askRun().answer).toEqual({ ok: false });
  });
});
