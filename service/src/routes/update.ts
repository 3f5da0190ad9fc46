/*
 * Announces one app version and serves the package that belongs to it. The announced version is a
 * variable held by registerUpdateRoutes: both record routes and the package route read it, and the
 * test route, when enabled, replaces it. Package bytes are not stored but generated from the
 * version code, so the record's digest and the later download agree without sharing a file.
 * Downloads pass through sendRange, which answers whole files and single byte ranges.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ok, refuse } from '../envelope.js';

/** The client's own build: announced by default, so no run is prompted unless a test asks. */
export const CLIENT_CODE = 40102;
/**
 * Same size for every version, 262144 bytes.
 */
const PACKAGE_BYTES = 256 * 1024;

export interface AnnouncedVersion {
  versionName: string;
  versionCode: number;
  changelog: string;
  /** The package bytes differ from the announced digest (a tampered file). */
  tampered: boolean;
}

/**
 * Splits the code into decimal parts: 40102 gives 4, then 401 % 100 = 1, then 2, so "4.1.2". The
 * last two parts range from 0 to 99.
 */
const nameOf = (code: number) => `${Math.floor(code / 10000)}.${Math.floor(code / 100) % 100}.${code % 100}`;

/** Demo package bytes of a version: seeded, so a digest is stable across runs. */
export function packageBytes(code: number): Buffer {
  const out = Buffer.alloc(PACKAGE_BYTES);
  // A state of zero would stay zero through all the shifts and fill the package with zeros, so
  // code 0 starts from 1.
  let s = code >>> 0 || 1;
  for (let i = 0; i < out.length; i++) {
    // One xorshift step per byte. The shifts and their order fix the sequence; changing any of
    // them changes the digest of every package. The state may turn negative as a signed 32-bit
    // number, which does not matter as only its low byte is kept.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s & 0xff;
  }
  return out;
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const packagePath = (code: number) => `/app/packages/kelbo-${code}.apk`;

/**
 * The digest covers the untouched bytes even when v.tampered is set, and that is how a tampered
 * download comes to differ from its record. The bytes are generated again on each call.
 */
export function versionRecord(v: AnnouncedVersion) {
  const bytes = packageBytes(v.versionCode);
  return {
    versionName: v.versionName,
    versionCode: v.versionCode,
    apk: packagePath(v.versionCode),
    changelog: v.changelog,
    size: bytes.length,
    sha256: sha256(bytes),
  };
}

/** Answers a byte range of `data` as the range header asks ("bytes=a-" or "bytes=a-b"). */
function sendRange(reply: FastifyReply, data: Buffer, range: string | undefined) {
  void reply.header('accept-ranges', 'bytes').type('application/vnd.android.package-archive');
  const m = range ? /^bytes=(\d+)-(\d*)$/.exec(range.trim()) : null;
  // A missing header or any other form, such as "bytes=-500" or several ranges, gets the whole
  // file with 200.
  if (!m) return reply.code(200).header('content-length', data.length).send(data);
  const start = Number(m[1]);
  // An end beyond the file is pulled back to the last byte: "bytes=262140-999999" ends at 262143
  // and yields four bytes.
  const end = m[2] ? Math.min(Number(m[2]), data.length - 1) : data.length - 1;
  // A start at or past the size, or an end before the start, has nothing to send; the 416 answer
  // names the full size so the client can ask again.
  if (start >= data.length || end < start) {
    return reply.code(416).header('content-range', `bytes */${data.length}`).send('');
  }
  // The range's end is inclusive and subarray's is not, hence the + 1 in both the length and the
  // slice.
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${data.length}`)
    .header('content-length', end - start + 1)
    .send(data.subarray(start, end + 1));
}

interface TestVersionBody {
  versionCode: number;
  versionName?: string;
  changelog?: string;
  tampered?: boolean;
}

/** The version record (per-device and static) and the package files with byte ranges. */
export function registerUpdateRoutes(
  app: FastifyInstance,
  _ctx: ServiceContext,
  options: { testRoutes: boolean },
): void {
  // Held in memory per registered app, so a restart goes back to the client's own build.
  let announced: AnnouncedVersion = {
    versionName: nameOf(CLIENT_CODE),
    versionCode: CLIENT_CODE,
    changelog: '',
    tampered: false,
  };

  app.get<{ Querystring: { uid?: string } }>(
    '/api/v1/version',
    { schema: { querystring: { type: 'object', properties: { uid: { type: 'string', maxLength: 64 } } } } },
    async () => versionRecord(announced),
  );

  // With no-cache a stored copy has to be checked with the server before use, so a newly announced
  // version is noticed.
  app.get('/app/version.json', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(versionRecord(announced)),
  );

  app.get<{ Params: { name: string } }>('/app/packages/:name', async (request, reply) => {
    const m = /^kelbo-(\d{1,9})\.apk$/.exec(request.params.name);
    // A name of another form becomes -1, which no announced code can equal as codes start at 1.
    const code = m ? Number(m[1]) : -1;
    if (code !== announced.versionCode) throw refuse(404, 'not-found');
    const bytes = packageBytes(code);
    // Inverts the byte in the middle, at offset 131072. XOR with 0xff changes any value, so the
    // digest no longer fits. The buffer is new for each request, so the change does not carry
    // over.
    if (announced.tampered) bytes.writeUInt8(bytes.readUInt8(bytes.length >> 1) ^ 0xff, bytes.length >> 1);
    return sendRange(reply, bytes, request.headers.range);
  });

  if (!options.testRoutes) return;
  app.post<{ Body: TestVersionBody }>(
    '/__test/version',
    {
      schema: {
        body: {
          type: 'object',
          required: ['versionCode'],
          additionalProperties: false,
          properties: {
            versionCode: { type: 'integer', minimum: 1, maximum: 999_999_999 },
            versionName: { type: 'string', maxLength: 32 },
            changelog: { type: 'string', maxLength: 2000 },
            tampered: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      // Replaces the whole version: a field left out returns to its default instead of keeping
      // what an earlier call set.
      announced = {
        versionCode: b.versionCode,
        versionName: b.versionName ?? nameOf(b.versionCode),
        changelog: b.changelog ?? '',
        tampered: b.tampered ?? false,
      };
      return ok(versionRecord(announced));
    },
  );
}
