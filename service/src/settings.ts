/*
 * Turns environment variables into one checked settings object, or throws an error that names the
 * wrong variable. Blank values fall back to defaults, integers share one range check and folders
 * become absolute paths. Nothing is kept between calls.
 */
import path from 'node:path';
import { DEFAULT_TOKEN_LIFETIMES } from './auth/tokens.js';
import { parseFaultRules, type FaultRule } from './faults.js';
import { DEFAULT_FONT_SOURCE_DIR, defaultFontCacheDir } from './fontBuild.js';
import { DEFAULT_RECORDED_REQUESTS, DEFAULT_SEED } from './server.js';

export interface ServiceSettings {
  /**
   * 0 is allowed and lets the system choose a free port.
   */
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  seed: number;
  faults: FaultRule[];
  testRoutes: boolean;
  recordedRequests: number;
  fontSourceDir: string;
  fontCacheDir: string;
  accountTokenDays: number;
  deviceTokenDays: number;
}

// The stand-in is for one machine: it never listens beyond loopback.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

function integerSetting(
  name: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  // Without this a blank value would become 0, since Number('') is 0, and would pass as a valid
  // port or seed.
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  // Both ends are included. '87a' gives NaN and '1.5' a fraction, so both fail; '1e3' is read as
  // 1000 and can pass.
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be an integer from ${min} to ${max}`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv): ServiceSettings {
  // With || a value of only spaces, trimmed to nothing, also gets the default. The check below
  // compares exactly, so 'LOCALHOST' is refused.
  const host = env.ZANVIT_HOST?.trim() || '127.0.0.1';
  if (!LOOPBACK.has(host))
    throw new Error(`ZANVIT_HOST must be a loopback address (127.0.0.1, ::1, localhost), not "${host}"`);
  return {
    port: integerSetting('ZANVIT_PORT', env.ZANVIT_PORT, 8787, 0, 65535),
    host,
    dataDir: path.resolve(env.ZANVIT_DATA?.trim() || './.data/service'),
    staticDir: path.resolve(env.ZANVIT_STATIC?.trim() || './dist'),
    seed: integerSetting('ZANVIT_SEED', env.ZANVIT_SEED, DEFAULT_SEED, 0, 0xffffffff),
    faults: parseFaultRules(env.ZANVIT_FAULTS),
    testRoutes: env.ZANVIT_TEST_ROUTES === '1',
    recordedRequests: integerSetting(
      'ZANVIT_RECORDED_REQUESTS',
      env.ZANVIT_RECORDED_REQUESTS,
      DEFAULT_RECORDED_REQUESTS,
      1,
      1_000_000,
    ),
    fontSourceDir: path.resolve(env.ZANVIT_FONT_SOURCE?.trim() || DEFAULT_FONT_SOURCE_DIR),
    fontCacheDir: path.resolve(env.ZANVIT_FONT_CACHE?.trim() || defaultFontCacheDir()),
    accountTokenDays: integerSetting(
      'ZANVIT_ACCOUNT_TOKEN_DAYS',
      env.ZANVIT_ACCOUNT_TOKEN_DAYS,
      DEFAULT_TOKEN_LIFETIMES.accountTokenDays,
      1,
      3650,
    ),
    deviceTokenDays: integerSetting(
      'ZANVIT_DEVICE_TOKEN_DAYS',
      env.ZANVIT_DEVICE_TOKEN_DAYS,
      DEFAULT_TOKEN_LIFETIMES.deviceTokenDays,
      1,
      3650,
    ),
  };
}
