/*
 * Follows the serif font from stored versions and the manifest through download to registration,
 * using a local HTTP server and an in-memory file store. The shared setup swaps the file store and
 * the registration in `fontOps` for fakes, so that registrations are merely recorded; the last
 * suite calls the saved real registration with a fake `FontFace`. Results are judged mainly by the
 * `[font] ` log lines, the requests the server saw and the files left in the store.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICE_ORIGIN, setServiceOriginForTests } from '../../core/http/apiClient';
import { clearLogLinesForTests, recentLogLines } from '../../core/logs/log';
import { startTestServer, type TestServer } from '../../core/http/httpTestServer';
import { memoryAppFiles, type AppFiles } from '../../platform/appFiles';
import {
  fontManifestJson,
  fontOps,
  parseFontManifest,
  probeLocalFont,
  type FontFile,
  type FontManifest,
  type StoredFontFile,
} from './serifFont';
import { downloadFontFile, refreshSerifFont } from './serifFontDownload';
import {
  holdSerifFontRefresh,
  prepareSerifFont,
  resetSerifFontForTests,
  serifFontRefresh,
} from './serifFontPrepare';
import { fontReady } from '../../skin/fontGeneration';
import { resetSerifFontStoreForTests } from './serifFontStore';

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Repeatable content: seed 1 gives 1, 32, 63 and so on, wrapped to a byte. Two seeds below 256
 * differ at every position, so their hashes differ while the lengths can stay equal.
 */
const bytesOf = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

interface Version {
  manifest: FontManifest;
  data: Map<string, Uint8Array>;
}

/**
 * Builds a manifest whose sizes and hashes match its data. The files are 1000 and 1010 bytes long
 * and seeded by version, 35 and 36 for v5 against 42 and 43 for v6, so a file of one version
 * cannot pass for that of another.
 */
function version(v: number, family = 'NotoSerifSC'): Version {
  const data = new Map<string, Uint8Array>();
  const files: FontFile[] = [400, 700].map((weight, i) => {
    const b = bytesOf(1000 + i * 10, v * 7 + i);
    const file = `NotoSerifSC-${weight}.woff2`;
    data.set(file, b);
    return { weight, file, bytes: b.length, sha256: sha(b) };
  });
  return { manifest: { v, family, files }, data };
}

/**
 * Lays a version out as the loader expects it: font files, manifest, then a line in
 * `versions.txt`. Storing v3 and then v5 leaves `v3` and `v5` listed. With `skipFile` the manifest
 * still names a file that is not in the store.
 */
async function storeVersion(store: AppFiles, ver: Version, skipFile?: string) {
  const dir = `docs/fonts/v${ver.manifest.v}`;
  for (const [name, b] of ver.data) if (name !== skipFile) await store.write(`${dir}/${name}`, b);
  await store.write(`${dir}/manifest.json`, fontManifestJson(ver.manifest));
  const index = (await store.readText('docs/fonts/versions.txt')) ?? '';
  await store.write('docs/fonts/versions.txt', `${index}v${ver.manifest.v}\n`);
}

/** Serves bytes as a ranged file server would. */
const serveFile =
  (data: Uint8Array, honourRange = true) =>
  (req: IncomingMessage, res: ServerResponse) => {
    // Handles just the open-ended form, `bytes=400-`. With `honourRange` false the header is
    // ignored and the whole file goes out with a 200, as a server without range support would do.
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (m && honourRange) {
      const start = Number(m[1]);
      const part = data.subarray(start);
      res.writeHead(206, {
        'content-range': `bytes ${start}-${data.length - 1}/${data.length}`,
        'content-length': part.length,
      });
      res.end(part);
      return;
    }
    res.writeHead(200, { 'content-length': data.length });
    res.end(data);
  };

let server: TestServer;
let store: AppFiles;
let registered: { family: string; files: StoredFontFile[] }[];
/**
 * Read at load, before any test points the origin at the local server, so `afterEach` can put it
 * back.
 */
const savedOrigin = SERVICE_ORIGIN;
/**
 * A copy, because the setup changes `fontOps` in place and a plain reference would change with it.
 * It also keeps the real `registerSerifFont` within reach of the last suite.
 */
const savedOps = { ...fontOps };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
  setServiceOriginForTests(server.origin);
  store = memoryAppFiles();
  registered = [];
  // The loader keeps its state in modules, which outlives a test, so both resets are needed for
  // each test to act as a fresh launch.
  resetSerifFontForTests();
  resetSerifFontStoreForTests();
  clearLogLinesForTests();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  Object.assign(fontOps, {
    appFiles: () => store,
    registerSerifFont: async (family: string, files: StoredFontFile[]) =>
      void registered.push({ family, files }),
  });
});
afterEach(() => {
  Object.assign(fontOps, savedOps);
  setServiceOriginForTests(savedOrigin);
  vi.restoreAllMocks();
});

/**
 * Serves the files of `ver` even when `manifestBody` replaces its manifest. A test that then sees
 * no file requests has shown that the manifest was refused, not that the files were out of reach.
 */
function publish(ver: Version, manifestBody?: unknown) {
  server.route('/app/fonts/manifest.json', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(manifestBody ?? ver.manifest));
  });
  for (const [name, b] of ver.data) server.route(`/app/fonts/${name}`, serveFile(b));
}

/**
 * Leaves out the manifest request, which every refresh makes, so an empty list means that no font
 * file was asked for.
 */
const fileRequests = () => server.requests.filter((r) => r.path !== '/app/fonts/manifest.json');
const fontLines = () => recentLogLines().filter((l) => l.startsWith('[font] '));

describe('probeLocalFont', () => {
  it.each([
    ['one file of v5 is missing', (s: AppFiles, v5: Version) => storeVersion(s, v5, 'NotoSerifSC-700.woff2')],
    [
      'the spot-checked file of v5 is altered',
      async (s: AppFiles, v5: Version) => {
        await storeVersion(s, v5);
        // 5 mod 2 files: the second file is the one hashed.
        const bad = bytesOf(1010, 99);
        await s.write('docs/fonts/v5/NotoSerifSC-700.woff2', bad);
      },
    ],
    [
      'the manifest of v5 is not JSON',
      async (s: AppFiles, v5: Version) => {
        await storeVersion(s, v5);
        await s.write('docs/fonts/v5/manifest.json', '{"v": 5,');
      },
    ],
  ])('falls back to the complete v3 when %s', async (_name, spoil) => {
    const v3 = version(3);
    await storeVersion(store, v3);
    // v5 is the newer of the two and would be chosen if it were whole, so getting v3 back proves
    // the fallback.
    await spoil(store, version(5));
    const found = await probeLocalFont();
    expect(found?.manifest).toEqual(v3.manifest);
    expect(found?.files).toEqual([
      { path: 'docs/fonts/v3/NotoSerifSC-400.woff2', weight: 400 },
      { path: 'docs/fonts/v3/NotoSerifSC-700.woff2', weight: 700 },
    ]);
  });

  it('finds nothing in an empty store', async () => {
    expect(await probeLocalFont()).toBeNull();
  });
});

describe('prepareSerifFont', () => {
  it('registers the local version before the refresh and keeps it when the manifest is no newer', async () => {
    const v5 = version(5);
    await storeVersion(store, v5);
    publish(v5);
    const first = prepareSerifFont();
    // A second call while the first is still running gets the same promise, so the preparation is
    // not started twice.
    expect(prepareSerifFont()).toBe(first);
    await first;
    expect(fontReady.getState()).toBe(true);
    expect(registered).toHaveLength(1);
    // Preparing settles with the local font alone. The refresh goes on in the background and has
    // to be awaited before its log line and requests can be checked.
    await serifFontRefresh();
    expect(fontLines()).toEqual([
      '[font] local hit v5, registered, ready',
      '[font] local v5 >= manifest v5, no download',
    ]);
    expect(fileRequests()).toEqual([]);
  });

  it('downloads, registers and turns ready in the same run when nothing is stored', async () => {
    const v6 = version(6);
    publish(v6);
    await prepareSerifFont();
    // With nothing stored, preparing ends without a font; the flag turns only after the refresh
    // has downloaded and registered one.
    expect(fontReady.getState()).toBe(false);
    await serifFontRefresh();
    expect(fontReady.getState()).toBe(true);
    expect(registered).toEqual([
      {
        family: 'NotoSerifSC',
        files: [
          { path: 'docs/fonts/v6/NotoSerifSC-400.woff2', weight: 400 },
          { path: 'docs/fonts/v6/NotoSerifSC-700.woff2', weight: 700 },
        ],
      },
    ]);
    expect(fontLines()).toEqual(['[font] v6 downloaded, registered, ready']);
    expect(JSON.parse((await store.readText('docs/fonts/v6/manifest.json'))!)).toEqual(v6.manifest);
  });

  it('stages a newer version while an older one is in use and prunes the older folder', async () => {
    const v5 = version(5);
    const v6 = version(6);
    await storeVersion(store, v5);
    publish(v6);
    await prepareSerifFont();
    await serifFontRefresh();
    // The running session stays on v5 although v6 is now on disk: there is still one registration,
    // and its paths point into the v5 folder.
    expect(registered).toHaveLength(1);
    expect(registered[0]!.files[0]!.path).toBe('docs/fonts/v5/NotoSerifSC-400.woff2');
    expect(fontLines().at(-1)).toBe('[font] v6 staged, takes effect next cold start');
    expect(await store.list('docs/fonts/v5')).toEqual([]);
    // Clearing the module state while keeping the store imitates a cold start, where the probe now
    // has to pick the staged v6.
    resetSerifFontForTests();
    resetSerifFontStoreForTests();
    expect((await probeLocalFont())?.manifest.v).toBe(6);
  });
});

describe('holdSerifFontRefresh', () => {
  it('starts the refresh only once what it waits for settles; the local copy is registered at once', async () => {
    const v5 = version(5);
    const v6 = version(6);
    await storeVersion(store, v5);
    publish(v6);
    let open!: () => void;
    // A promise runs its executor at once, so `open` is set by the time this line ends, which the
    // `!` on its declaration tells the compiler.
    holdSerifFontRefresh(new Promise<void>((r) => (open = r)));
    await prepareSerifFont();
    expect(registered).toHaveLength(1);
    // Gives a refresh that ignored the hold time to reach the server, so that the empty request
    // list below means something.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toEqual([]);
    open();
    await serifFontRefresh();
    expect(fontLines().at(-1)).toBe('[font] v6 staged, takes effect next cold start');
  });

  it('a wait that fails still lets the refresh run', async () => {
    publish(version(6));
    // The reason for a failed wait does not matter to the font: the hold only delays the refresh,
    // and a rejection ends it as a success would.
    holdSerifFontRefresh(Promise.reject(new Error('no home')));
    await prepareSerifFont();
    await serifFontRefresh();
    expect(fontLines()).toEqual(['[font] v6 downloaded, registered, ready']);
  });
});

describe('refreshSerifFont refuses a bad manifest', () => {
  // Each case below spoils one property of this valid manifest, so the refusal can be put down to
  // that property.
  const good = version(6).manifest;
  const file0 = good.files[0]!;
  it.each([
    [
      'another family',
      { ...good, family: 'OtherSerif' },
      '[font] manifest family OtherSerif != NotoSerifSC, skip',
    ],
    [
      'a 63-digit sha256',
      { ...good, files: [{ ...file0, sha256: file0.sha256.slice(1) }] },
      '[font] manifest invalid, skip this launch',
    ],
    ['no files', { ...good, files: [] }, '[font] manifest invalid, skip this launch'],
    [
      'a file name with "/"',
      { ...good, files: [{ ...file0, file: 'a/b.woff2' }] },
      '[font] manifest invalid, skip this launch',
    ],
    ['v as text', { ...good, v: '6' }, '[font] refresh failed: v is not a number'],
  ])('%s: nothing is downloaded', async (_name, body, line) => {
    publish(version(6), body);
    await refreshSerifFont(null);
    expect(fontLines()).toEqual([line]);
    expect(fileRequests()).toEqual([]);
    expect(fontReady.getState()).toBe(false);
  });
});

describe('downloadFontFile', () => {
  const data = bytesOf(1000, 1);
  // Describes `data` exactly, 1000 bytes and its hash, so each test decides the outcome by what it
  // serves or stores beforehand.
  const entry: FontFile = { weight: 400, file: 'f.woff2', bytes: 1000, sha256: sha(data) };
  const url = () => `${server.origin}/app/fonts/f.woff2`;
  const dir = 'docs/fonts/v9';

  // Both cases ask for the rest from byte 400. A 206 brings 600 bytes to append, while a 200
  // brings all 1000, so the old part has to go first or the file would end up 1400 bytes long.
  it.each([
    ['resumes and appends on 206', true, 'bytes=400-'],
    ['restarts on 200', false, 'bytes=400-'],
  ])('a 400-byte part %s', async (_name, honourRange, asked) => {
    // The first 400 bytes are kept as they are, so only a real append gives the right hash.
    await store.write(`${dir}/f.woff2.part`, data.subarray(0, 400));
    server.route('/app/fonts/f.woff2', serveFile(data, honourRange));
    expect(await downloadFontFile(url(), dir, entry)).toBe(`${dir}/f.woff2`);
    expect(server.requests.map((r) => r.headers.range)).toEqual([asked]);
    expect(sha((await store.read(`${dir}/f.woff2`))!)).toBe(entry.sha256);
    expect(await store.size(`${dir}/f.woff2.part`)).toBeNull();
  });

  it('deletes a part longer than the file and starts from 0', async () => {
    // 1200 bytes cannot be the start of a 1000-byte file. The offset falls back to 0, and a
    // request from 0 carries no range header, hence the `undefined` below.
    await store.write(`${dir}/f.woff2.part`, bytesOf(1200, 3));
    server.route('/app/fonts/f.woff2', serveFile(data));
    expect(await downloadFontFile(url(), dir, entry)).toBe(`${dir}/f.woff2`);
    expect(server.requests.map((r) => r.headers.range)).toEqual([undefined]);
  });

  it('verifies a part that is already whole without asking past its end', async () => {
    // The part has all 1000 bytes, as after a stop between the last append and the final check, so
    // only hashing and moving it into place remain.
    await store.write(`${dir}/f.woff2.part`, data);
    expect(await downloadFontFile(url(), dir, entry)).toBe(`${dir}/f.woff2`);
    expect(server.requests).toEqual([]);
  });

  it('refuses and deletes a file whose sha256 does not match', async () => {
    // The right length with other content gets past the size check, so the hash is what refuses
    // it.
    server.route('/app/fonts/f.woff2', serveFile(bytesOf(1000, 2)));
    expect(await downloadFontFile(url(), dir, entry)).toBeNull();
    expect(await store.size(`${dir}/f.woff2.part`)).toBeNull();
    expect(await store.size(`${dir}/f.woff2`)).toBeNull();
    expect(fontLines()).toEqual(['[font] sha256 mismatch f.woff2, deleted']);
  });

  // The columns are the status, the part's size before and its size after, with null for no part.
  // A 416 refuses the offset itself, so that part is dropped; after a 500 or 403 the 400 bytes
  // stay for a later try.
  it.each([
    [500, 0, null],
    [404, 0, null],
    [500, 400, 400],
    [403, 400, 400],
    [416, 400, null],
  ])('never writes the body of a %i answer (part of %i bytes before)', async (status, before, after) => {
    if (before) await store.write(`${dir}/f.woff2.part`, data.subarray(0, before));
    server.route('/app/fonts/f.woff2', (_req, res) => {
      res.writeHead(status, { 'content-type': 'text/html' });
      // Had this text been appended, the part would have grown past 400 bytes and the size check
      // below would fail.
      res.end('<html>error page</html>');
    });
    expect(await downloadFontFile(url(), dir, entry)).toBeNull();
    expect(await store.size(`${dir}/f.woff2.part`)).toBe(after);
    expect(fontLines()).toEqual([`[font] download f.woff2 failed: status ${status}`]);
  });

  it('keeps the bytes of a cut body so the next try resumes after them', async () => {
    server.route('/app/fonts/f.woff2', (req, res) => {
      // Announces 1000 bytes but closes the socket after 300, so the client sees a broken body and
      // not a short, finished one.
      res.writeHead(200, { 'content-length': 1000 });
      res.write(data.subarray(0, 300), () => req.socket.destroy());
    });
    expect(await downloadFontFile(url(), dir, entry)).toBeNull();
    expect(await store.size(`${dir}/f.woff2.part`)).toBe(300);
    server.route('/app/fonts/f.woff2', serveFile(data));
    expect(await downloadFontFile(url(), dir, entry)).toBe(`${dir}/f.woff2`);
    // The second try asks from byte 300, and the 700 bytes it gets complete the 1000.
    expect(server.requests.at(-1)?.headers.range).toBe('bytes=300-');
  });
});

describe('parseFontManifest', () => {
  // 3.9 becomes 3, 700.5 becomes 700 and 10.2 becomes 10. Weight 700 stays ahead of 400 because
  // the files are not sorted, and a size of 0 is accepted.
  it('truncates fractions, lowers the hash and keeps manifest order', () => {
    const hash = 'AB'.repeat(32);
    const m = parseFontManifest({
      v: 3.9,
      family: 'NotoSerifSC',
      files: [
        { weight: 700.5, file: 'b', bytes: 10.2, sha256: hash },
        { weight: 400, file: 'a', bytes: 0, sha256: hash },
      ],
    });
    expect(m).toEqual({
      v: 3,
      family: 'NotoSerifSC',
      files: [
        { weight: 700, file: 'b', bytes: 10, sha256: hash.toLowerCase() },
        { weight: 400, file: 'a', bytes: 0, sha256: hash.toLowerCase() },
      ],
    });
    // Comparing text also checks the key order, which `toEqual` ignores.
    expect(fontManifestJson(m!)).toBe(JSON.stringify(m, null, 2));
  });
});

describe('registerSerifFont', () => {
  // The faces are fed object URLs; the fake reads the bytes behind them at construction.
  const blobs = new Map<string, Blob>();
  class FakeFace {
    /** Every load waits for this as well. */
    static gate: Promise<void> = Promise.resolve();
    source: Uint8Array = new Uint8Array();
    private readonly read: Promise<void>;
    constructor(
      readonly family: string,
      source: string,
      readonly descriptors: { weight: string },
    ) {
      // The source has the form `url("blob:font-1")`; the pattern takes out the inner URL to find
      // its blob. A URL already revoked would no longer be in the map, and the constructor would
      // fail on it.
      const blob = blobs.get(/^url\("(.*)"\)$/.exec(source)![1]!)!;
      this.read = blob.arrayBuffer().then((b) => void (this.source = new Uint8Array(b)));
    }
    /**
     * Waits for the face's own bytes first and then for the shared gate, so a test can hold back
     * every face at the same point.
     */
    load = async () => {
      await this.read;
      await FakeFace.gate;
      return this;
    };
  }
  let added: Set<FakeFace>;
  beforeEach(() => {
    added = new Set();
    blobs.clear();
    FakeFace.gate = Promise.resolve();
    vi.stubGlobal('FontFace', FakeFace);
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      const url = `blob:font-${++n}`;
      blobs.set(url, b as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void blobs.delete(url));
    // A plain `Set` has the `add` and `delete` needed to follow which faces are in the document.
    // The property is configurable so that `afterEach` can delete it again.
    Object.defineProperty(document, 'fonts', { configurable: true, value: added });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    delete (document as { fonts?: unknown }).fonts;
  });

  it('uses the bytes read by the probe, one face per weight', async () => {
    const v3 = version(3);
    await storeVersion(store, v3);
    const local = (await probeLocalFont())!;
    // Spied on after the probe, so only reads made by the registration itself would count.
    const read = vi.spyOn(store, 'read');
    // Calls the real function from `savedOps`, since the shared setup has put the recorder into
    // `fontOps`.
    await savedOps.registerSerifFont('NotoSerifSC', local.files);
    expect(read).not.toHaveBeenCalled();
    expect([...added].map((f) => [f.family, f.descriptors.weight, sha(f.source)])).toEqual(
      v3.manifest.files.map((f) => ['NotoSerifSC', String(f.weight), f.sha256]),
    );
    // The URLs live only until the faces have loaded.
    expect(blobs.size).toBe(0);
  });

  it('adds the faces to the document only once every one has loaded', async () => {
    const v3 = version(3);
    await storeVersion(store, v3);
    const local = (await probeLocalFont())!;
    let release!: () => void;
    FakeFace.gate = new Promise((r) => (release = r));
    const registering = savedOps.registerSerifFont('NotoSerifSC', local.files);
    // Time enough for the blobs to be read, so the closed gate is what still holds the faces back.
    await new Promise((r) => setTimeout(r, 20));
    // A face in the document before its data is decoded lays the page out in the fallback.
    expect(added.size).toBe(0);
    release();
    await registering;
    expect(added.size).toBe(v3.manifest.files.length);
  });

  it('undoes a failed registration so that a later one is not taken for done', async () => {
    const v3 = version(3);
    await storeVersion(store, v3, 'NotoSerifSC-700.woff2');
    const files = v3.manifest.files.map((f) => ({ path: `docs/fonts/v3/${f.file}`, weight: f.weight }));
    // The 700 file is not in the store, so the whole registration fails and the 400 face must not
    // stay behind in the document.
    await expect(savedOps.registerSerifFont('NotoSerifSC', files)).rejects.toThrow('missing');
    expect(added.size).toBe(0);
    await store.write(files[1]!.path, v3.data.get('NotoSerifSC-700.woff2')!);
    // With the file now stored, the same call has to do the work again. Had the failed try been
    // remembered as done, no faces would be added here.
    await savedOps.registerSerifFont('NotoSerifSC', files);
    expect(added.size).toBe(2);
  });
});
