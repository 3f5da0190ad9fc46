// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, type PrefValue } from '../../platform/preferences';
import { HttpClientError, SocketError } from '../http/clientErrors';
import {
  crashReport,
  flushPendingQueue,
  isTransientNetworkError,
  pendingCrashRecords,
  restoreCrashQueue,
  uploadCrash,
  type CrashRecord,
} from './crashQueue';
import { deviceUid } from '../auth/identity';
import { recentLogLines } from './log';
import { signInStore } from '../auth/signInState';
import {
  eventually,
  freshCore,
  gate,
  ok,
  startServiceStub,
  type ServiceStub,
  type StubReply,
} from '../http/httpTestServer';

let stub: ServiceStub;
/**
 * Reassigned before each test, so helpers must read it when called rather than keep a reference.
 */
let prefs: Map<string, PrefValue>;

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  ({ prefs } = await freshCore(stub.origin));
});
// Some tests fake the date or the timers; left in place, the fake clock would leak into the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts upload attempts in order, refused ones included, and is evaluated anew on each call so
 * that it can be polled.
 */
const uploads = () => stub.hits('/api/v1/app/crash').map((r) => r.body as CrashRecord);
/**
 * The queue as persisted, in contrast to pendingCrashRecords, which gives the records held in
 * memory; a missing preference reads as an empty list.
 */
const storedQueue = () => JSON.parse(String(prefs.get('kelbo_crash_q') ?? '[]')) as CrashRecord[];
const report = (message: string) => crashReport('platform', new Error(message), null);

/**
 * The default reply accepts; tests also pass replies that refuse or fail.
 */
function acceptUploads(reply: () => StubReply = () => ok()): void {
  stub.on('POST', '/api/v1/app/crash', reply);
}

describe('crash records', () => {
  it('carries the channel, the cut message and stack and the app facts, without device or tries', () => {
    // Only Date is faked: the record's ts becomes predictable while real timers go on running.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    crashReport('framework', new TypeError('x'.repeat(1500)), 's'.repeat(9000));
    crashReport('platform', 'plain text', undefined);
    const [a, b] = pendingCrashRecords();
    // "TypeError: " takes 11 of the 1000 characters, so 989 of the 1500 x's remain. The comparison
    // covers the whole record, so a device or tries value would fail it.
    expect(a).toEqual({
      channel: 'framework',
      message: ('TypeError: ' + 'x'.repeat(1500)).slice(0, 1000),
      stack: 's'.repeat(8000),
      ts: 1_700_000_000_000,
      app_version: '4.1.2',
      app_code: 40102,
      os: 'android',
    });
    expect(b).toMatchObject({ message: 'plain text', stack: '' });
  });

  it('never holds a token: bearer headers and the held token are redacted', () => {
    signInStore.setState({ token: 'tok-secret-123' });
    const e = new Error('request with tok-secret-123 failed');
    // The bearer value differs from the held token, so it has to be recognised by its header form
    // alone, whereas the held token must be found anywhere in the text.
    crashReport('platform', e, 'at send (Authorization: Bearer other.jwt.value)\nat tok-secret-123');
    const [r] = pendingCrashRecords();
    expect(JSON.stringify(r)).not.toMatch(/tok-secret-123|other\.jwt\.value/);
    expect(r?.['message']).toBe('Error: request with [redacted] failed');
    expect(r?.['stack']).toBe('at send (Authorization: [redacted])\nat [redacted]');
  });

  it('redacts before cutting, so no fragment of a token survives the cut', () => {
    signInStore.setState({ token: 'SECRETTOKENVALUE' });
    crashReport('platform', 'x'.repeat(995) + 'SECRETTOKENVALUE', null);
    // Redacting first gives 995 + 10 characters, and the cut at 1000 leaves "[reda". Cutting first
    // would leave "SECRE", which no longer matches the held token and would stay in the record.
    expect(pendingCrashRecords()[0]?.['message']).toBe('x'.repeat(995) + '[reda');
  });

  // The kind of error decides, not its wording: "Broken pipe" is skipped as a SocketError but
  // recorded as a plain Error.
  it.each([
    [
      'a socket error with "Broken pipe"',
      new SocketError('Broken pipe (OS Error: Broken pipe, errno = 32)'),
      true,
    ],
    ['a dropped connection of the client', new HttpClientError('socket hang up', 'ECONNRESET'), true],
    ['a client time-out', new HttpClientError('timeout', HttpClientError.ETIMEDOUT), true],
    ['a plain error naming a broken pipe', new Error('Broken pipe'), false],
    ['a refused request', new HttpClientError('bad', HttpClientError.ERR_BAD_RESPONSE), false],
  ])('%s is transient: %s', (_n, error, transient) => {
    expect(isTransientNetworkError(error)).toBe(transient);
    crashReport('platform', error, null);
    expect(pendingCrashRecords()).toHaveLength(transient ? 0 : 1);
    // A skipped error must still leave one log line, otherwise it would vanish without a trace.
    const skipped = recentLogLines().filter((l) =>
      l.startsWith('[crash] skip transient network error: platform '),
    );
    expect(skipped).toHaveLength(transient ? 1 : 0);
  });

  it('keeps the newest 20 before the restore, and the stored ones go first and are trimmed', async () => {
    // Written straight to the preferences, as if left by an earlier run, before anything has
    // restored the queue.
    await (
      await getPreferences()
    ).set('kelbo_crash_q', JSON.stringify(['s0', 's1', 's2'].map((m) => ({ message: m }))));
    for (let i = 0; i < 25; i++) report('c' + i);
    // Of 25 reports the oldest five fall out, leaving c5 to c24. Nothing may be uploaded before
    // the restore.
    const wanted = Array.from({ length: 20 }, (_, i) => 'Error: c' + (i + 5));
    expect(pendingCrashRecords().map((r) => r['message'])).toEqual(wanted);
    expect(stub.requests).toHaveLength(0);

    // The gate holds the first reply back, so the merged queue can be inspected while that upload
    // is still in flight.
    const held = gate<void>();
    acceptUploads();
    stub.on('POST', '/api/v1/app/crash', async () => {
      await held.promise;
      return ok();
    });
    const restore = restoreCrashQueue();
    await eventually(() => uploads().length === 1);
    // Three stored records ahead of 20 new ones make 23; trimming from the front removes s0 to s2,
    // so the list is the same as before the restore.
    expect(pendingCrashRecords().map((r) => r['message'])).toEqual(wanted);
    held.open();
    await restore;
    expect(uploads().map((r) => r['message'])).toEqual(wanted);
    expect(storedQueue()).toEqual([]);
  });

  // Text that is no JSON or no list restores as empty, and list entries that are not objects are
  // dropped one by one.
  it.each([
    ['not json', []],
    ['{"channel":"x"}', []],
    ['[1,{"message":"kept"},"s",null]', ['kept']],
  ])('a stored queue %j restores as %j', async (text, messages) => {
    await (await getPreferences()).set('kelbo_crash_q', text);
    // A refusal ends the pass after one upload, hence at most one message is expected below.
    acceptUploads(() => ({ json: { code: '0' } }));
    await restoreCrashQueue();
    expect(uploads().map((r) => r['message'])).toEqual(messages.slice(0, 1));
  });
});

describe('uploads', () => {
  it('a record uploads with the device uid and no tries, and leaves the queue', async () => {
    acceptUploads();
    report('boom');
    await restoreCrashQueue();
    const [sent] = uploads();
    // The device uid is added for the upload; the pending record does not hold it.
    expect(sent).toMatchObject({ message: 'Error: boom', device: await deviceUid() });
    expect(sent).not.toHaveProperty('tries');
    expect(pendingCrashRecords()).toEqual([]);
    expect(storedQueue()).toEqual([]);
  });

  // The restore makes the first attempt and the two flushes the second and third. The stored tries
  // go 1, 2, and then the record is gone.
  it('a record is dropped after its third failed upload, and the next one waits for the next flush', async () => {
    acceptUploads(() => ({ status: 500, json: { code: '1' } }));
    report('first');
    report('second');
    await restoreCrashQueue();
    const triesSeen: unknown[] = [storedQueue()[0]?.['tries']];
    await flushPendingQueue();
    triesSeen.push(storedQueue()[0]?.['tries']);
    await flushPendingQueue();
    expect(triesSeen).toEqual([1, 2]);
    expect(uploads().map((r) => r['message'])).toEqual(['Error: first', 'Error: first', 'Error: first']);
    // Each pass stops at its failed record, even when that failure drops it, so "second" was not
    // sent and has no tries yet.
    expect(storedQueue().map((r) => r['message'])).toEqual(['Error: second']);
    expect(storedQueue()[0]).not.toHaveProperty('tries');
  });

  // Success needs both a good status and a code of 1, as text or number, in an object; a list
  // holding such an object does not count.
  it.each([
    ['code "1"', () => ok(), true],
    ['code 1', () => ({ json: { code: 1 } }), true],
    ['code "0"', () => ({ json: { code: '0', msg: 'bad' } }), false],
    ['no code', () => ({ json: {} }), false],
    ['a list', () => ({ json: [{ code: '1' }] }), false],
    ['status 500 with code "1"', () => ({ status: 500, json: { code: '1' } }), false],
    ['a dropped connection', () => 'drop' as const, false],
  ])('an upload answered with %s succeeds: %s', async (_n, reply, want) => {
    acceptUploads(reply);
    // Even a dropped connection resolves to false instead of rejecting, so callers need no catch
    // for it.
    await expect(uploadCrash({ channel: 'platform' })).resolves.toBe(want);
  });

  it('five records within 3 s give one flush 3 s after the last, uploading in order', async () => {
    acceptUploads();
    // Restored first, on real timers, so that the delayed flush is the only thing left to trigger
    // uploads.
    await restoreCrashQueue();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (let i = 0; i < 5; i++) {
      report('r' + i);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(storedQueue()).toHaveLength(5);
    // The last report came at 2000 ms and the loop ends at 2500, so the flush is due at 5000:
    // nothing at 4999, and one more millisecond starts it.
    await vi.advanceTimersByTimeAsync(2499);
    expect(uploads()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => uploads().length === 5 && storedQueue().length === 0);
    expect(uploads().map((r) => r['message'])).toEqual(
      ['r0', 'r1', 'r2', 'r3', 'r4'].map((m) => 'Error: ' + m),
    );
  });

  it('a flush asked for during a flush runs one more pass, even after a failed upload', async () => {
    const held = gate<void>();
    let n = 0;
    stub.on('POST', '/api/v1/app/crash', async () => {
      if (n++ > 0) return ok();
      await held.promise;
      return { json: { code: '0' } };
    });
    report('a');
    const restore = restoreCrashQueue();
    await eventually(() => uploads().length === 1);
    report('b');
    // Called while the first upload is still held, so it has to join the running flush rather than
    // start a second one beside it.
    const joined = flushPendingQueue();
    held.open();
    await Promise.all([restore, joined]);
    // "a" is refused and ends the first pass; the extra pass sends it again, now with tries 1, and
    // then goes on to "b".
    expect(uploads().map((r) => [r['message'], r['tries']])).toEqual([
      ['Error: a', undefined],
      ['Error: a', 1],
      ['Error: b', undefined],
    ]);
    expect(pendingCrashRecords()).toEqual([]);
  });

  it('an upload that succeeds after newer records pushed it out removes only itself', async () => {
    const held = gate<void>();
    let n = 0;
    // The first upload succeeds late; later ones are refused, so the pass stops after the next.
    stub.on('POST', '/api/v1/app/crash', async () => {
      if (n++ > 0) return { json: { code: '0' } };
      await held.promise;
      return ok();
    });
    for (let i = 0; i < 20; i++) report('q' + i);
    const restore = restoreCrashQueue();
    await eventually(() => uploads().length === 1);
    // The queue is full at 20, so this report pushes out q0 while its upload is still waiting for
    // an answer.
    report('q20');
    held.open();
    await restore;
    // q0 fell out while it uploaded; q1, the new head, must still be there.
    const left = pendingCrashRecords();
    expect(left.map((r) => r['message'])).toEqual(Array.from({ length: 20 }, (_, i) => 'Error: q' + (i + 1)));
    // One try shows that q1 was sent and refused after q0 succeeded; removing the head by position
    // would have lost it instead.
    expect(left[0]?.['tries']).toBe(1);
  });
});
