// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshCore, gate, ok, startServiceStub, type ServiceStub } from '../../core/http/httpTestServer';
import { IssueBrief } from './topicExtras';
import {
  briefAsRecord,
  dataNoteText,
  fetchTopic,
  fetchTopicReadOnce,
  formatNoteDate,
  formatVolumeNo,
  methodNoteLines,
  resetTopicFetchesForTests,
  topicColumnName,
  topicHeroUrl,
} from './topicRecord';

let stub: ServiceStub;

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  // The map of running fetches lives at module level, so without this a test could join a request
  // left pending by an earlier one.
  resetTopicFetchesForTests();
  await freshCore(stub.origin);
});

describe('fetchTopic', () => {
  // The code is compared in its text form, so the number 1 and the text "1" meet the same check.
  it.each([
    ['the number 1', { code: 1, data: { no: 12 } }, { no: 12 }],
    ['the text "1"', { code: '1', data: { no: 12 } }, { no: 12 }],
  ])('takes %s as success', async (_, json, data) => {
    stub.on('GET', '/api/topic/12', () => ({ json }));
    await expect(fetchTopic('12')).resolves.toEqual(data);
  });

  // The code is matched as text and not as a number, which is why "01" fails. The last two rows
  // have a good code but no object to return, and end in the same error.
  it.each([
    ['code 0', { code: '0', msg: 'not-found', data: null }],
    ['code "01"', { code: '01', data: {} }],
    ['no code', { data: {} }],
    ['data a list', { code: 1, data: [] }],
    ['data missing', { code: 1 }],
  ])('fails %s with "该期不存在"', async (_, json) => {
    stub.on('GET', '/api/topic/12', () => ({ json }));
    await expect(fetchTopic('12')).rejects.toThrow('该期不存在');
  });

  // The request rejects before the code is looked at, so a network failure is not reported as a
  // missing issue.
  it('lets a transport failure through as the client error', async () => {
    stub.on('GET', '/api/topic/12', () => 'drop');
    await expect(fetchTopic('12')).rejects.not.toThrow('该期不存在');
  });

  // encodeURIComponent turns the slash into %2F; unescaped, "1/2" would address a deeper path.
  it('sends the number as one path segment', async () => {
    stub.on('GET', '/api/topic/1%2F2', () => ok({}));
    await fetchTopic('1/2');
    expect(stub.requests.map((r) => r.path)).toEqual(['/api/topic/1%2F2']);
  });
});

describe('fetchTopicReadOnce', () => {
  it('joins overlapping calls for one number into one request, and only those', async () => {
    // The gate keeps the first answer back, so the second call surely overlaps the first.
    const held = gate();
    stub.on('GET', '/api/topic/12', async () => {
      await held.promise;
      return ok({ no: 12 });
    });
    stub.on('GET', '/api/topic/012', () => ok({ no: '012' }));
    const a = fetchTopicReadOnce('12');
    const b = fetchTopicReadOnce('12');
    // Identity holds because the function returns the stored promise itself; declaring it async
    // would wrap it in a new one for each call.
    expect(b).toBe(a);
    // Numbers are keyed by their exact text, so "012" gets its own request and can finish while
    // "12" is still held.
    await fetchTopicReadOnce('012');
    held.open();
    const [ra, rb] = await Promise.all([a, b]);
    expect(rb).toBe(ra);
    // The entry is removed once the fetch settles, so this call goes out again: one joined request
    // plus this one makes 2 hits.
    await fetchTopicReadOnce('12');
    expect(stub.hits('/api/topic/12')).toHaveLength(2);
    expect(stub.hits('/api/topic/012')).toHaveLength(1);
  });

  // Removal happens in finally, so a rejected fetch is not kept either: one shared failure plus
  // one retry gives 2 hits.
  it('hands one failure to every caller and retries with a new request', async () => {
    stub.on('GET', '/api/topic/9', () => ({ json: { code: '0' } }));
    const both = await Promise.allSettled([fetchTopicReadOnce('9'), fetchTopicReadOnce('9')]);
    expect(both.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    stub.on('GET', '/api/topic/9', () => ok({ no: 9 }));
    await expect(fetchTopicReadOnce('9')).resolves.toEqual({ no: 9 });
    expect(stub.hits('/api/topic/9')).toHaveLength(2);
  });
});

describe('texts of the record', () => {
  // Noon in local time, matching the local calendar the formatter reads, so the expected day holds
  // in any time zone. Month 8 is September.
  const created = new Date(2026, 8, 26, 12).getTime();

  it.each([
    [0, ''],
    [created, '2026-09-26'],
    [created / 1000, '2026-09-26'],
    ['1790000000', ''],
  ])('formatNoteDate(%s) = "%s"', (t, text) => {
    expect(formatNoteDate(t)).toBe(text);
  });

  // Three digits is a minimum, so 1234 stays whole; text that is not a whole number falls back to
  // 0.
  it.each([
    ['7', 'VOL.007'],
    ['37', 'VOL.037'],
    ['1234', 'VOL.1234'],
    ['x', 'VOL.000'],
    ['', 'VOL.000'],
  ])('formatVolumeNo(%s) = %s', (no, label) => {
    expect(formatVolumeNo(no)).toBe(label);
  });

  it('builds four method lines unless the editors give texts only', () => {
    const base = { created_at: created / 1000, cat2: '保温杯', author_line: '柯砚' };
    const review = new Date(2026, 9, 10, 12).getTime();
    expect(methodNoteLines({ ...base, review_at: review / 1000 }, created)).toEqual([
      '· 价格：本站追踪库，截至 2026-09-26；取自三平台「保温杯」搜索当日公开在售商品。',
      '· 下次价格复核：2026-10-10',
      '· 行业常识来自公开资料（联网核查），非本站实测。',
      '· 撰写：柯砚（AI 辅助 + 编辑部核查）',
    ]);
    // The review time may also sit inside `method`, here in milliseconds; it is read when the
    // record has no numeric one of its own.
    expect(methodNoteLines({ method: { review_at: review } }, created)[1]).toBe('· 下次价格复核：2026-10-10');
    // One millisecond past the review time is enough to switch to the expired line.
    expect(methodNoteLines({ review_at: review / 1000 }, review + 1)[1]).toBe(
      '· 价格复核：已过期，待下一轮巡查',
    );
    // With no review time the value is 0, which no current time is below, so the review counts as
    // expired; missing texts leave blanks.
    expect(methodNoteLines({}, created)).toEqual([
      '· 价格：本站追踪库，截至 ；取自三平台「」搜索当日公开在售商品。',
      '· 价格复核：已过期，待下一轮巡查',
      '· 行业常识来自公开资料（联网核查），非本站实测。',
      '· 撰写：（AI 辅助 + 编辑部核查）',
    ]);
    expect(methodNoteLines({ method: { lines: ['甲', '乙'] } }, created)).toEqual(['甲', '乙']);
    // One entry that is not text rejects the whole list. The empty list needs its own length
    // check, since `every` is true for it.
    expect(methodNoteLines({ method: { lines: ['甲', 2] } }, created)).toHaveLength(4);
    expect(methodNoteLines({ method: { lines: [] } }, created)).toHaveLength(4);
    expect(methodNoteLines({ author: '阿枳' }, created)[3]).toBe('· 撰写：阿枳（AI 辅助 + 编辑部核查）');
  });

  it('writes the data note from the head text or the date', () => {
    expect(dataNoteText({ method: { head_text: '三平台 40 件' } })).toBe('：三平台 40 件');
    expect(dataNoteText({ created_at: created })).toBe('：站内价格追踪库 + 三平台 2026-09-26 在售商品');
    expect(dataNoteText({})).toBe('：站内价格追踪库 + 三平台 在售商品');
  });

  // A brief's address is used unchanged. Without one, an address lacking a scheme becomes a path
  // under the service origin, and the http one on another host is passed over for the hero asset.
  it('takes the hero from the brief, then hero_url, then the hero asset', () => {
    const o = stub.origin;
    const brief = new IssueBrief('12', '', '', '', '', '', '', 'https://cdn.example/b.webp');
    expect(topicHeroUrl(brief, { hero_url: '/x.webp' })).toBe('https://cdn.example/b.webp');
    expect(topicHeroUrl(null, { hero_url: '/x.webp', hero: 'a.png' })).toBe(`${o}/x.webp`);
    expect(topicHeroUrl(null, { hero_url: 'evil.example/x' })).toBe(`${o}/evil.example/x`);
    expect(topicHeroUrl(null, { hero_url: 'http://other.example/x.webp', hero: 'mag-assets/h/12.png' })).toBe(
      `${o}/public/mag-assets/20260926/h/12.webp`,
    );
    expect(topicHeroUrl(null, {})).toBe('');
  });

  // The category is matched without its surrounding spaces, and 家电 comes out as itself.
  it('names the column, else the column of the category', () => {
    expect(topicColumnName({ column: '居家实验室', cat: '宠物' })).toBe('居家实验室');
    expect(topicColumnName({ cat: ' 女装 ' })).toBe('穿明白');
    expect(topicColumnName({ cat: '家电' })).toBe('家电');
    expect(topicColumnName({})).toBe('');
  });

  // The time loses its fraction but stays in seconds. `hero` is left empty because the brief's
  // picture address is already whole and goes into `hero_url`.
  it('reads a brief as a provisional record', () => {
    const r = briefAsRecord(
      new IssueBrief('12', '题', '副', '栏', '柱', '笔', 'a.png', 'https://h/x', 1790000000.7),
    );
    expect(r).toEqual({
      no: '12',
      title: '题',
      sub: '副',
      kick: '栏',
      column: '柱',
      author_line: '笔',
      avatar: 'a.png',
      created_at: 1790000000,
      hero: '',
      hero_url: 'https://h/x',
    });
  });
});
