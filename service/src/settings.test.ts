// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

describe('readSettings', () => {
  // The whole object is compared, so a new setting has to be added here and in the next test. The
  // font cache is expected relative to this source file, the data and dist folders relative to the
  // working directory.
  it('has local defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      // Resolved, since the static server refuses relative roots.
      dataDir: path.resolve('.data/service'),
      staticDir: path.resolve('dist'),
      seed: 20261221,
      faults: [],
      testRoutes: false,
      recordedRequests: 500,
      fontSourceDir: '/usr/share/fonts/opentype/noto',
      fontCacheDir: path.resolve(import.meta.dirname, '../../.cache/fonts'),
      accountTokenDays: 30,
      deviceTokenDays: 365,
    });
  });

  // Each value differs from its default, so a variable that was ignored would show. Port 0 also
  // checks that a zero is not taken for a missing value.
  it('reads every setting', () => {
    const s = readSettings({
      ZANVIT_PORT: '0',
      ZANVIT_HOST: '::1',
      ZANVIT_DATA: '/tmp/d',
      ZANVIT_STATIC: '/tmp/s',
      ZANVIT_SEED: '7',
      ZANVIT_FAULTS: '[{"path":"/api/*","mode":"drop","times":1}]',
      ZANVIT_TEST_ROUTES: '1',
      ZANVIT_RECORDED_REQUESTS: '40',
      ZANVIT_FONT_SOURCE: '/tmp/f',
      ZANVIT_FONT_CACHE: '/tmp/c',
      ZANVIT_ACCOUNT_TOKEN_DAYS: '2',
      ZANVIT_DEVICE_TOKEN_DAYS: '9',
    });
    expect(s).toEqual({
      port: 0,
      host: '::1',
      dataDir: '/tmp/d',
      staticDir: '/tmp/s',
      seed: 7,
      faults: [{ path: '/api/*', mode: 'drop', times: 1 }],
      testRoutes: true,
      recordedRequests: 40,
      fontSourceDir: '/tmp/f',
      fontCacheDir: '/tmp/c',
      accountTokenDays: 2,
      deviceTokenDays: 9,
    });
  });

  // A row sets one bad variable and leaves the others out. The pattern is that variable's name, so
  // the error has to say which setting is wrong. 70000 lies above 65535, '87a' is not a number,
  // and a lifetime or log size of 0 is below the minimum of 1.
  it.each([
    ['a non-loopback host', { ZANVIT_HOST: '0.0.0.0' }, /ZANVIT_HOST/],
    ['a public address', { ZANVIT_HOST: '192.168.1.5' }, /ZANVIT_HOST/],
    ['a port out of range', { ZANVIT_PORT: '70000' }, /ZANVIT_PORT/],
    ['a port that is no number', { ZANVIT_PORT: '87a' }, /ZANVIT_PORT/],
    ['a fractional seed', { ZANVIT_SEED: '1.5' }, /ZANVIT_SEED/],
    ['faults that are no JSON', { ZANVIT_FAULTS: 'slow' }, /ZANVIT_FAULTS/],
    ['tokens that never live', { ZANVIT_ACCOUNT_TOKEN_DAYS: '0' }, /ZANVIT_ACCOUNT_TOKEN_DAYS/],
    ['an empty request log', { ZANVIT_RECORDED_REQUESTS: '0' }, /ZANVIT_RECORDED_REQUESTS/],
    ['a fractional token lifetime', { ZANVIT_DEVICE_TOKEN_DAYS: '1.5' }, /ZANVIT_DEVICE_TOKEN_DAYS/],
  ])('refuses %s', (_, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
