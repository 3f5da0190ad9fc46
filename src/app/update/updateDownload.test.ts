// @vitest-environment node
// The package download against a real local HTTP server, with app files in memory.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServiceOriginForTests } from '../../core/http/apiClient';
import {
  dropConnection,
  startTestServer,
  type RouteHandler,
  type TestServer,
} from '../../core/http/httpTestServer';
import { recentLogLines } from '../../core/logs/log';
import { memoryAppFiles, type AppFiles } from '../../platform/appFiles';
import { installHandoffs, resetInstallerForTests, setInstaller } from '../../platform/installer';
import {
  decideDownloadResume,
  downloadUpdateApk,
  packageUrl,
  pruneUpdateFiles,
  totalFromContentRange,
  type PackageExpectation,
} from './updateDownload';

/**
 * Neighbouring bytes differ, and the pattern repeats after 256 bytes, so a resume at the wrong
 * place shows up: byte 0 is 3 while byte 400 is 243.
 */
const DATA = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 0xff);
/**
 * Size and digest are taken from the same bytes the server sends, so a correct download passes
 * both checks and a test breaks them by changing what is served.
 */
const EXPECT: PackageExpectation = { size: 1000, sha256: createHash('sha256').update(DATA).digest('hex') };
const PKG = '/app/packages/kelbo-40103.apk';
/**
 * The version code is part of both names, so these have to agree with the code passed in run. The
 * part file is where bytes are collected; the final name appears once the package has been
 * verified.
 */
const PART = 'tmp/kelbo-update-40103.apk.part';
const FINAL = 'tmp/kelbo-update-40103.apk';

let server: TestServer;
let files: AppFiles;
beforeAll(async () => {
  server = await startTestServer();
  setServiceOriginForTests(server.origin);
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // A fresh store for each test, as a part file left by one test would make the next one resume.
  files = memoryAppFiles();
  resetInstallerForTests();
});

const send = (
  res: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
  body: Uint8Array,
) => {
  res.writeHead(status, headers);
  res.end(Buffer.from(body));
};

/** A server that honours "bytes=a-" ranges; HEAD gives the length. */
const rangeServer =
  (data: Uint8Array): RouteHandler =>
  (req, res) => {
    // Understands the open-ended form with a start and no end. A request without the header, or
    // with another form, falls through to the whole body.
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    // Announces the length without a body, which lets the downloader learn the total before it
    // decides on a range.
    if (req.method === 'HEAD') return send(res, 200, { 'content-length': data.length }, new Uint8Array());
    if (!m) return send(res, 200, { 'content-length': data.length }, data);
    const start = Number(m[1]);
    if (start >= data.length)
      return send(res, 416, { 'content-range': `bytes */${data.length}` }, new Uint8Array());
    // For "bytes=400-" this leaves 600 bytes, announced as 400-999/1000: the last position is
    // inclusive, so it is the length minus one.
    const body = data.subarray(start);
    send(
      res,
      206,
      { 'content-range': `bytes ${start}-${data.length - 1}/${data.length}`, 'content-length': body.length },
      body,
    );
  };

/** HEAD fails (connection dropped); GET is answered by `get`. */
const noHead =
  (get: RouteHandler): RouteHandler =>
  (req, res, body) =>
    req.method === 'HEAD' ? dropConnection(req, res, body) : get(req, res, body);

/** Ignores any range and sends the whole package. */
const wholeOnly: RouteHandler = (req, res) =>
  send(res, 200, { 'content-length': DATA.length }, req.method === 'HEAD' ? new Uint8Array() : DATA);

/**
 * HEAD requests are left out, so the counts and Range headers below speak of the transfers alone.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET');

/**
 * Passes the in-memory files in place of the platform's and collects each progress report in the
 * caller's array.
 */
async function run(progress: number[] = [], expect = EXPECT) {
  return downloadUpdateApk(PKG, (p) => progress.push(p), 40103, expect, files);
}

describe('downloadUpdateApk', () => {
  // Columns: bytes already stored, the server's behaviour, and the Range header expected on the
  // first GET. Undefined stands for a GET without that header, and null for no GET at all, as when
  // HEAD shows that the stored 1000 bytes are already the whole package.
  it.each<[string, number, RouteHandler, string | null | undefined]>([
    ['no partial file, whole body', 0, rangeServer(DATA), undefined],
    ['partial 400, range answered 206', 400, rangeServer(DATA), 'bytes=400-'],
    ['partial 400, range ignored (200)', 400, wholeOnly, 'bytes=400-'],
    ['partial 1000 of 1000', 1000, rangeServer(DATA), null],
    ['partial 1000, HEAD fails, 416 gives the total', 1000, noHead(rangeServer(DATA)), 'bytes=1000-'],
  ])(
    '%s: the verified package is moved and handed to the installer',
    async (_name, existing, handler, range) => {
      server.route(PKG, handler);
      // The stored part is a true beginning of the package, so the joined file can match the
      // digest.
      if (existing > 0) await files.write(PART, DATA.subarray(0, existing));
      const progress: number[] = [];
      await expect(run(progress)).resolves.toBe(true);

      expect(await files.read(FINAL)).toEqual(DATA);
      // A size of null means that the file does not exist: the part was moved, not copied.
      expect(await files.size(PART)).toBeNull();
      expect(installHandoffs().map((h) => h.path)).toEqual([FINAL]);
      expect(progress.at(-1)).toBe(1);
      if (range === null) expect(gets()).toHaveLength(0);
      else expect(gets()[0]?.headers.range).toBe(range);
      // 400 of 1000 bytes are there before the first chunk, so a resumed download starts at 0.4 or
      // above. The server that ignores the range sends everything again, so the count starts over
      // and this bound does not apply.
      if (existing === 400 && handler !== wholeOnly) expect(progress[0]).toBeGreaterThanOrEqual(0.4);
    },
  );

  it.each<[string, RouteHandler]>([
    ['HEAD gives the size', rangeServer(DATA)],
    ['HEAD fails and the range is refused with 416', noHead(rangeServer(DATA))],
  ])(
    'a partial file longer than the package is deleted and fetched again whole (%s)',
    async (_n, handler) => {
      server.route(PKG, handler);
      // 1200 bytes cannot be a beginning of a 1000-byte package. In the first row HEAD reveals
      // this; in the second the total comes from the 416 that answers a range starting at 1200.
      await files.write(PART, new Uint8Array(1200).fill(9));
      await expect(run()).resolves.toBe(true);
      expect(await files.read(FINAL)).toEqual(DATA);
      // The last GET must carry no range, since the fresh download keeps nothing of the old part.
      expect(gets().at(-1)?.headers.range).toBeUndefined();
    },
  );

  // The refusal here names no total and carries 18 bytes of HTML. Appended to the stored 400
  // bytes, they would spoil the file, so the final comparison with the whole package shows that
  // they were thrown away.
  it('never writes a 416 body: the part file is dropped and the whole package fetched', async () => {
    let first = true;
    server.route(PKG, (req, res, body) => {
      if (req.method === 'GET' && first) {
        first = false;
        return send(
          res,
          416,
          { 'content-range': 'bytes */*' },
          new TextEncoder().encode('<html>range</html>'),
        );
      }
      // From the second GET on, and for HEAD throughout, the ordinary range server answers, so the
      // refetch can succeed.
      rangeServer(DATA)(req, res, body);
    });
    await files.write(PART, DATA.subarray(0, 400));
    await expect(run()).resolves.toBe(true);
    expect(await files.read(FINAL)).toEqual(DATA);
  });

  it('refuses a body 10 bytes short and deletes the partial file', async () => {
    // HEAD is dropped so that the total has to come from the GET's own headers.
    server.route(PKG, (req, res) => {
      if (req.method === 'HEAD') return dropConnection(req, res, '');
      // No content-length: the body ends cleanly after 990 bytes.
      res.writeHead(206, { 'content-range': 'bytes 0-999/1000' });
      // To the HTTP client this is a complete response, so the missing 10 bytes are noticed by
      // comparing the file's size with the announced 1000.
      res.end(Buffer.from(DATA.subarray(0, 990)));
    });
    await expect(run()).rejects.toThrow('[update] size mismatch: got 990, expect 1000');
    // The bad part is removed, so the next attempt does not resume from it.
    expect(await files.size(PART)).toBeNull();
    expect(installHandoffs()).toHaveLength(0);
  });

  it('takes the total of a 206 from its content range, not its content length', async () => {
    server.route(PKG, (req, res) => {
      if (req.method === 'HEAD') return dropConnection(req, res, '');
      // The content length is 600, the rest of the package, while the total is 1000. Taken as the
      // total, 600 would put the finished download at 1000/600, about 1.67, and break the upper
      // bound of 1 checked below.
      const body = DATA.subarray(400);
      send(res, 206, { 'content-range': 'bytes 400-999/1000', 'content-length': body.length }, body);
    });
    await files.write(PART, DATA.subarray(0, 400));
    const progress: number[] = [];
    await expect(run(progress)).resolves.toBe(true);
    expect(progress.every((p) => p >= 0.4 && p <= 1)).toBe(true);
  });

  it('refuses a tampered package (wrong sha256): nothing is handed over and the file is gone', async () => {
    // A copy, so that the shared package stays intact for the other tests. One byte in the middle
    // is inverted, which surely changes it and keeps the length at 1000: the size check passes and
    // the digest has to catch it.
    const tampered = DATA.slice();
    tampered[500] = (DATA[500] ?? 0) ^ 0xff;
    server.route(PKG, rangeServer(tampered));
    await expect(run()).rejects.toThrow('[update] sha256 mismatch');
    expect(await files.size(PART)).toBeNull();
    expect(await files.size(FINAL)).toBeNull();
    expect(installHandoffs()).toHaveLength(0);
  });

  // These answers bring no usable bytes, so the stored 400 stay as they are and a later attempt
  // can resume from them. The text in the last row is the message of Node's own fetch.
  it.each<[string, RouteHandler, string]>([
    ['500', (_q, res) => send(res, 500, {}, new Uint8Array(3)), 'status 500'],
    ['204', (_q, res) => send(res, 204, {}, new Uint8Array()), 'unexpected download status: 204'],
    ['a dropped connection', dropConnection, 'fetch failed'],
  ])('fails on %s and keeps the partial file as it was', async (_n, handler, message) => {
    server.route(PKG, handler);
    await files.write(PART, DATA.subarray(0, 400));
    await expect(run()).rejects.toThrow(message);
    expect(await files.read(PART)).toEqual(DATA.subarray(0, 400));
    expect(installHandoffs()).toHaveLength(0);
  });

  it('fails when the installer cannot open the package', async () => {
    server.route(PKG, rangeServer(DATA));
    // The download and its checks succeed here; the rejection comes from opening the package and
    // is passed on to the caller, not swallowed.
    setInstaller({ kind: 'system', open: () => Promise.reject(new Error('no installer')) });
    await expect(run()).rejects.toThrow('no installer');
  });

  // Without both values the finished file could not be verified, so the call is refused before the
  // first request, HEAD included.
  it.each<[string, PackageExpectation]>([
    ['no size', { size: 0, sha256: EXPECT.sha256 }],
    ['no digest', { size: 1000, sha256: '' }],
  ])('refuses to download when the record gives %s', async (_n, expect_) => {
    server.route(PKG, rangeServer(DATA));
    await expect(run([], expect_)).rejects.toThrow('no size and sha256');
    expect(server.requests).toHaveLength(0);
  });

  // The expected message is the address check's own and not a connection error, which shows that
  // the refusal comes before the network.
  it('refuses a package from another origin without asking it', async () => {
    await expect(
      downloadUpdateApk('http://127.0.0.2:9/x.apk', () => {}, 40103, EXPECT, files),
    ).rejects.toThrow('refused package address');
  });
});

// A relative address is resolved against the service's origin, and the result must stay on that
// origin. Plain http passes in the rows for the local machine and is refused for a named host. An
// address starting with two slashes looks relative but names another host, so it gives null.
describe('packageUrl', () => {
  it.each<[string, string, string | null]>([
    ['/app/p.apk', 'https://deals.example', 'https://deals.example/app/p.apk'],
    ['https://deals.example/app/p.apk', 'https://deals.example', 'https://deals.example/app/p.apk'],
    ['/app/p.apk', 'http://127.0.0.1:8862', 'http://127.0.0.1:8862/app/p.apk'],
    ['/app/p.apk', 'http://localhost:8862', 'http://localhost:8862/app/p.apk'],
    ['/app/p.apk', 'http://deals.example', null],
    ['https://cdn.example/p.apk', 'https://deals.example', null],
    ['//cdn.example/p.apk', 'https://deals.example', null],
    ['javascript:alert(1)', 'https://deals.example', null],
  ])('%s from %s gives %s', (address, origin, want) => {
    expect(packageUrl(address, origin)).toBe(want);
  });
});

describe('pruneUpdateFiles', () => {
  it('deletes legacy files and those of other codes, keeps the two of this code', async () => {
    // The first two names carry no version code, the next two carry an older one, and the last
    // does not belong to the updater and has to survive.
    for (const n of [
      'kelbo-update.apk',
      'kelbo-update.apk.part',
      'kelbo-update-40101.apk',
      'kelbo-update-40101.apk.part',
      'kelbo-update-40103.apk',
      'kelbo-update-40103.apk.part',
      'other.bin',
    ])
      await files.write(`tmp/${n}`, 'x');
    await pruneUpdateFiles('tmp', 40103, files);
    // Sorted, so the test does not depend on the order in which the store lists its files.
    expect((await files.list('tmp')).map((f) => f.name).sort()).toEqual([
      'kelbo-update-40103.apk',
      'kelbo-update-40103.apk.part',
      'other.bin',
    ]);
    expect(recentLogLines()).toContain('[update] pruned stale cache: kelbo-update-40101.apk');
  });
});

describe('readers', () => {
  // The total is what follows the slash. An asterisk, a missing number or a 0 gives null, so the
  // caller has one value for an unknown total and never divides by 0.
  it.each<[string | null, number | null]>([
    ['bytes 0-999/1000', 1000],
    ['bytes */1000', 1000],
    ['bytes 0-9/*', null],
    ['bytes 0-9/', null],
    ['bytes 0-9', null],
    ['bytes */0', null],
    [null, null],
  ])('totalFromContentRange(%s) = %s', (v, want) => {
    expect(totalFromContentRange(v)).toBe(want);
  });

  // The -1 stands for an unknown total. A 200 restarts at 0 but can use the body it brought, which
  // is the whole package; a 416, or a part longer than the total, has no usable body and also
  // needs a new request.
  it.each<[number, number, number, Partial<ReturnType<typeof decideDownloadResume>>]>([
    [1000, 206, 1000, { complete: true, offset: 1000 }],
    [400, 206, 1000, { append: true, offset: 400 }],
    [400, 200, 1000, { restart: true, offset: 0 }],
    [400, 416, -1, { restart: true, refetch: true }],
    [1200, 206, 1000, { restart: true, refetch: true }],
  ])('existing %i, status %i, total %i', (existing, status, total, want) => {
    // Compares just the fields named in the row; the others may hold anything.
    expect(decideDownloadResume(existing, status, total)).toMatchObject(want);
  });

  // 201 and 205 are success codes in HTTP and still refused: what counts is whether the status
  // says how its body fits the stored part.
  it.each([201, 205, 0])('status %i is refused', (status) => {
    expect(() => decideDownloadResume(0, status, 1000)).toThrow(
      `[update] unexpected download status: ${status}`,
    );
  });
});
