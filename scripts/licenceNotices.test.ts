// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { licenceNotices, licenceOf, packageOfModule, readPackageNotice } from './licenceNotices.mjs';

// The leading null byte in some ids marks a virtual module, one that a bundler plugin makes up
// rather than reads from disk. A virtual id that still holds a node_modules path resolves to that
// package's directory, while a bundler helper without one gives only a package name and ownOnly
// true. The project's own source and the .vite cache directory belong to no package and give null.
describe('packageOfModule', () => {
  it.each([
    ['/r/node_modules/react/cjs/react.production.js', { dir: '/r/node_modules/react', ownOnly: false }],
    [
      '/r/node_modules/@tanstack/react-virtual/dist/esm/index.js',
      { dir: '/r/node_modules/@tanstack/react-virtual', ownOnly: false },
    ],
    // A copy nested under another package is its own package.
    [
      '/r/node_modules/a/node_modules/b/index.js?commonjs-es-import',
      { dir: '/r/node_modules/a/node_modules/b', ownOnly: false },
    ],
    ['\0/r/node_modules/react/index.js?commonjs-proxy', { dir: '/r/node_modules/react', ownOnly: false }],
    ['\0vite/preload-helper.js', { name: 'vite', ownOnly: true }],
    ['\0rolldown/runtime.js', { name: 'rolldown', ownOnly: true }],
    ['/r/src/app/AppRoot.tsx', null],
    ['/r/node_modules/.vite/deps/react.js', null],
  ])('%s', (id, expected) => {
    expect(packageOfModule(id)).toEqual(expected);
  });
});

describe('licenceOf', () => {
  it.each([
    [{ license: 'MIT' }, 'MIT'],
    [{ license: { type: 'BSD-3-Clause' } }, 'BSD-3-Clause'],
    [{ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, '(MIT OR Apache-2.0)'],
    [{}, 'UNKNOWN'],
  ])('%j', (pkg, expected) => expect(licenceOf(pkg)).toBe(expected));
});

/**
 * Shared by the tests below, which each use package names of their own, so their directories do
 * not collide.
 */
const root = mkdtempSync(join(tmpdir(), 'licences-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The manifest is the same for each package apart from the name, so tests differ only in the files
 * they pass. Files are written flat into the package directory, and the returned path doubles as
 * the prefix of module ids.
 */
function fakePackage(name: string, files: Record<string, string>): string {
  const dir = join(root, 'node_modules', name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.2.3', license: 'MIT', repository: 'git+https://example.org/x.git' }),
  );
  for (const [f, t] of Object.entries(files)) writeFileSync(join(dir, f), t);
  return dir;
}

describe('readPackageNotice', () => {
  it('reads every licence and notice file once, and the repository as the home page', () => {
    // LICENSE and LICENSE.md hold the same words once the line ending is trimmed, so the result
    // must list that text once. README.md must not be picked up at all.
    const dir = fakePackage('plain', {
      LICENSE: 'MIT text\r\n',
      'NOTICE.txt': 'notice',
      'LICENSE.md': 'MIT text',
      'README.md': 'no',
    });
    expect(readPackageNotice(dir, false)).toEqual({
      name: 'plain',
      version: '1.2.3',
      license: 'MIT',
      homepage: 'https://example.org/x',
      texts: ['MIT text', 'notice'],
    });
  });

  it('a helper-only package owes only its own licence, not what it bundles for itself', () => {
    // The second heading starts the part about bundled dependencies, so an own-only read must stop
    // just before it.
    const dir = fakePackage('helper', {
      'LICENSE.md': '# Core license\nMIT own\n\n# Licenses of bundled dependencies\nsomething else',
      'THIRD-PARTY-LICENSE': 'others',
    });
    // The separate third-party file is dropped too, and the blank line before the cut is trimmed.
    expect(readPackageNotice(dir, true)?.texts).toEqual(['# Core license\nMIT own']);
    expect(readPackageNotice(dir, false)?.texts).toHaveLength(2);
  });
});

describe('licenceNotices', () => {
  it('writes the packages whose code reached a chunk, sorted, and forgets them after', async () => {
    const used = fakePackage('zeta', { LICENSE: 'z' });
    // This package has a licence on disk, so only its rendered length of 0 can keep it out of the
    // result.
    fakePackage('shaken', { LICENSE: 's' });
    const alpha = fakePackage('alpha', { LICENSE: 'a' });
    const l = licenceNotices();
    // The cast lets the test call the hooks directly as plain functions, without a bundler around
    // them.
    const collector = l.collector() as unknown as {
      configResolved(c: { root: string }): void;
      generateBundle(o: unknown, b: unknown): void;
    };
    collector.configResolved({ root });
    // The used package comes in the first chunk and alpha in the second, so the sorted result
    // cannot come from bundle order. The stylesheet entry has no modules, as an asset has none to
    // walk.
    collector.generateBundle(
      {},
      {
        'a.js': {
          type: 'chunk',
          modules: {
            [`${used}/index.js`]: { renderedLength: 10 },
            [`${join(root, 'node_modules/shaken')}/index.js`]: { renderedLength: 0 },
            [`${root}/src/main.ts`]: { renderedLength: 99 },
          },
        },
        'b.js': { type: 'chunk', modules: { [`${alpha}/lib/x.js`]: { renderedLength: 3 } } },
        'style.css': { type: 'asset' },
      },
    );
    // The output directory is given relative to the configured root, which is why the file is read
    // back from under it.
    await l.write('out');
    const written = JSON.parse(readFileSync(join(root, 'out', 'licences.json'), 'utf8')) as {
      packages: { name: string }[];
    };
    expect(written.packages.map((p) => p.name)).toEqual(['alpha', 'zeta']);
    // A second write with no bundle in between must find nothing collected, so one build's
    // packages cannot leak into the next.
    await l.write('out2');
    expect(JSON.parse(readFileSync(join(root, 'out2', 'licences.json'), 'utf8'))).toEqual({ packages: [] });
  });
});
