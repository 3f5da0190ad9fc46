// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { setServiceOriginForTests } from '../http/apiClient';
import { logEvent } from './eventLog';
import {
  closedOrigin,
  freshCore,
  ok,
  startServiceStub,
  type ServiceStub,
  type StubReply,
} from '../http/httpTestServer';

let stub: ServiceStub;

beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
// One server serves all the tests, so it is reset before each one and the hit counts start from
// zero.
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
});

it('sends the tag as e = "app:" + tag', async () => {
  stub.on('GET', '/api/log', () => ok());
  await expect(logEvent('watch:add:jd:100')).resolves.toBe(true);
  expect(stub.hits('/api/log').map((r) => r.query.get('e'))).toEqual(['app:watch:add:jd:100']);
});

// Only the status decides: 204 without a body and a 2xx carrying code "0" both give true. The
// single hit in each case also shows that a failure is not retried.
it.each<[string, StubReply, boolean]>([
  ['a 2xx with any body', { status: 204 }, true],
  ['a refusal in the envelope (the reply is not read)', { json: { code: '0' } }, true],
  ['a 500', { status: 500, json: { code: '0' } }, false],
  ['a dropped connection', 'drop', false],
])('%s gives %s, once, never thrown', async (_n, reply, want) => {
  stub.on('GET', '/api/log', () => reply);
  await expect(logEvent('launch:u1')).resolves.toBe(want);
  expect(stub.hits('/api/log')).toHaveLength(1);
});

it('gives false when the service cannot be reached', async () => {
  // Here no server answers at all, so the request itself fails and the catch turns that into
  // false.
  setServiceOriginForTests(await closedOrigin());
  await expect(logEvent('launch:u1')).resolves.toBe(false);
});
