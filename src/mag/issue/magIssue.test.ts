// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCore, startServiceStub, type ServiceStub } from '../../core/http/httpTestServer';
import type { Json, JsonObject } from '../../core/jsonValue';
import {
  columnNameOf,
  editorAvatarUrl,
  fetchIssueList,
  issueBriefOf,
  issueHeroUrl,
  issueListEquals,
  issueMastheadLine,
  issueNoShort,
  issueNumbers,
  parseIssueListBody,
  parseMagazineIssue,
  readCachedIssueList,
} from './magIssue';
import { magIssue } from './magTestIssues.test-util';
import { IssueBrief } from './topicExtras';

const cached = vi.hoisted(() => ({ body: null as unknown, fail: false }));
vi.mock('../../core/offline/offlineCache', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/offline/offlineCache')>()),
  readOfflineCache: vi.fn(async () => {
    if (cached.fail) throw new Error('disk');
    return cached.body;
  }),
}));

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  cached.body = null;
  cached.fail = false;
  await freshCore(stub.origin);
});

describe('parseMagazineIssue', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof parseMagazineIssue>>]>([
    ['a number as text', { no: 7 }, { no: '7' }],
    ['absent and null as defaults', { title: null }, { no: '', title: '', readmin: 0, created_at: 0 }],
    [
      'fractions dropped',
      { readmin: 4.7, created_at: 1_790_000_000.9, goods: -1.5 },
      { readmin: 4, created_at: 1_790_000_000, goods: -1 },
    ],
    // One issue with a number written as text must not fail the whole magazine.
    [
      'a number given as text counts as absent',
      { readmin: '5', created_at: '1790000000', goods: [] },
      { readmin: 0, created_at: 0, goods: 0 },
    ],
    ['texts of any JSON value', { column: 12, hero: true }, { column: '12', hero: 'true' }],
  ])('%s', (_, json, fields) => {
    expect(parseMagazineIssue(json)).toMatchObject(fields);
  });
});

describe('parseIssueListBody', () => {
  it.each<[string, Json, string[]]>([
    ['data in order', { data: [{ no: 3 }, { no: 2 }] }, ['3', '2']],
    ['data absent', { code: '1' }, []],
    ['data null', { data: null }, []],
  ])('%s', (_, body, nos) => {
    expect(issueNumbers(parseIssueListBody(body))).toEqual(nos);
  });

  it.each<[string, Json]>([
    ['a body that is no object', [{ no: 1 }]],
    ['data of another kind', { data: { no: 1 } }],
    ['an element that is no object', { data: [{ no: 1 }, 'x'] }],
  ])('fails %s', (_, body) => {
    expect(() => parseIssueListBody(body)).toThrow();
  });
});

describe('fetchIssueList', () => {
  it('asks for the first 200 issues and ignores the envelope code', async () => {
    stub.on('GET', '/api/magazine', () => ({ json: { code: '0', data: [{ no: 29, readmin: '6' }] } }));
    const list = await fetchIssueList();
    expect(list.map((i) => [i.no, i.readmin])).toEqual([['29', 0]]);
    const [req] = stub.hits('/api/magazine');
    expect(Object.fromEntries(req!.query)).toEqual({ page: '1', per: '200' });
  });

  it('lets a failed request through', async () => {
    stub.on('GET', '/api/magazine', () => ({ status: 500, json: { code: '0' } }));
    await expect(fetchIssueList()).rejects.toThrow();
  });
});

describe('readCachedIssueList', () => {
  it.each<[string, unknown, string[] | null]>([
    ['a stored list', { data: [{ no: 5 }] }, ['5']],
    ['an empty list', { data: [] }, null],
    ['no data', { code: '1' }, null],
    ['nothing stored', null, null],
    ['a broken element', { data: [1] }, null],
  ])('%s', async (_, body, nos) => {
    cached.body = body;
    const list = await readCachedIssueList();
    expect(list === null ? null : issueNumbers(list)).toEqual(nos);
  });

  it('gives none when the read fails', async () => {
    cached.fail = true;
    await expect(readCachedIssueList()).resolves.toBeNull();
  });
});

describe('issueListEquals', () => {
  const a = [magIssue({ no: '2', title: 'A' }), magIssue({ no: '1' })];
  it.each<[string, ReturnType<typeof magIssue>[], boolean]>([
    ['the same records', [magIssue({ no: '2', title: 'A' }), magIssue({ no: '1' })], true],
    [
      'an edited title under the same numbers',
      [magIssue({ no: '2', title: 'B' }), magIssue({ no: '1' })],
      false,
    ],
    ['an edited hero', [magIssue({ no: '2', title: 'A', hero: 'h.png' }), magIssue({ no: '1' })], false],
    ['another order', [magIssue({ no: '1' }), magIssue({ no: '2', title: 'A' })], false],
    ['one more', [...a, magIssue({ no: '0' })], false],
  ])('%s', (_, b, equal) => {
    expect(issueListEquals(a, b)).toBe(equal);
  });
});

describe('what an issue gives', () => {
  it.each<[string, Partial<ReturnType<typeof magIssue>>, string]>([
    ['the column', { column: '成分党', cat: '女装' }, '成分党'],
    ['the category mapped, trimmed', { cat: ' 女装 ' }, '穿明白'],
    ['a category outside the table as it is', { cat: '家电' }, '家电'],
    ['nothing', {}, ''],
  ])('column name: %s', (_, over, name) => {
    expect(columnNameOf(magIssue(over))).toBe(name);
  });

  it('takes hero_url over hero, made whole, else the hero asset', () => {
    const o = stub.origin;
    expect(issueHeroUrl(magIssue({ hero_url: '/public/h/1.webp', hero: 'mag-assets/hero/1.png' }))).toBe(
      `${o}/public/h/1.webp`,
    );
    expect(issueHeroUrl(magIssue({ hero: 'mag-assets/hero/12.png' }))).toBe(
      `${o}/public/mag-assets/20260926/hero/12.webp`,
    );
    expect(issueHeroUrl(magIssue())).toBe('');
  });

  it('takes a whole picture address of another host only over https', () => {
    expect(issueHeroUrl(magIssue({ hero_url: 'https://cdn.example/h.webp' }))).toBe(
      'https://cdn.example/h.webp',
    );
    expect(
      issueHeroUrl(magIssue({ hero_url: 'http://cdn.example/h.webp', hero: 'mag-assets/hero/1.png' })),
    ).toBe('');
    expect(editorAvatarUrl(magIssue({ avatar: 'http://cdn.example/a.webp', author_line: '柯砚' }))).toBe('');
    expect(editorAvatarUrl(magIssue({ avatar: 'javascript:alert(1)' }))).toBe('');
  });

  it.each<[string, Partial<ReturnType<typeof magIssue>>, string]>([
    [
      'the avatar made whole',
      { avatar: '/public/a.webp', author_line: '柯砚 · 居家实验室' },
      '/public/a.webp',
    ],
    ['the pen name', { author_line: '  林栖 · 参数控' }, '/public/mag-assets/20260926/editors/linqi.webp'],
    ['an unknown pen name', { author_line: '路人 · 参数控' }, ''],
    ['a line too short', { author_line: '林' }, ''],
  ])('editor avatar: %s', (_, over, path) => {
    expect(editorAvatarUrl(magIssue(over))).toBe(path === '' ? '' : stub.origin + path);
  });

  it.each<[number, string]>([
    [0, ''],
    [Date.UTC(2026, 11, 14, 4) / 1000, '2026年12月'],
    [Date.UTC(2026, 5, 24, 4), '2026年6月'],
    [9e15 * 1000, ''],
  ])('masthead line of %s is %s', (createdAt, line) => {
    expect(issueMastheadLine(magIssue({ created_at: createdAt }))).toBe(line);
  });

  it('briefs the topic route with the derived column and hero, the avatar as stored', () => {
    const brief = issueBriefOf(
      magIssue({
        no: '12',
        title: 'T',
        sub: 'S',
        kick: 'K',
        cat: '家居日用',
        author_line: '柯砚',
        avatar: 'mag-assets/editors/keyan.png',
        hero: 'mag-assets/hero/12.png',
        created_at: 1_790_000_000,
      }),
    );
    expect(brief).toBeInstanceOf(IssueBrief);
    expect({ ...brief }).toEqual({
      no: '12',
      title: 'T',
      sub: 'S',
      kick: 'K',
      column: '居家实验室',
      authorLine: '柯砚',
      avatar: 'mag-assets/editors/keyan.png',
      heroUrl: `${stub.origin}/public/mag-assets/20260926/hero/12.webp`,
      createdAt: 1_790_000_000,
    });
  });

  it.each([
    ['012', '12'],
    ['000', ''],
    ['7', '7'],
  ])('the number %s without leading zeros is %s', (no, short) => {
    expect(issueNoShort(no)).toBe(short);
  });
});
