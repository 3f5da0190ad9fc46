// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../service/src/testServer.js';
import { precompressDir } from './precompress.mjs';

// A module with a repeating body, as a wasm is: its magic number and version, then filler.
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8000, 7)]);

let dir: string;
let server: TestServer;
// The files must be in place before precompressDir walks the directory, and those under assets
// also exercise its recursion. The wasm has 8008 bytes and is compressed; tiny.js has 14, below
// the 1024 minimum; photo.png has 4000, so only its extension keeps it out.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zanvit-precompress-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, 'assets', 'sqlite3-Ab12.wasm'), WASM);
  writeFileSync(join(dir, 'assets', 'tiny.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets', 'photo.png'), Buffer.alloc(4000, 1));
  precompressDir(dir);
  server = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the build’s compressed copies', () => {
  it('are written for the wasm, not for pictures or files too small to gain', () => {
    const has = (f: string) => existsSync(join(dir, 'assets', f));
    expect([has('sqlite3-Ab12.wasm.br'), has('sqlite3-Ab12.wasm.gz')]).toEqual([true, true]);
    expect([has('photo.png.br'), has('tiny.js.br')]).toEqual([false, false]);
  });

  // The first row offers gzip as well, so it also shows that brotli is preferred. The last sends
  // no Accept-Encoding header and must get the original bytes with no content-encoding.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'send the wasm as %s with its own type, so it can be compiled as it streams',
    async (encoding, accept, decode) => {
      const res = await server.app.inject({
        method: 'GET',
        url: '/assets/sqlite3-Ab12.wasm',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/wasm');
      expect(res.headers['content-encoding']).toBe(encoding);
      // A quarter of the module is 2002 bytes, a bound the repeated filler meets easily; a plain
      // body sent under a compressed label would fail here.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(WASM.length / 4);
      // Comparing the decoded bytes with the source proves that the body matches the encoding its
      // header names.
      expect(decode(res.rawPayload).equals(WASM)).toBe(true);
    },
  );
});
