/*
 * Lists a directory through a stubbed `navigator.storage` to pin down which read errors drop an
 * entry and which reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { opfsAppFiles } from './appFiles';

const file = (size: number) => ({
  kind: 'file' as const,
  getFile: () => Promise.resolve({ size, lastModified: 5 }),
});
/**
 * The directory still yields this entry, but reading it rejects, as when a file disappears between
 * the two steps.
 */
const vanished = {
  kind: 'file' as const,
  getFile: () => Promise.reject(new DOMException('gone', 'NotFoundError')),
};

function directory(entries: [string, unknown][]) {
  return {
    kind: 'directory' as const,
    // Any name opens a directory with the same entries, so 'api_cache' needs no setup of its own.
    getDirectoryHandle: () => Promise.resolve(directory(entries)),
    async *[Symbol.asyncIterator]() {
      yield* entries;
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('opfsAppFiles list', () => {
  it('skips a file that is gone by the time it is read, and still fails on other errors', async () => {
    const stub = (entries: [string, unknown][]) =>
      vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(directory(entries)) } });
    stub([
      ['a.json', file(3)],
      ['a.json.crswap', vanished],
      ['b.json', file(7)],
    ]);
    expect(await opfsAppFiles().list('api_cache')).toEqual([
      { name: 'a.json', size: 3, modified: 5 },
      { name: 'b.json', size: 7, modified: 5 },
    ]);
    // A `SecurityError` does not mean the file is missing, so the whole listing must reject.
    stub([['c.json', { kind: 'file', getFile: () => Promise.reject(new DOMException('no', 'SecurityError')) }]]);
    await expect(opfsAppFiles().list('api_cache')).rejects.toThrow('no');
  });
});
